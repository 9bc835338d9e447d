import { useCallback, useState } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { showBanner } from '../platform/banner';
import { runWrite } from '../server/conventions';
import { useSingleFlight } from '../server/useSingleFlight';
import type { ResponseEnvelope } from '../server/types';

export interface PasswordService {
  /** A password change is under way; the dialog's "Save" shows it and waits. */
  loading: boolean;
  /**
   * Sends the three texts as typed; the server alone judges them. The dialog starts no change
   * while one is under way; a start that reaches here all the same (two key presses within one
   * frame) is ignored.
   */
  save(oldPassword: string, newPassword: string, confirmation: string): Promise<void>;
}

/**
 * The description of a refusal: the first text the server gives for the new password, else the
 * first for the current one, else none. A refusal without a `message` object is not one the app
 * can read, so it counts as a failed request.
 */
export function passwordRefusalText(envelope: ResponseEnvelope): string {
  const message = envelope.message;
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    throw new Error('the refusal has no message object');
  }
  for (const field of ['new_password', 'old_password']) {
    const texts = (message as Record<string, unknown>)[field];
    if (Array.isArray(texts) && typeof texts[0] === 'string') return texts[0];
  }
  return '';
}

export function usePasswordService(navigation: NavigationHandle): PasswordService {
  const [loading, setLoading] = useState(false);

  const change = useCallback(
    (oldPassword: string, newPassword: string, confirmation: string) =>
      runWrite({
        navigation,
        method: 'POST',
        path: '/auth/profile',
        setLoading,
        body: () => ({
          old_password: oldPassword,
          new_password: newPassword,
          new_password_confirmation: confirmation,
        }),
        refusalText: passwordRefusalText,
        onSuccess: () => showBanner('Success', 'Password successfully changed.', 'success'),
      }),
    [navigation],
  );
  const save = useSingleFlight(change);

  return { loading, save };
}
