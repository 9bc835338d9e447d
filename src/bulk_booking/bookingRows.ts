import { uuid } from 'expo-modules-core';

import { sameId } from '../platform/PickOneList';
import type { SessionRecord } from '../server/types';
import type { Voucher } from '../vouchers/voucher';
import {
  digitsOnly,
  itemWithPrice,
  newVoucherFields,
  parcelSizeChange,
  type VoucherFormData,
} from '../voucher_form/formFields';
import {
  deliveredZones,
  destinationCities,
  offeredPaymentTypes,
  type CityItem,
  type PaymentTypeItem,
  type PickLists,
  type ZoneItem,
} from '../voucher_form/masterRecords';
import { itemNameToSend, missingFields, voucherBody } from '../voucher_form/voucherBody';
import { nextWeightEntry, weightEntryOf } from '../voucher_form/weightInput';
import {
  ITEM_NAME_COLUMN,
  REQUIRED_COLUMNS,
  TEMPLATE_COLUMNS,
  type SheetColumn,
} from './bookingTemplate';
import { parseSheet, type SheetRow } from './csvText';

/** The namespace of sheet ids (name-based UUIDs of the sheet's rows). */
const SHEET_NAMESPACE = 'a3c1f0de-52a4-4f27-9a55-2f0c6b1e7d93';

/** At most this many rows are booked from one sheet. */
export const MAX_ROWS = 500;

/** One row of the sheet as the preview shows it, and what it would send. */
export interface BookingRow {
  rowNumber: number;
  /** The cells as the sheet gives them, by column; a column the sheet lacks is "". */
  cells: Record<SheetColumn, string>;
  /** Every fault of the row, in words; none means the row is ready. */
  problems: string[];
  /** The voucher form's values for this row: what the form would hold had it been typed in. */
  data: VoucherFormData;
  /** The voucher body the row goes out with, as sent. */
  body: string;
  /** Tells this row apart from every other row of the sheet: its place and its body. */
  key: string;
}

export type BookingPreview =
  | {
      kind: 'rows';
      rows: BookingRow[];
      /** The sheet's id: the same rows in the same places, for the same merchant, give the same id. */
      sheet: string;
    }
  | { kind: 'refused'; message: string };

const ALL_COLUMNS: readonly SheetColumn[] = [...TEMPLATE_COLUMNS, ITEM_NAME_COLUMN];

