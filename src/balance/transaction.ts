import type { Amount } from '../vouchers/voucher';

/** One entry of the balance history, as the server sends it; the app keeps it as sent. */
export interface Transaction {
  id: number;
  /** "Voucher" for an entry tied to a voucher; any other value marks a plain transaction. */
  type: string;
  voucher_id?: number | null;
  voucher_no?: string | null;
  /** The voucher's delivery state, shown as sent. */
  voucher_delivery_status?: string | null;
  receiver_name?: string | null;
  receiver_phone?: string | null;
  receiver_address?: string | null;
  /** The kind of a plain transaction, shown as sent. */
  transaction_type?: string | null;
  created_at?: string | null;
  receiveable_amount?: Amount | null;
  payable_amount?: Amount | null;
}
