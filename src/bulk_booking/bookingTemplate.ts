/** The columns of a booking sheet, in the template's order, as its header row names them. */
export const TEMPLATE_COLUMNS = [
  'receiver name',
  'phone',
  'other phone',
  'address',
  'city',
  'zone',
  'parcel size',
  'weight',
  'payment type',
  'item price',
  'note',
] as const;

/** Read when a sheet names it; the template leaves it out, so every parcel is an "Item". */
export const ITEM_NAME_COLUMN = 'item name';

export type SheetColumn = (typeof TEMPLATE_COLUMNS)[number] | typeof ITEM_NAME_COLUMN;

/** Columns whose cells every row must fill; the others may be left out of the sheet. */
export const REQUIRED_COLUMNS: readonly SheetColumn[] = [
  'receiver name',
  'phone',
  'address',
  'city',
  'zone',
  'parcel size',
  'payment type',
];

export const TEMPLATE_FILE_NAME = 'quorvale-bulk-booking.csv';

/**
 * The template: the header row alone, with a BOM so that spreadsheet programs open it as
 * UTF-8 and keep Myanmar names intact when the merchant saves it again.
 */
export function templateText(): string {
  return '\uFEFF' + TEMPLATE_COLUMNS.join(',') + '\r\n';
}
