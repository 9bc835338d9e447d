/** The figures of one range, as the courier server's overview sends them. */
export interface Overview {
  from: string;
  to: string;
  unit: 'day' | 'month';
  counts: {
    draft: number;
    waiting_for_pickup: number;
    on_the_way: number;
    delivered: number;
    returned: number;
  };
  cash_to_collect: number;
  cash_held: number;
  /** delivered / (delivered + returned), or null when nothing finished in the range. */
  delivery_success_rate: number | null;
  periods: { period: string; delivered: number; returned: number }[];
  top_cities: { city_id: number; name: string; count: number }[];
}

/** The ranges the merchant chooses from, as they stand in the browser address. */
export const RANGES = [
  { key: 'today', label: 'Today', days: 1 },
  { key: '7d', label: '7 days', days: 7 },
  { key: '30d', label: '30 days', days: 30 },
  { key: '12m', label: '12 months', days: 365 },
] as const;

export type RangeKey = (typeof RANGES)[number]['key'];
export const DEFAULT_RANGE: RangeKey = '30d';

export function readRange(value: unknown): RangeKey {
  return RANGES.some((range) => range.key === value) ? (value as RangeKey) : DEFAULT_RANGE;
}

/** The local dates a range covers, ending today: "YYYY-MM-DD" both, both counted in. */
export function rangeDates(key: RangeKey, now: Date): { from: string; to: string } {
  const days = RANGES.find((range) => range.key === key)?.days ?? 30;
  const local = (date: Date) =>
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  // Twelve months are whole calendar months, this one included, so the chart has twelve bars.
  const first =
    key === '12m'
      ? new Date(now.getFullYear(), now.getMonth() - 11, 1, 12)
      : new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1), 12);
  return { from: local(first), to: local(now) };
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The device's time zone, the merchant's own; UTC where the platform does not tell it. */
export function localTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** Whether the overview has nothing to show: a merchant that has not sent a parcel yet. */
export function isEmptyOverview(overview: Overview): boolean {
  const { counts } = overview;
  return (
    counts.draft +
      counts.waiting_for_pickup +
      counts.on_the_way +
      counts.delivered +
      counts.returned ===
      0 && overview.cash_held === 0
  );
}

/** "Dec 5" for a day, "Dec 2026" for a month: the chart's axis and table labels. */
export function periodLabel(period: string, unit: 'day' | 'month'): string {
  const [year, month, day] = period.split('-').map(Number);
  const name = MONTHS[(month ?? 1) - 1] ?? '';
  return unit === 'day' ? `${name} ${day}` : `${name} ${year}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The success rate as the tile shows it: "83%", or "–" when nothing finished. */
export function formatRate(rate: number | null): string {
  return rate === null ? '–' : `${Math.round(rate * 100)}%`;
}
