import { deviceTimeZone, type FileFormat } from '../downloads/fileFormats';

/** A statement's first and last day, "YYYY-MM-DD", both included. */
export interface StatementRange {
  from: string;
  to: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day of a date on this device's calendar, "YYYY-MM-DD". */
export function dayOf(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The ranges offered with one tap, as of `today`. */
export function rangePresets(today: Date): { label: string; range: StatementRange }[] {
  const year = today.getFullYear();
  const month = today.getMonth();
  return [
    { label: 'This month', range: { from: dayOf(new Date(year, month, 1)), to: dayOf(today) } },
    {
      label: 'Last month',
      range: { from: dayOf(new Date(year, month - 1, 1)), to: dayOf(new Date(year, month, 0)) },
    },
    {
      label: 'Last 30 days',
      range: { from: dayOf(new Date(year, month, today.getDate() - 29)), to: dayOf(today) },
    },
  ];
}

function isDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && year >= 2000;
}

/** What is wrong with the range as typed, in words; null when it can be asked for. */
export function rangeProblem({ from, to }: StatementRange): string | null {
  if (!isDay(from.trim())) return 'Write the first day as YYYY-MM-DD, for example 2025-03-01.';
  if (!isDay(to.trim())) return 'Write the last day as YYYY-MM-DD, for example 2025-03-31.';
  if (from.trim() > to.trim()) return 'The first day must not come after the last day.';
  return null;
}

export function statementPath(range: StatementRange, format: FileFormat): string {
  const zone = deviceTimeZone();
  const query = [
    `from=${encodeURIComponent(range.from.trim())}`,
    `to=${encodeURIComponent(range.to.trim())}`,
    `format=${format}`,
    zone ? `time_zone=${encodeURIComponent(zone)}` : '',
  ].filter(Boolean);
  return `/statement?${query.join('&')}`;
}

export function statementFileName(range: StatementRange, format: FileFormat): string {
  return `quorvale-statement-${range.from.trim()}-to-${range.to.trim()}.${format}`;
}
