import { useCallback, useState } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { showBanner } from '../platform/banner';
import { runWrite, TEXTS } from '../server/conventions';
import { apiPath } from '../server/path';
import type { ResponseEnvelope } from '../server/types';
import { useSingleFlight } from '../server/useSingleFlight';
import { WriteKey } from '../server/writeKeys';
import { useDraftVoucherList } from '../vouchers/DraftVoucherList';
import type { Pickup } from './pickup';
import {
  draftsAfterSave,
  draftsAfterUpdate,
  pickupBody,
  pickupUpdateBody,
} from './pickupSelection';

/** The form's handle: it leads to `Login` when the session has expired and closes the form after a save. */
export type PickupFormNavigation = NavigationHandle & { goBack(): void };

/** The pickup list's operations that bring a saved pickup into the list without a reload. */
export interface PickupReturns {
  handleReturnData?: (pickup: Pickup) => void;
  handleUpdatedReturnData?: (pickup: Pickup) => void;
}

export interface PickupFormService {
  /** A save or an update is under way. */
  loading: boolean;
  /** Asks for a new pickup of the chosen drafts; a start while one runs is ignored. */
  save(voucherIds: number[]): Promise<void>;
  /**
   * Changes the loaded pickup to hold the chosen vouchers; without a loaded pickup it sends
   * nothing. A start while one runs is ignored.
   */
  update(voucherIds: number[], pickup: Pickup | undefined): Promise<void>;
}

const REFUSED_TEXT = 'Something went wrong!';

function savedPickup(envelope: ResponseEnvelope): Pickup {
  const data = envelope.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('the reply has no pickup');
  }
  return data as Pickup;
}

export function usePickupFormService(
  navigation: PickupFormNavigation,
  { handleReturnData, handleUpdatedReturnData }: PickupReturns,
): PickupFormService {
  const [loading, setLoading] = useState(false);
  const { setVouchers } = useDraftVoucherList();
  // The open form's key: a save or update repeated after a time-out, with the same choice,
  // gets the pickup the first try made.
  const [writeKey] = useState(() => new WriteKey());

  const saveOnce = useCallback(
    (voucherIds: number[]) =>
      runWrite({
        navigation,
        method: 'POST',
        path: '/pickups',
        setLoading,
        body: (session) => pickupBody(session.user, voucherIds),
        writeKey,
        refusalText: () => REFUSED_TEXT,
        onSuccess: (envelope) => {
          const pickup = savedPickup(envelope);
          // Against the drafts as they stand when the answer arrives.
          setVouchers((drafts) => draftsAfterSave(drafts, voucherIds));
          handleReturnData?.(pickup);
          showBanner('Success', 'Pickup created.', 'success');
          navigation.goBack();
        },
      }),
    [navigation, setVouchers, handleReturnData, writeKey],
  );

  const updateOnce = useCallback(
    async (voucherIds: number[], loaded: Pickup | undefined) => {
      if (!loaded) {
        showBanner('Error', TEXTS.writeFailure, 'warning');
        setLoading(false);
        return;
      }
      await runWrite({
        navigation,
        method: 'PUT',
        path: apiPath`/pickups/${loaded.id}`,
        setLoading,
        body: (session) => pickupUpdateBody(session.user, voucherIds, loaded),
        writeKey,
        refusalText: () => REFUSED_TEXT,
        onSuccess: (envelope) => {
          const pickup = savedPickup(envelope);
          setVouchers((drafts) => draftsAfterUpdate(drafts, loaded.vouchers ?? [], voucherIds));
          handleUpdatedReturnData?.(pickup);
          showBanner('Success', 'Pickup updated.', 'success');
          navigation.goBack();
        },
      });
    },
    [navigation, setVouchers, handleUpdatedReturnData, writeKey],
  );

  const save = useSingleFlight(saveOnce);
  const update = useSingleFlight(updateOnce);
  return { loading, save, update };
}
