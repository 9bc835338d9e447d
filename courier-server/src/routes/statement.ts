import type { FastifyInstance } from 'fastify';
import type { CourierContext } from '../context';
import { Refusal } from '../domain/refusal';
import { readStatementRange, statementLines } from '../domain/statement';
import { statementCsv, statementWorkbook } from '../http/statementFiles';

type Query = Record<string, unknown>;

const TYPES = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
} as const;

/**
 * GET /statement?from=YYYY-MM-DD&to=YYYY-MM-DD&format=csv|xlsx[&time_zone=Asia/Yangon]:
 * the merchant's entries of those days (in that zone) with the running balance and the
 * totals, as a file that is written while it is sent.
 */
export function registerStatementRoutes(api: FastifyInstance, ctx: CourierContext): void {
  api.get<{ Querystring: Query }>('/statement', async (request, reply) => {
    const format = request.query.format;
    if (format !== 'csv' && format !== 'xlsx')
      throw new Refusal('Please ask for the statement as "csv" or "xlsx".');
    const range = readStatementRange(request.query);
    const lines = statementLines(ctx.store, request.merchantId, range);
    const name = `quorvale-statement-${range.fromDay}-to-${range.toDay}.${format}`;
    reply
      .header('Content-Type', TYPES[format])
      .header('Content-Disposition', `attachment; filename="${name}"`);
    return reply.send(format === 'csv' ? statementCsv(lines) : statementWorkbook(lines));
  });
}
