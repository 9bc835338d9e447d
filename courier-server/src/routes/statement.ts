import type { FastifyInstance } from 'fastify';
import type { CourierContext } from '../context';
import {
  readStatementRange,
  statementLines,
  STATEMENT_COLUMNS,
  type StatementLine,
} from '../domain/statement';
import { readTableFormat, sendTable, type TableRow } from '../http/tableFiles';

type Query = Record<string, unknown>;

const WIDTHS = [18, 14, 16, 28, 14, 14, 16];
const COLUMNS = STATEMENT_COLUMNS.map((header, i) => ({
  header,
  width: WIDTHS[i]!,
  isAmount: i >= 4,
}));

const row = (line: StatementLine): TableRow => ({
  cells: [
    line.date,
    line.kind,
    line.voucherNo,
    line.receiver,
    line.moneyIn,
    line.moneyOut,
    line.balance,
  ],
  // The opening balance and the totals have no date.
  isBold: line.date === '',
});

async function* rows(lines: AsyncIterable<StatementLine[]>): AsyncGenerator<TableRow[]> {
  for await (const slice of lines) yield slice.map(row);
}

/**
 * GET /statement?from=YYYY-MM-DD&to=YYYY-MM-DD&format=csv|xlsx[&time_zone=Asia/Yangon]:
 * the merchant's entries of those days (in that zone) with the running balance and the
 * totals, as a file that is written while it is sent.
 */
export function registerStatementRoutes(api: FastifyInstance, ctx: CourierContext): void {
  api.get<{ Querystring: Query }>('/statement', async (request, reply) => {
    const format = readTableFormat(request.query, 'statement');
    const range = readStatementRange(request.query);
    const lines = statementLines(ctx.store, request.merchantId, range);
    const table = { sheetName: 'Statement', columns: COLUMNS, rows: rows(lines) };
    return sendTable(reply, table, format, `quorvale-statement-${range.fromDay}-to-${range.toDay}`);
  });
}
