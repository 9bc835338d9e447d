import { once } from 'node:events';
import { PassThrough, Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import ExcelJS from 'exceljs';
import { Refusal } from '../domain/refusal';

export type Cell = string | number | null;
export type TableFormat = 'csv' | 'xlsx';

export interface TableColumn {
  header: string;
  width: number;
  /** Shown as a whole amount with thousands separators in the workbook. */
  isAmount?: boolean;
}

export interface TableRow {
  cells: Cell[];
  /** A summary row, bold in the workbook. */
  isBold?: boolean;
}

/** A table to download, its rows read a slice at a time while it is sent. */
export interface Table {
  sheetName: string;
  columns: readonly TableColumn[];
  rows: AsyncIterable<TableRow[]>;
}

const TYPES = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
} as const;

/** The query's `format`, or a refusal that names the two the table comes in. */
export function readTableFormat(query: Record<string, unknown>, what: string): TableFormat {
  const format = query.format;
  if (format !== 'csv' && format !== 'xlsx')
    throw new Refusal(`Please ask for the ${what} as "csv" or "xlsx".`);
  return format;
}

/** Sends the table as a file download, written while it is sent. */
export function sendTable(
  reply: FastifyReply,
  table: Table,
  format: TableFormat,
  baseName: string,
): FastifyReply {
  reply
    .header('Content-Type', TYPES[format])
    .header('Content-Disposition', `attachment; filename="${baseName}.${format}"`);
  return reply.send(format === 'csv' ? tableCsv(table) : tableWorkbook(table));
}

/**
 * A cell as CSV writes it. A text that a spreadsheet would take for a formula (it starts
 * with = + - @ or a tab or return) gets a leading apostrophe, so that a receiver's name can
 * never run as one when the merchant opens the file.
 */
function csvCell(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The table as CSV in UTF-8 with a BOM (so spreadsheets keep Myanmar names), as it is read. */
export function tableCsv(table: Table): Readable {
  async function* text(): AsyncGenerator<string> {
    yield '\uFEFF' + table.columns.map((column) => csvCell(column.header)).join(',') + '\r\n';
    for await (const slice of table.rows)
      yield slice.map((row) => row.cells.map(csvCell).join(',') + '\r\n').join('');
  }
  return Readable.from(text(), { objectMode: false });
}

const AMOUNT_FORMAT = '#,##0';

/**
 * The table as an Excel workbook, one sheet, written by the streaming writer: each row
 * goes into the zip as it comes and is let go, and the next slice is read only once the
 * client has taken what was written, so memory stays bounded however long the table.
 */
export function tableWorkbook(table: Table): PassThrough {
  const out = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  });
  const sheet = workbook.addWorksheet(table.sheetName, {
    views: [{ state: 'frozen', ySplit: 1 }],
  });
  sheet.columns = table.columns.map((column) => ({
    header: column.header,
    width: column.width,
    style: column.isAmount ? { numFmt: AMOUNT_FORMAT } : {},
  }));
  sheet.getRow(1).font = { bold: true };
  const write = async () => {
    for await (const slice of table.rows) {
      if (out.destroyed) return;
      for (const { cells, isBold } of slice) {
        const row = sheet.addRow(cells);
        if (isBold) row.font = { bold: true };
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