/** A name as it is compared: case and surrounding or repeated blanks do not count. */
function nameKey(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** The reference lists looked up by name, built once per preview. */
interface NameIndex {
  cities: Map<string, CityItem>;
  destinations: Set<CityItem>;
  sizes: Map<string, PickLists['parcelSizes'][number]>;
  paymentTypes: Map<string, PaymentTypeItem>;
  offeredPaymentTypes: Map<unknown, PaymentTypeItem>;
}

function firstByName<T>(items: readonly T[], names: (item: T) => string[]): Map<string, T> {
  const index = new Map<string, T>();
  for (const item of items) {
    for (const name of names(item)) {
      const key = nameKey(name);
      if (!index.has(key)) index.set(key, item);
    }
  }
  return index;
}

function indexLists(lists: PickLists): NameIndex {
  const offered = offeredPaymentTypes(lists);
  return {
    cities: firstByName(lists.cities, (city) => [city.Name]),
    destinations: new Set(destinationCities(lists)),
    sizes: firstByName(lists.parcelSizes, (size) => [size.Name]),
    // Named as the courier's list names it, or as the form shows it.
    paymentTypes: firstByName(lists.paymentTypes, (type) => [
      String(type.name ?? ''),
      String(type.name_mm ?? ''),
    ]),
    offeredPaymentTypes: new Map(offered.map((type) => [type.id, type])),
  };
}

/**
 * Reads a sheet's text and checks every row by the voucher form's own rules. A sheet that
 * cannot be booked at all (no rows, too many, columns missing) is refused with one message.
 */
export function previewSheet(
  text: string,
  lists: PickLists,
  user: SessionRecord['user'],
): BookingPreview {
  const { rows: sheet, unclosedQuoteRow } = parseSheet(text);
  if (unclosedQuoteRow !== undefined) {
    return {
      kind: 'refused',
      message: `Row ${unclosedQuoteRow} opens a quote (") that is never closed. Close it in the file and import it again.`,
    };
  }
  const header = readHeader(sheet[0]);
  if (header.kind === 'refused') return header;
  const dataRows = header.columns === TEMPLATE_ORDER ? sheet : sheet.slice(1);
  if (dataRows.length === 0) {
    return { kind: 'refused', message: 'This file has no rows to book.' };
  }
  if (dataRows.length > MAX_ROWS) {
    return {
      kind: 'refused',
      message: `This file has ${dataRows.length} rows; at most ${MAX_ROWS} can be booked at once. Split it into files of ${MAX_ROWS} rows or fewer.`,
    };
  }
  const index = indexLists(lists);
  const rows = dataRows.map((row) => {
    const checked = checkRow(row, header.columns, lists, index, user);
    const body = JSON.stringify(voucherBody(user, checked.data, null));
    return { ...checked, body, key: `${checked.rowNumber}\n${body}` };
  });
  const sheetId = uuid.v5(rows.map((row) => row.key).join('\n'), SHEET_NAMESPACE);
  return { kind: 'rows', rows, sheet: sheetId };
}

/** Where each column stands in the sheet's rows; absent columns are missing from the map. */
type ColumnPlaces = Map<SheetColumn, number>;

const TEMPLATE_ORDER: ColumnPlaces = new Map(TEMPLATE_COLUMNS.map((column, i) => [column, i]));

/**
 * The first row names the columns, in any order. A first row that names hardly any known
 * column is taken for data in the template's order: a block pasted without its header.
 */
function readHeader(
  first: SheetRow | undefined,
): { kind: 'header'; columns: ColumnPlaces } | { kind: 'refused'; message: string } {
  if (!first) return { kind: 'refused', message: 'This file has no rows to book.' };
  const columns: ColumnPlaces = new Map();
  first.cells.forEach((cell, place) => {
    const column = ALL_COLUMNS.find((name) => name === nameKey(cell));
    if (column && !columns.has(column)) columns.set(column, place);
  });
  if (columns.size < 3) return { kind: 'header', columns: TEMPLATE_ORDER };
  const missing = REQUIRED_COLUMNS.filter((column) => !columns.has(column));
  if (missing.length > 0) {
    return {
      kind: 'refused',
      message: `The first row names no column ${missing.map((name) => `'${name}'`).join(', ')}. Start from the template: its first row names every column.`,
    };
  }
  return { kind: 'header', columns };
}

function checkRow(
  row: SheetRow,
  columns: ColumnPlaces,
  lists: PickLists,
  index: NameIndex,
  user: SessionRecord['user'],
): Omit<BookingRow, 'key' | 'body'> {
  const cells = {} as Record<SheetColumn, string>;
  for (const column of ALL_COLUMNS) {
    const place = columns.get(column);
    cells[column] = place === undefined ? '' : (row.cells[place] ?? '');
  }
  // The form as it opens for a new voucher, then each cell entered as the merchant would.
  let data = newVoucherFields(lists, user.city_id);
  const placeProblems: string[] = [];
  const city = findCity(cells.city, index, placeProblems);
  const zone = city ? findZone(cells.zone, city, lists, placeProblems) : null;
  data = { ...data, toCity: city, toZone: zone };

  const size = index.sizes.get(nameKey(cells['parcel size']));
  if (size) data = { ...data, ...parcelSizeChange(size) };
  if (cells.weight.trim() !== '') {
    data = { ...data, weight: nextWeightEntry(weightEntryOf(data.weight), cells.weight).text };
  }
  const paymentType = findPaymentType(cells['payment type'], index);
  if (paymentType.kind === 'found') data = { ...data, selectedPaymentType: paymentType.type };
  if (cells['item price'].trim() !== '') {
    data = { ...data, item: itemWithPrice(data.item, cells['item price']) };
  }
  data = {
    ...data,
    itemName: cells[ITEM_NAME_COLUMN],
    customerName: cells['receiver name'],
    customerPhone: digitsOnly(cells.phone),
    customerOtherPhone: digitsOnly(cells['other phone']),
    customerAddress: cells.address,
    note: cells.note,
  };

  // The form's own check of what a voucher cannot go without, told in the sheet's words; a
  // missing zone is told by findCity or findZone, which know why it is missing.
  const missing = new Set(missingFields(data));
  const texts: string[] = [];
  if (missing.has('customerName')) texts.push('receiver name is empty');
  if (missing.has('customerPhone')) texts.push('phone has no digits');
  if (missing.has('customerAddress')) texts.push('address is empty');
  texts.push(...placeProblems);

  const sizeCell = cells['parcel size'].trim();
  if (sizeCell === '') texts.push('parcel size is empty');
  else if (!size) texts.push(`parcel size '${sizeCell}' is not a parcel size of the list`);
  if (cells.weight.trim() !== '' && data.weight === '') {
    texts.push(`weight '${cells.weight.trim()}' is not a whole number of kilograms`);
  }
  const typeCell = cells['payment type'].trim();
  if (paymentType.kind === 'empty') texts.push('payment type is empty');
  else if (paymentType.kind === 'unknown') {
    texts.push(`payment type '${typeCell}' is not a payment type of the list`);
  } else if (paymentType.kind === 'not-offered') {
    texts.push(`payment type '${typeCell}' cannot be chosen`);
  }
  if (cells['item price'].trim() !== '' && data.item.item_price === '') {
    texts.push('item price has no digits');
  }
  const problems = texts.map((text) => `row ${row.rowNumber}: ${text}`);
  return { rowNumber: row.rowNumber, cells, problems, data };
}

function findCity(cell: string, index: NameIndex, problems: string[]): CityItem | null {
  const name = cell.trim();
  if (name === '') {
    problems.push('city is empty');
    return null;
  }
  const city = index.cities.get(nameKey(cell));
  if (!city) {
    problems.push(`city '${name}' is not a city of the list`);
    return null;
  }
  if (!index.destinations.has(city)) {
    problems.push(`city '${city.Name}' has no door-to-door delivery`);
    return null;
  }
  return city;
}

function findZone(
  cell: string,
  city: CityItem,
  lists: PickLists,
  problems: string[],
): ZoneItem | null {
  const name = cell.trim();
  if (name === '') {
    problems.push('zone is empty');
    return null;
  }
  const key = nameKey(cell);
  const zone = deliveredZones(lists, city).find((candidate) => nameKey(candidate.Name) === key);
  if (zone) return zone;
  const undelivered = lists.zones.some(
    (candidate) => sameId(candidate.city_id, city.Id) && nameKey(candidate.Name) === key,
  );
  problems.push(
    undelivered
      ? `zone '${name}' of ${city.Name} is not delivered to`
      : `zone '${name}' is not a zone of ${city.Name}`,
  );
  return null;
}

type PaymentTypeMatch =
  | { kind: 'found'; type: PaymentTypeItem }
  | { kind: 'empty' }
  | { kind: 'unknown' }
  | { kind: 'not-offered' };

function findPaymentType(cell: string, index: NameIndex): PaymentTypeMatch {
  if (cell.trim() === '') return { kind: 'empty' };
  const type = index.paymentTypes.get(nameKey(cell));
  if (!type) return { kind: 'unknown' };
  const offered = index.offeredPaymentTypes.get(type.id);
  return offered ? { kind: 'found', type: offered } : { kind: 'not-offered' };
}

/**
 * The draft a row of a new sheet looks like: the same receiver, phone and address, and the
 * same parcel (size and weight). Each draft stands for one row at most, so a sheet that books
 * two equal parcels on purpose is asked about only as many times as there are such drafts.
 */
export function lookalikeDraft(
  row: BookingRow,
  drafts: readonly Voucher[],
  claimedIds: ReadonlySet<number>,
): Voucher | undefined {
  const body = JSON.parse(row.body) as ReturnType<typeof voucherBody>;
  const [parcel] = body.parcels;
  return drafts.find((draft) => {
    const draftParcel = draft.parcels?.[0];
    return (
      !claimedIds.has(draft.id) &&
      draft.receiver?.name === body.receiver_name &&
      draft.receiver?.phone === body.receiver_phone &&
      (draft.receiver?.address ?? '') === body.receiver_address &&
      draftParcel !== undefined &&
      sameId(draftParcel.global_scale?.id, parcel.global_scale_id) &&
      Number(draftParcel.weight) === Number(parcel.weight)
    );
  });
}

/** "looks like QV00000093, created today": the preview's word on a row that looks like a draft. */
export function lookalikeText(draft: Voucher, now = new Date()): string {
  const created = createdDay(draft.created_at);
  if (!created) return `looks like ${draft.voucher_no}`;
  const today = localDay(now);
  const yesterday = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const when = created === today ? 'today' : created === yesterday ? 'yesterday' : `on ${created}`;
  return `looks like ${draft.voucher_no}, created ${when}`;
}

/** The local day of a courier time ("YYYY-MM-DD HH:MM:SS" in UTC), as "YYYY-MM-DD". */
function createdDay(createdAt: unknown): string | undefined {
  if (typeof createdAt !== 'string') return undefined;
  const time = new Date(`${createdAt.trim().replace(' ', 'T')}Z`);
  return Number.isNaN(time.getTime()) ? undefined : localDay(time);
}

function localDay(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** The item name the row's voucher goes out with. */
export function itemNameOf(row: BookingRow): string {
  return itemNameToSend(row.data.itemName);
}
