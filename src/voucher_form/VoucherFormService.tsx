import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { showBanner } from '../platform/banner';
import { sameId } from '../platform/pickItem';
import { runWrite } from '../server/conventions';
import { apiPath } from '../server/path';
import type { ResponseEnvelope } from '../server/types';
import { useSingleFlight } from '../server/useSingleFlight';
import type { WriteKey } from '../server/writeKeys';
import { useDraftVoucherList } from '../vouchers/DraftVoucherList';
import type { Voucher } from '../vouchers/voucher';
import { EMPTY_FORM_DATA, type VoucherFormData } from './formFields';
import { isReadyToSave, voucherBody } from './voucherBody';

/** The form's handle: it leads to `Login` when the session has expired and closes the form after a save. */
export type VoucherFormNavigation = NavigationHandle & { goBack(): void };

/** What the header's "Save" hands over: the form's values, its route's ids and its navigation handle. */
export interface VoucherSaveArgs {
  data?: VoucherFormData;
  /** The voucher being edited; absent for a new voucher. */
  id?: number | string;
  /** The edited voucher's receiver; absent counts as null. */
  receiver_id?: number | string | null;
  navigation: VoucherFormNavigation;
  /**
   * The open form's key: every save of the same values goes with it until one is answered, so
   * a save repeated after a time-out gets the voucher the first one made.
   */
  writeKey?: WriteKey;
}

/**
 * The voucher save service, one for the whole run. It lives inside ProvideDraftVoucherList
 * because a save writes the saved voucher into the draft list.
 */
export interface VoucherFormService {
  /** A save is under way. */
  loading: boolean;
  /** Checks the form, then creates (no `id`) or updates the voucher; the outcome shows as banners. */
  save(args: VoucherSaveArgs): Promise<void>;
}

const VoucherFormContext = createContext<VoucherFormService | null>(null);

const REFUSED_TEXT = 'Something went wrong, please check form data!';

export function ProvideVoucherForm({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(false);
  const { setVouchers } = useDraftVoucherList();

  const saveOnce = useCallback(
    async ({ data = EMPTY_FORM_DATA, id, receiver_id, navigation, writeKey }: VoucherSaveArgs) => {
      if (!isReadyToSave(data)) {
        showBanner('Error', 'Please fill all fields!', 'warning');
        return;
      }
      const isEdit = id !== undefined && id !== null;
      await runWrite({
        navigation,
        method: isEdit ? 'PUT' : 'POST',
        path: isEdit ? apiPath`/vouchers/${id}` : '/vouchers',
        setLoading,
        body: (session) => voucherBody(session.user, data, receiver_id),
        writeKey,
        refusalText: (envelope) => refusalMessage(envelope) ?? REFUSED_TEXT,
        onSuccess: (envelope) => {
          const saved = envelope.data;
          if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) {
            throw new Error('the reply has no voucher');
          }
          const voucher = saved as Voucher;
          if (isEdit) {
            setVouchers((drafts) =>
              drafts.map((draft) => (sameId(draft.id, id) ? voucher : draft)),
            );
            showBanner('Success', 'Vouched editd.', 'success');
          } else {
            setVouchers((drafts) => [voucher, ...drafts]);
            showBanner('Success', 'New Voucher created.', 'success');
          }
          navigation.goBack();
        },
      });
    },
    [setVouchers],
  );
  // A second "Save" (a key held on the focused button, a burst of clicks) while one runs sends nothing.
  const save = useSingleFlight(saveOnce);

  const service = useMemo(() => ({ loading, save }), [loading, save]);
  return <VoucherFormContext.Provider value={service}>{children}</VoucherFormContext.Provider>;
}

/** The server's own reason for a refusal, when it gave a text. */
function refusalMessage(envelope: ResponseEnvelope): string | undefined {
  const { message } = envelope;
  return typeof message === 'string' && message.length > 0 ? message : undefined;
}

export function useVoucherForm(): VoucherFormService {
  const service = useContext(VoucherFormContext);
  if (!service) throw new Error('useVoucherForm is used outside ProvideVoucherForm');
  return service;
}
