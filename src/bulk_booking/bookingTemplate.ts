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

/**
 * Read when a sheet names it; a sheet without it books every parcel as an "Item". Kept out
 * of the columns above, whose order is also the order of rows pasted without a header.
 */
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

/** The template's columns: every column, the item's name beside its price. */
export const TEMPLATE_SHEET_COLUMNS: readonly SheetColumn[] = TEMPLATE_COLUMNS.flatMap((column) =>
  column === 'item price' ? [ITEM_NAME_COLUMN, column] : [column],
);

/**
 * The header row alone as CSV, with a BOM so that spreadsheet programs open it as UTF-8 and
 * keep Myanmar names intact when the merchant saves it again.
 */
export function templateText(): string {
  return '\uFEFF' + TEMPLATE_SHEET_COLUMNS.join(',') + '\r\n';
}
