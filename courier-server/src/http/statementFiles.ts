import { once } from 'node:events';
import { PassThrough, Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import { STATEMENT_COLUMNS, type StatementLine } from '../domain/statement';

type Lines = AsyncIterable<StatementLine[]>;

/**
 * A cell as CSV writes it. A text that a spreadsheet would take for a formula (it starts
 * with = + - @ or a tab or return) gets a leading apostrophe, so that a receiver's name can
 * never run as one when the merchant opens the file.
 */
function csvCell(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const lineCells = (line: StatementLine) => [
  line.date,
  line.kind,
  line.voucherNo,
  line.receiver,
  line.moneyIn,
  line.moneyOut,
  line.balance,
];

/** The statement as CSV in UTF-8 with a BOM (so spreadsheets keep Myanmar names), as it is read. */
export function statementCsv(lines: Lines): Readable {
  async function* text(): AsyncGenerator<string> {
    yield '\uFEFF' + STATEMENT_COLUMNS.join(',') + '\r\n';
    for await (const slice of lines)
      yield slice.map((line) => lineCells(line).map(csvCell).join(',') + '\r\n').join('');
  }
  return Readable.from(text(), { objectMode: false });
}

const AMOUNT_FORMAT = '#,##0';
const WIDTHS = [18, 14, 16, 28, 14, 14, 16];

/**
 * The statement as an Excel workbook, one sheet, written by the streaming writer: each row
 * goes into the zip as it comes and is let go, and the next slice is read only once the
 * client has taken what was written, so memory stays bounded however long the range.
 */
export function statementWorkbook(lines: Lines): PassThrough {
  const out = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  });
  const sheet = workbook.addWorksheet('Statement', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = STATEMENT_COLUMNS.map((header, i) => ({
    header,
    width: WIDTHS[i],
    style: i >= 4 ? { numFmt: AMOUNT_FORMAT } : {},
  }));
  sheet.getRow(1).font = { bold: true };
  const write = async () => {
    for await (const slice of lines) {
      if (out.destroyed) return;
      for (const line of slice) {
        const row = sheet.addRow(lineCells(line));
        if (line.date === '') row.font = { bold: true };
        row.commit();
      }
      if (out.writableNeedDrain) await once(out, 'drain');
    }
    sheet.commit();
    await workbook.commit();
  };
  write().catch((error: unknown) => out.destroy(error as Error));
  return out;
}
