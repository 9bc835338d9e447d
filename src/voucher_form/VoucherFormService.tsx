import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/**
 * The voucher save service, one for the whole run. It lives inside ProvideDraftVoucherList
 * because a save writes the saved voucher into the draft list.
 */
export interface VoucherFormService {
  /** A save is under way. */
  loading: boolean;
  save(args: unknown): Promise<void>;
}

const VoucherFormContext = createContext<VoucherFormService | null>(null);

export function ProvideVoucherForm({ children }: { children: ReactNode }) {
  const [loading] = useState(false);
  // The save itself comes with the voucher form.
  const service = useMemo(() => ({ loading, save: async () => undefined }), [loading]);
  return <VoucherFormContext.Provider value={service}>{children}</VoucherFormContext.Provider>;
}

export function useVoucherForm(): VoucherFormService {
  const service = useContext(VoucherFormContext);
  if (!service) throw new Error('useVoucherForm is used outside ProvideVoucherForm');
  return service;
}
