/*
 * Sends one of the merchant's voucher lists as a table file. The query chooses between two sources
 * of rows, and both feed the same columns and the same sender slice by slice, so the list need not
 * be held in memory whole.
 */
import type { FastifyInstance } from 'fastify';
import type { CourierContext } from '../context';
import { readTimeZone } from '../domain/statement';
import {
  VOUCHER_EXPORT_COLUMNS,
  voucherExportRows,
  type VoucherExportCells,
} from '../domain/voucherExport';
import { readTableFormat, sendTable, type TableRow } from '../http/tableFiles';
import { isTableQuery, voucherTableExportRows } from './voucherTable';
import { readVoucherFilter } from './vouchers';

type Query = Record<string, unknown>;

/**
 * Matched to the headers by position: a header added without a width here would get undefined,
 * which the "!" below hides from the compiler.
 */
const WIDTHS = [16, 18, 28, 16, 16, 20, 20, 14, 14, 16, 20];
/**
 * Positions count from 0, so the amounts are the eighth to tenth columns.
 */
const COLUMNS = VOUCHER_EXPORT_COLUMNS.map((header, i) => ({
  header,
  width: WIDTHS[i]!,
  isAmount: i >= 7 && i <= 9,
}));

async function* rows(cells: AsyncIterable<VoucherExportCells[]>): AsyncGenerator<TableRow[]> {
  for await (const slice of cells) yield slice.map((row) => ({ cells: row }));
}

/**
 * GET /vouchers/export?filter=draft|delivering|delivered&format=csv|xlsx[&time_zone=Asia/Yangon]:
 * every voucher of one of the merchant's lists, newest first, as a file written while it is sent.
 */
export function registerVoucherExportRoutes(api: FastifyInstance, ctx: CourierContext): void {
  api.get<{ Querystring: Query }>('/vouchers/export', async (request, reply) => {
    // The query is read before any row is asked for, so a refusal comes before the file has begun.
    const filter = readVoucherFilter(request.query);
    const format = readTableFormat(request.query, 'vouchers');
    const timeZone = readTimeZone(request.query);
    const cells = isTableQuery(request.query)
      ? voucherTableExportRows(ctx, request.merchantId, filter, request.query, timeZone)
      : voucherExportRows(ctx.store, request.merchantId, filter, timeZone);
    const table = { sheetName: 'Vouchers', columns: COLUMNS, rows: rows(cells) };
    return sendTable(reply, table, format, `quorvale-vouchers-${filter}`);
  });
}
