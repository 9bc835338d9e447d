import { useCallback, useState } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { oneFlag, runRead } from '../server/conventions';
import { apiPath } from '../server/path';
import type { Voucher } from './voucher';

export interface VoucherDetailService {
  /** The last voucher that arrived; absent before the first. */
  voucher: Voucher | undefined;
  /** Loads one voucher; a failure leaves `voucher` as it was. */
  getVoucher(id: number): Promise<void>;
  /** A load is under way, or none has finished yet. */
  loading: boolean;
  /** The voucher form turns `loading` off with it when it opens for a new voucher. */
  setLoading(on: boolean): void;
}

export function useVoucherDetailService(navigation: NavigationHandle): VoucherDetailService {
  const [voucher, setVoucher] = useState<Voucher | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  const getVoucher = useCallback(
    (id: number) =>
      runRead({
        navigation,
        path: apiPath`/vouchers/${id}`,
        flags: oneFlag(setLoading),
        onSuccess: (envelope) => {
          const data = envelope.data;
          if (typeof data !== 'object' || data === null || Array.isArray(data)) {
            throw new Error('the reply has no voucher');
          }
          setVoucher(data as Voucher);
        },
      }),
    [navigation],
  );

  return { voucher, getVoucher, loading, setLoading };
}
