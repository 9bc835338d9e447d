import type { Workbook } from 'exceljs';
import Papa from 'papaparse';

import { readMasterRecordsText } from '../server/storedEntries';
import {
  buildPickLists,
  deliveredZones,
  destinationCities,
  offeredPaymentTypes,
  type PickLists,
} from '../voucher_form/masterRecords';
import { ITEM_NAME_COLUMN, TEMPLATE_SHEET_COLUMNS } from './bookingTemplate';

/**
 * The workbook library is large: it is loaded only when a merchant opens or asks for a
 * workbook, never with the app's screens.
 */
async function newWorkbook(): Promise<Workbook> {
  const { default: ExcelJS } = await import('exceljs');
  return new ExcelJS.Workbook();
}

/** A zip file's first bytes: an .xlsx workbook is one. */
export function isWorkbook(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

/** A workbook of 500 rows is some tens of KB; one far larger is not opened on a phone. */
const MAX_WORKBOOK_BYTES = 2 * 1024 * 1024;

/**
 * The first sheet of an .xlsx workbook as CSV text (UTF-8 bytes), so that a workbook and a
 * CSV file are read and checked alike; row numbers stay the sheet's own, blank rows included.
 * Null when the workbook cannot be read, or is too large to be (the reading of its bytes then
 * says so).
 */
export async function workbookAsCsv(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (bytes.length > MAX_WORKBOOK_BYTES) return null;
  const workbook = await newWorkbook();
  try {
    await workbook.xlsx.load(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer,
    );
  } catch (error) {
    console.debug(`bulk booking: the workbook cannot be read: ${String(error)}`);
    return null;
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) return null;
  const rows: string[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      cells[column - 1] = cell.text ?? '';
    });
    rows.push(Array.from(cells, (cell) => cell ?? ''));
  });
  // Every field quoted, so that no cell's own commas or semicolons pass for separators.
  const text = Papa.unparse(rows, { quotes: true, newline: '\r\n' });
  return new TextEncoder().encode(text);
}

export const WORKBOOK_TEMPLATE_NAME = 'quorvale-bulk-booking.xlsx';
export const LISTS_SHEET = 'Lists';
/** Rows of the booking sheet that get the drop-down lists: the template's example and 500 more. */
const LIST_ROWS = 501;

/** The example row: one voucher as the merchant would fill it in, with the lists' own names. */
function exampleRow(lists: PickLists): Record<string, string | number> {
  const city = destinationCities(lists)[0];
  const zone = city ? deliveredZones(lists, city)[0] : undefined;
  return {
    'receiver name': 'Daw Hla Hla',
    phone: '09421234567',
    'other phone': '',
    address: 'No. 12, Pyay Road',
    city: city?.Name ?? '',
    zone: zone?.Name ?? '',
    'parcel size': lists.parcelSizes[0]?.Name ?? '',
    weight: 1,
    'payment type': offeredPaymentTypes(lists)[0]?.name_mm ?? '',
    'item price': 15000,
    note: 'Call before delivery',
    [ITEM_NAME_COLUMN]: 'T-shirt',
  };
}

/**
 * The booking template as an .xlsx workbook: the sheet to fill in (its columns, one example
 * row), and a second sheet with the names the courier takes: the cities with their zones,
 * the parcel sizes and the payment types. The city, zone, parcel size and payment type
 * columns offer those names as drop-down lists.
 */
export async function templateWorkbook(): Promise<Uint8Array> {
  const lists = buildPickLists(await readMasterRecordsText());
  const workbook = await newWorkbook();
  const sheet = workbook.addWorksheet('Vouchers', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = TEMPLATE_SHEET_COLUMNS.map((column) => ({
    header: column,
    key: column,
    width: 18,
  }));
  sheet.getRow(1).font = { bold: true };
  sheet.addRow(exampleRow(lists));

  const listSheet = workbook.addWorksheet(LISTS_SHEET);
  listSheet.columns = [
    { header: 'city', width: 20 },
    { header: 'zone', width: 24 },
    { header: 'parcel size', width: 24 },
    { header: 'payment type', width: 24 },
    { header: 'cities', width: 20 },
  ];
  listSheet.getRow(1).font = { bold: true };
  const cities = destinationCities(lists);
  const pairs = cities.flatMap((city) =>
    deliveredZones(lists, city).map((zone) => [city.Name, zone.Name]),
  );
  const sizes = lists.parcelSizes.map((size) => size.Name);
  const paymentTypes = offeredPaymentTypes(lists).map((type) => type.name_mm);
  const length = Math.max(pairs.length, sizes.length, paymentTypes.length, cities.length);
  for (let i = 0; i < length; i++) {
    listSheet.addRow([
      pairs[i]?.[0] ?? null,
      pairs[i]?.[1] ?? null,
      sizes[i] ?? null,
      paymentTypes[i] ?? null,
      cities[i]?.Name ?? null,
    ]);
  }

  const listOf = (column: string, count: number) =>
    `${LISTS_SHEET}!$${column}$2:$${column}$${count + 1}`;
  const dropDowns: [string, string, number][] = [
    ['city', 'E', cities.length],
    ['zone', 'B', pairs.length],
    ['parcel size', 'C', sizes.length],
    ['payment type', 'D', paymentTypes.length],
  ];
  for (const [column, listColumn, count] of dropDowns) {
    if (count === 0) continue;
    const letter = sheet.getColumn(column).letter;
    for (let row = 2; row <= LIST_ROWS + 1; row++) {
      sheet.getCell(`${letter}${row}`).dataValidation = {
        type: 'list',
        allowBlank: true,
        formulae: [listOf(listColumn, count)],
        // A name not on the list is told, not refused: the import says what is wrong with it.
        showErrorMessage: true,
        errorStyle: 'warning',
        error: `Choose a ${column} from the list on the "${LISTS_SHEET}" sheet.`,
      };
    }
  }
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
