/*
 * Answers one merchant's figures with three grouped reads of voucher_tallies instead of counting
 * vouchers. The first read gives the open kinds, the second the finished ones per period, the
 * third the busiest cities. The delivered and returned totals are added up from the periods while
 * the cities go by start and end, so the two agree only when the periods cover that range without
 * gaps or overlaps.
 */
import type { Period } from '../domain/calendar';
import type { Statements } from './database';

export interface OverviewFigures {
  counts: {
    draft: number;
    waiting_for_pickup: number;
    on_the_way: number;
    delivered: number;
    returned: number;
  };
  /**
   * Cash of the on_the_way kind alone: returning vouchers add to that count but not to this sum.
   */
  cash_to_collect: number;
  /** delivered / (delivered + returned) in the range, or null when nothing finished in it. */
  delivery_success_rate: number | null;
  periods: { period: string; delivered: number; returned: number }[];
  top_cities: { city_id: number; name: string; count: number }[];
}

const TOP_CITIES = 5;

/**
 * The merchant's figures from the tallies that triggers keep beside the vouchers: open vouchers
 * as they stand now, finished ones by the period they finished in.
 */
/** The periods, one JSON array parameter, as rows of their position (from 0), start and end. */
const PERIODS_SQLITE = `(SELECT key, value ->> '$.start' AS start, value ->> '$.end' AS end FROM json_each(?)) p`;
/**
 * WITH ORDINALITY counts from 1, so one is taken off to match json_each's keys; figures uses the
 * position as an index into its periods.
 */
const PERIODS_POSTGRES = `(SELECT ordinality - 1 AS key, value ->> 'start' AS start, value ->> 'end' AS end
    FROM jsonb_array_elements(?::jsonb) WITH ORDINALITY) p`;

export class OverviewRepository {
  constructor(private readonly sql: Statements) {}

  async figures(
    merchantId: number,
    periods: readonly Period[],
    start: string,
    end: string,
  ): Promise<OverviewFigures> {
    const open = (await this.sql
      .get(
        `SELECT kind, sum(count) AS count, sum(cash) AS cash FROM voucher_tallies
          WHERE merchant_id = ? AND kind IN ('draft', 'waiting', 'on_the_way', 'returning') AND at = ''
          GROUP BY kind`,
      )
      .all(merchantId)) as { kind: string; count: number; cash: number }[];
    // A kind without tallies has no row here, which is why the reply falls back to 0.
    const openOf = (kind: string) => open.find((row) => row.kind === kind);

    // The left join keeps a period without tallies as a row of zeros. A period includes its start
    // but not its end, so a voucher finished on the boundary of two adjoining periods counts once.
    // The JSON parameter comes first because its placeholder stands before the merchant's in the
    // text.
    const byPeriod = (await this.sql
      .get(
        `SELECT p.key AS position,
                coalesce(sum(CASE WHEN t.kind = 'delivered' THEN t.count ELSE 0 END), 0) AS delivered,
                coalesce(sum(CASE WHEN t.kind = 'returned' THEN t.count ELSE 0 END), 0) AS returned
           FROM ${this.sql.engine === 'postgres' ? PERIODS_POSTGRES : PERIODS_SQLITE}
           LEFT JOIN voucher_tallies t ON t.merchant_id = ? AND t.kind IN ('delivered', 'returned')
                AND t.at >= p.start AND t.at < p.end
          GROUP BY p.key ORDER BY p.key`,
      )
      .all(JSON.stringify(periods), merchantId)) as {
      position: number;
      delivered: number;
      returned: number;
    }[];
    const series = byPeriod.map((row) => ({
      period: periods[row.position]?.name ?? '',
      delivered: row.delivered,
      returned: row.returned,
    }));
    const delivered = series.reduce((sum, row) => sum + row.delivered, 0);
    const returned = series.reduce((sum, row) => sum + row.returned, 0);

    // Delivered and returned count alike here; equal counts are ordered by name, so the cut at the
    // limit stays stable.
    const cities = (await this.sql
      .get(
        `SELECT t.city_id, c.name, sum(t.count) AS count FROM voucher_tallies t JOIN cities c ON c.id = t.city_id
          WHERE t.merchant_id = ? AND t.kind IN ('delivered', 'returned') AND t.at >= ? AND t.at < ?
          GROUP BY t.city_id, c.name HAVING sum(t.count) > 0 ORDER BY count DESC, c.name LIMIT ${TOP_CITIES}`,
      )
      .all(merchantId, start, end)) as { city_id: number; name: string; count: number }[];

    return {
      counts: {
        draft: openOf('draft')?.count ?? 0,
        waiting_for_pickup: openOf('waiting')?.count ?? 0,
        on_the_way: (openOf('on_the_way')?.count ?? 0) + (openOf('returning')?.count ?? 0),
        delivered,
        returned,
      },
      cash_to_collect: openOf('on_the_way')?.cash ?? 0,
      delivery_success_rate: delivered + returned === 0 ? null : delivered / (delivered + returned),
      periods: series,
      top_cities: cities,
    };
  }
}
