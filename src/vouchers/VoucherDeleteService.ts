import { useCallback, useState } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { showBanner } from '../platform/banner';
import { runWrite } from '../server/conventions';
import { apiPath } from '../server/path';
import { useSingleFlight } from '../server/useSingleFlight';
import { useDraftVoucherList } from './DraftVoucherList';

export interface VoucherDeleteService {
  /** A delete is under way. */
  loading: boolean;
  /** Deletes one draft on the server; on success it leaves the shared draft list. */
  deleteVoucher(id: number): Promise<void>;
}

export function useVoucherDeleteService(navigation: NavigationHandle): VoucherDeleteService {
  const [loading, setLoading] = useState(false);
  const { setVouchers } = useDraftVoucherList();

  const deleteOnce = useCallback(
    (id: number) =>
      runWrite({
        navigation,
        method: 'DELETE',
        path: apiPath`/vouchers/${id}`,
        setLoading,
        refusalText: () => 'Something went wrong!',
        onSuccess: () => {
          // Filtered against the list as it stands when the answer arrives, not when the delete began.
          setVouchers((old) => old.filter((voucher) => voucher.id !== id));
          showBanner('Success', 'Voucher deleted.', 'success');
        },
      }),
    [navigation, setVouchers],
  );
  // A second confirmation while the delete runs sends nothing.
  const deleteVoucher = useSingleFlight(deleteOnce);

  return { loading, deleteVoucher };
}
