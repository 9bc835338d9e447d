import type { CourierStore, StatementCursor } from '../data/store';
import { Refusal } from './refusal';

/** A statement's days, read in the merchant's time zone, and their bounds as stored (UTC). */
export interface StatementRange {
  /** First and last day, "YYYY-MM-DD", both included. */
  fromDay: string;
  toDay: string;
  timeZone: string;
  /** The first instant of `fromDay` and the first instant after `toDay`, as `created_at` is written. */
  from: string;
  until: string;
}

/** One line of a statement: an entry, or the opening balance, or the totals. */
export interface StatementLine {
  /** The entry's time in the range's time zone, "YYYY-MM-DD HH:MM"; empty on the summary lines. */
  date: string;
  /** The entry's kind ("Delivery", "Topup" ...), or "Opening balance" / "Totals". */
  kind: string;
  voucherNo: string;
  receiver: string;
  /** What came in and what went out, as positive amounts; null where nothing did. */
  moneyIn: number | null;
  moneyOut: number | null;
  balance: number;
}

export const OPENING_BALANCE = 'Opening balance';
export const TOTALS = 'Totals';
/** The columns of a statement, as its first row names them. */
export const STATEMENT_COLUMNS = [
  'Date',
  'Kind',
  'Voucher number',
  'Receiver',
  'Money in',
  'Money out',
  'Balance',
] as const;

/** Entries read from the database at a time: small enough to stay short, large enough to be quick. */
const SLICE = 1000;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads the query's `from`, `to` (days) and `time_zone` (a zone name; UTC when left out). */
export function readStatementRange(query: Record<string, unknown>): StatementRange {
  const fromDay = readDay(query.from, 'the first day');
  const toDay = readDay(query.to, 'the last day');
  if (fromDay > toDay) throw new Refusal('The first day must not come after the last day.');
  const zone = readTimeZone(query);
  return {
    fromDay,
    toDay,
    timeZone: zone,
    from: stored(startOfDay(fromDay, zone)),
    until: stored(startOfDay(nextDay(toDay), zone)),
  };
}

/** The query's `time_zone`, a zone name; UTC when left out. */
export function readTimeZone(query: Record<string, unknown>): string {
  const zone = query.time_zone ?? 'UTC';
  if (typeof zone !== 'string' || !isTimeZone(zone))
    throw new Refusal('Please send the time zone as a zone name such as "Asia/Yangon".');
  return zone;
}

function readDay(value: unknown, name: string): string {
  const match = typeof value === 'string' ? DAY.exec(value) : null;
  const [year, month, day] = (match ?? []).slice(1).map(Number);
  const date = match ? new Date(Date.UTC(year!, month! - 1, day!)) : null;
  if (!date || date.getUTCDate() !== day || date.getUTCMonth() !== month! - 1 || year! < 2000)
    throw new Refusal(`Please send ${name} as a date, YYYY-MM-DD.`);
  return value as string;
}

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone.length <= 64;
  } catch {
    return false;
  }
}

function nextDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's clocks stand ahead of UTC at that instant, in milliseconds. */
function offsetAt(zone: string, instant: number): number {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  const part: Record<string, number> = {};
  for (const { type, value } of formatter.formatToParts(instant)) part[type] = Number(value);
  const wall = Date.UTC(
    part.year!,
    part.month! - 1,
    part.day!,
    part.hour!,
    part.minute!,
    part.second!,
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instant at which the day starts in the zone. */
function startOfDay(day: string, zone: string): number {
  const wall = Date.parse(`${day}T00:00:00Z`);
  const guess = wall - offsetAt(zone, wall);
  return wall - offsetAt(zone, guess);
}

const stored = (instant: number) => new Date(instant).toISOString().slice(0, 19).replace('T', ' ');

/** A stored UTC time as the zone's clock shows it, to the minute. */
export function localTime(createdAt: string, zone: string): string {
  const instant = Date.parse(`${createdAt.replace(' ', 'T')}Z`);
  return new Date(instant + offsetAt(zone, instant)).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * The statement's lines: the opening balance, every entry of the range oldest first with the
 * balance after it, and the range's totals. Read a slice at a time, yielding to other work
 * between slices; totals are of the lines written, so they always add up.
 */
export async function* statementLines(
  store: CourierStore,
  merchantId: number,
  range: StatementRange,
): AsyncGenerator<StatementLine[]> {
  const opening = await store.statements.balanceBefore(merchantId, range.from);
  let balance = opening;
  let totalIn = 0;
  let totalOut = 0;
  yield [summary(OPENING_BALANCE, null, null, opening)];
  let cursor: StatementCursor | null = null;
  for (;;) {
    const entries = await store.statements.slice(
      merchantId,
      range.from,
      range.until,
      cursor,
      SLICE,
    );
    if (entries.length === 0) break;
    const lines = entries.map((entry): StatementLine => {
      balance += entry.amount;
      if (entry.amount >= 0) totalIn += entry.amount;
      else totalOut -= entry.amount;
      return {
        date: localTime(entry.created_at, range.timeZone),
        kind: entry.transaction_type,
        voucherNo: entry.reference_no,
        receiver: entry.receiver_name ?? '',
        moneyIn: entry.amount >= 0 ? entry.amount : null,
        moneyOut: entry.amount < 0 ? -entry.amount : null,
        balance,
      };
    });
    yield lines;
    const last = entries[entries.length - 1]!;
    cursor = { createdAt: last.created_at, id: last.id };
    if (entries.length < SLICE) break;
    await new Promise((resolve) => setImmediate(resolve));
  }
  yield [summary(TOTALS, totalIn, totalOut, balance)];
}

function summary(
  kind: string,
  moneyIn: number | null,
  moneyOut: number | null,
  balance: number,
): StatementLine {
  return { date: '', kind, voucherNo: '', receiver: '', moneyIn, moneyOut, balance };
}
