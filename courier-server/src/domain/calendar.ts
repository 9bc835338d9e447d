import { Refusal } from './refusal';

/** One stretch of local time: a day or a month, as its local name and its UTC edges. */
export interface Period {
  /** "YYYY-MM-DD" for a day, "YYYY-MM" for a month. */
  name: string;
  /** "YYYY-MM-DD HH:MM" in UTC: the first minute of the period, and the first minute after it. */
  start: string;
  end: string;
}

export interface LocalRange {
  unit: 'day' | 'month';
  periods: Period[];
  start: string;
  end: string;
}

/** Ranges up to this many days are told day by day; longer ones month by month. */
export const DAYS_BY_DAY = 62;
/** The longest range asked for, a little over a year, keeps every request small. */
export const LONGEST_RANGE_DAYS = 400;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY = 24 * 60 * 60 * 1000;

/** Throws a refusal unless the text names a time zone that this server knows. */
export function readTimeZone(value: string): string {
  try {
    formatOf(value);
    return value;
  } catch {
    throw new Refusal(`The time zone "${value}" is not one this server knows.`);
  }
}

/** A calendar date "YYYY-MM-DD" as a count of days since 1970-01-01, or undefined. */
export function readDate(value: string): number | undefined {
  const match = DATE.exec(value);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return undefined;
  return time / DAY;
}

/**
 * The local days from `firstDay` to `lastDay` (both counted in) in the time zone, cut into
 * days, or into calendar months when the range is longer than `DAYS_BY_DAY`.
 */
export function localRange(firstDay: number, lastDay: number, timeZone: string): LocalRange {
  const offsetOf = offsetReader(timeZone);
  const edge = (day: number) => formatMinute(localMidnight(day, offsetOf));
  const unit = lastDay - firstDay + 1 > DAYS_BY_DAY ? 'month' : 'day';
  const periods: Period[] = [];
  for (let day = firstDay; day <= lastDay;) {
    const date = new Date(day * DAY);
    const next =
      unit === 'day'
        ? day + 1
        : Math.min(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1) / DAY, lastDay + 1);
    const iso = date.toISOString();
    periods.push({
      name: unit === 'day' ? iso.slice(0, 10) : iso.slice(0, 7),
      start: edge(day),
      end: edge(next),
    });
    day = next;
  }
  return { unit, periods, start: edge(firstDay), end: edge(lastDay + 1) };
}

// Making a formatter costs far more than using one: one is kept per time zone asked for.
const formats = new Map<string, Intl.DateTimeFormat>();

/** Offsets already worked out, by zone and quarter hour; forgotten wholesale when it grows. */
const offsets = new Map<string, number>();
const KEPT_OFFSETS = 50_000;
const QUARTER = 15 * 60 * 1000;

/** Minutes that the zone is ahead of UTC at an instant (the start of its quarter hour). */
function offsetReader(timeZone: string): (time: number) => number {
  const format = formatOf(timeZone);
  return (time) => {
    const quarter = Math.floor(time / QUARTER) * QUARTER;
    const key = `${timeZone} ${quarter}`;
    let offset = offsets.get(key);
    if (offset === undefined) {
      const part = Object.fromEntries(
        format.formatToParts(quarter).map((entry) => [entry.type, Number(entry.value)]),
      ) as Record<string, number>;
      const local = Date.UTC(part.year!, part.month! - 1, part.day!, part.hour!, part.minute!);
      offset = Math.round((local - quarter) / 60000);
      if (offsets.size >= KEPT_OFFSETS) offsets.clear();
      offsets.set(key, offset);
    }
    return offset;
  };
}

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The instant at which a local day starts; read twice so that a change of offset that day is met. */
function localMidnight(day: number, offsetOf: (time: number) => number): number {
  const wall = day * DAY;
  const guess = wall - offsetOf(wall) * 60000;
  return wall - offsetOf(guess) * 60000;
}

function formatMinute(time: number): string {
  return new Date(time).toISOString().slice(0, 16).replace('T', ' ');
}
