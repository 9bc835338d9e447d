import { amountToCollect } from '../vouchers/amountToCollect';
import { formatPricing } from '../vouchers/formatPricing';
import type { Amount, Voucher } from '../vouchers/voucher';

/** Who sends the parcel: the signed-in merchant and the phone of its first branch. */
export interface LabelSender {
  name?: string;
  phone?: string;
}

/** Everything a label needs besides the voucher; read once for a whole print run. */
export interface LabelContext {
  sender: LabelSender;
  /** When the labels are made; printed on each. */
  printedAt: Date;
  /** Parcel size names by size id, from the stored reference lists. */
  parcelSizes?: ReadonlyMap<string, string>;
}

export interface LabelRow {
  label: string;
  value: string;
}

/** The texts of one label, grouped as they are laid out. Plain text: the document escapes it. */
export interface LabelContent {
  voucherNo: string;
  receiver: LabelRow[];
  sender: LabelRow[];
  payment: LabelRow[];
  parcel: LabelRow[];
  note: LabelRow[];
  printed: string;
}

/**
 * What the label of one voucher says. A field the voucher lacks leaves its row out, so that no
 * label ever reads "undefined", "null" or "NaN"; amounts are written as the details screen
 * writes them, with the label's own unit.
 */
export function labelContent(voucher: Voucher, context: LabelContext): LabelContent {
  const receiver = voucher.receiver;
  const parcel = voucher.parcels?.[0];
  const item = parcel?.parcel_items?.[0];
  return {
    voucherNo: textOf(voucher.voucher_no) ?? '',
    receiver: rows([
      ['Customer Name', textOf(receiver?.name)],
      ['Phone', textOf(receiver?.phone)],
      ['Phone 2', textOf(receiver?.other_phone)],
      ['Address', textOf(receiver?.address)],
      ['Zone', textOf(voucher.receiver_zone?.name)],
      ['City', textOf(voucher.receiver_city?.name)],
    ]),
    sender: rows([
      ['Sender', textOf(context.sender.name)],
      ['Sender Phone', textOf(context.sender.phone)],
    ]),
    payment: rows([
      ['Payment Type', textOf(voucher.payment_type?.name_mm)],
      ['Item Price', ks(item?.item_price)],
      ['Delivery Price', ks(voucher.total_delivery_amount)],
      ['Total Delivery Price', ks(voucher.grand_sub_total)],
      ['Amount to Collect', ks(amountToCollect(voucher))],
    ]),
    parcel: rows([
      ['Parcel Size', parcelSizeName(parcel?.global_scale, context.parcelSizes)],
      ['Weight', weightText(parcel?.weight)],
    ]),
    note: rows([[' Note ', textOf(voucher.remark)]]),
    printed: `Printed ${printDate(context.printedAt)}`,
  };
}

function rows(entries: [string, string | undefined][]): LabelRow[] {
  return entries.flatMap(([label, value]) => (value === undefined ? [] : [{ label, value }]));
}

/** A text or number the server sent, trimmed; anything else, or nothing left, is absent. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

function ks(amount: Amount | null | undefined): string | undefined {
  const text = formatPricing(amount);
  return text === 'NaN' ? undefined : `${text} Ks`;
}

/** The size's name from the reference lists; the server's own description when it sent one. */
function parcelSizeName(
  scale: { id: number; description?: unknown } | null | undefined,
  parcelSizes: ReadonlyMap<string, string> | undefined,
): string | undefined {
  if (!scale) return undefined;
  return textOf(parcelSizes?.get(String(scale.id))) ?? textOf(scale.description);
}

/** A positive weight in kilograms, as the number it is ("2.50" reads 2.5); else absent. */
function weightText(weight: number | string | null | undefined): string | undefined {
  const text = textOf(weight);
  if (text === undefined) return undefined;
  const kilograms = Number(text);
  return Number.isFinite(kilograms) && kilograms > 0 ? `${kilograms} kg` : undefined;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The device's local date and time, as "2026-12-24 09:05". */
export function printDate(date: Date): string {
  return (
    `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}
