/*
 * Answers with a merchant's figures for a range of local days. The two dates become day numbers,
 * which are checked for order and length, then turned into periods and limits in the chosen time
 * zone for the store to sum up.
 */
import type { FastifyInstance } from 'fastify';
import type { CourierContext } from '../context';
import { LONGEST_RANGE_DAYS, localRange, readDate, readTimeZone } from '../domain/calendar';
import { Refusal } from '../domain/refusal';
import { success } from '../http/envelope';
import { readQueryText } from '../http/paging';

type Query = Record<string, unknown>;

/**
 * GET /overview?from=YYYY-MM-DD&to=YYYY-MM-DD&time_zone=Area/City: the merchant's figures for
 * the local days from `from` to `to`, both counted in, in the merchant's time zone (UTC when
 * none is sent).
 */
export function registerOverviewRoutes(api: FastifyInstance, ctx: CourierContext): void {
  const { store } = ctx;

  api.get<{ Querystring: Query }>('/overview', async (request) => {
    const from = readDay(request.query.from, 'from');
    const to = readDay(request.query.to, 'to');
    if (to < from) throw new Refusal('Please send a "to" date on or after the "from" date.');
    // Both end days count, hence the + 1: the 1st to the 7th is 7 - 1 + 1 = 7 days, and equal
    // dates make one day.
    if (to - from + 1 > LONGEST_RANGE_DAYS)
      throw new Refusal(`Please ask for at most ${LONGEST_RANGE_DAYS} days at once.`);
    const zoneText = readQueryText(request.query.time_zone, 'the time zone', 64);
    const timeZone = zoneText === '' ? 'UTC' : readTimeZone(zoneText);
    const range = localRange(from, to, timeZone);
    const figures = await store.overview.figures(
      request.merchantId,
      range.periods,
      range.start,
      range.end,
    );
    // The dates go back as they were sent. The balance is read without the range, so cash_held is
    // the present sum even when the range lies in the past.
    return success({
      from: request.query.from,
      to: request.query.to,
      time_zone: timeZone,
      unit: range.unit,
      ...figures,
      cash_held: await store.accounts.balance(request.merchantId),
    });
  });
}

function readDay(value: unknown, name: string): number {
  const text = readQueryText(value, `"${name}"`, 10);
  const day = readDate(text);
  if (day === undefined) throw new Refusal(`Please send "${name}" as a date, YYYY-MM-DD.`);
  return day;
}
