import Papa from 'papaparse';

/** One line of the sheet: its row number as the spreadsheet shows it (the first row is 1). */
export interface SheetRow {
  rowNumber: number;
  cells: string[];
}

/** A file read as text, or why it cannot be. */
export type SheetText = { kind: 'text'; text: string } | { kind: 'unreadable'; message: string };

export const NOT_CSV_TEXT =
  'This file is neither a CSV file nor an Excel workbook (.xlsx). Save the spreadsheet as "Excel Workbook" or "CSV UTF-8" and choose that file.';
export const NOT_UTF8_TEXT =
  'This file is not written in UTF-8. Save the spreadsheet as "CSV UTF-8" and choose that file.';

/** Far above what 500 rows take, far below what would keep a phone busy. */
const MAX_SHEET_BYTES = 2 * 1024 * 1024;
export const TOO_LARGE_TEXT =
  'This file is larger than 2 MB. At most 500 rows can be booked at once: split it into smaller files.';

/**
 * The text of a picked file. A spreadsheet workbook (a zip or an old binary workbook) or any
 * file with NUL bytes is not CSV; bytes that are not UTF-8 are refused rather than guessed at,
 * since a wrong guess would garble every Myanmar name without a sign.
 */
export function readSheetBytes(bytes: Uint8Array): SheetText {
  if (bytes.length > MAX_SHEET_BYTES) return { kind: 'unreadable', message: TOO_LARGE_TEXT };
  if (looksBinary(bytes)) return { kind: 'unreadable', message: NOT_CSV_TEXT };
  const text = decodeUtf8(bytes);
  if (text === null) return { kind: 'unreadable', message: NOT_UTF8_TEXT };
  return { kind: 'text', text };
}

function looksBinary(bytes: Uint8Array): boolean {
  const zip = bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
  const oldWorkbook = bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11;
  return zip || oldWorkbook || bytes.subarray(0, 4096).includes(0);
}

/**
 * Strict UTF-8: null for any malformed, overlong or surrogate sequence. Written out because
 * not every phone's JavaScript engine has a TextDecoder that can be made to refuse them.
 */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const units: number[] = [];
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    let codePoint: number;
    let length: number;
    if (first < 0x80) {
      codePoint = first;
      length = 1;
    } else if (first >= 0xc2 && first < 0xe0) {
      codePoint = first & 0x1f;
      length = 2;
    } else if (first >= 0xe0 && first < 0xf0) {
      codePoint = first & 0x0f;
      length = 3;
    } else if (first >= 0xf0 && first < 0xf5) {
      codePoint = first & 0x07;
      length = 4;
    } else {
      return null;
    }
    if (i + length > bytes.length) return null;
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return null;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (
      (length === 3 && (codePoint < 0x800 || (codePoint >= 0xd800 && codePoint <= 0xdfff))) ||
      (length === 4 && (codePoint < 0x10000 || codePoint > 0x10ffff))
    ) {
      return null;
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
    i += length;
  }
  return text + String.fromCharCode(...units);
}

/**
 * Splits the sheet into rows: commas, semicolons (spreadsheets in many regions save those) or
 * tabs (a block copied from a spreadsheet), quoted fields with commas and line breaks, a BOM
 * or not. The separator is the one the first line uses most, outside quotes: the header row
 * names no separators, and guessing from the data would be swayed by commas in addresses.
 * Blank lines are left out but keep their place in the numbering, so "row 7" is the
 * spreadsheet's row 7.
 */
export function parseSheet(text: string): { rows: SheetRow[]; unclosedQuoteRow?: number } {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const result = Papa.parse<string[]>(body, {
    delimiter: separatorOf(body),
    skipEmptyLines: false,
  });
  const rows: SheetRow[] = [];
  result.data.forEach((cells, index) => {
    if (cells.every((cell) => cell.trim() === '')) return;
    rows.push({ rowNumber: index + 1, cells });
  });
  // An unclosed quote takes the rest of the file into one cell: no row after it can be trusted.
  const unclosed = result.errors.find((error) => error.code === 'MissingQuotes');
  return unclosed?.row === undefined ? { rows } : { rows, unclosedQuoteRow: unclosed.row + 1 };
}

const SEPARATORS = [',', ';', '\t'] as const;

function separatorOf(text: string): string {
  const counts = new Map<string, number>(SEPARATORS.map((separator) => [separator, 0]));
  let isQuoted = false;
  for (const character of text) {
    if (character === '"') isQuoted = !isQuoted;
    else if (!isQuoted && (character === '\n' || character === '\r')) break;
    else if (!isQuoted && counts.has(character)) counts.set(character, counts.get(character)! + 1);
  }
  let best: string = ',';
  for (const separator of SEPARATORS) {
    if (counts.get(separator)! > counts.get(best)!) best = separator;
  }
  return best;
}
