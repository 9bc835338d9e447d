import { amountToCollect } from '../amountToCollect';
import type { Amount, Voucher } from '../voucher';
import { voucherBadge } from '../voucherBadge';

/** The courier server's token for voucher lists sorted and narrowed on the server. */
export const VOUCHER_TABLE_FEATURE = 'voucher-table';

export const SORT_COLUMNS = [
  'voucher_no',
  'date',
  'receiver',
  'phone',
  'destination',
  'payment_type',
  'item_price',
  'delivery_price',
  'amount_to_collect',
  'state',
] as const;
export type SortColumn = (typeof SORT_COLUMNS)[number];

export const TABLE_STATES = ['draft', 'delivering', 'delivered', 'returning', 'returned'] as const;
export type TableState = (typeof TABLE_STATES)[number];

/**
 * What the merchant sorted and narrowed a voucher table by, as the browser address keeps it.
 * Every member is absent or checked: days are "YYYY-MM-DD", ids are digits.
 */
export interface TableQuery {
  sort?: SortColumn;
  order?: 'asc' | 'desc';
  state?: TableState;
  from?: string;
  to?: string;
  city?: string;
  payment_type?: string;
}

const QUERY_MEMBERS = ['sort', 'order', 'state', 'from', 'to', 'city', 'payment_type'] as const;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const ID = /^[1-9]\d{0,9}$/;

export function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * The table query of a tab's route parameters (read from an address, so anything may stand
 * there): members that are not what a table query holds are left out.
 */
export function readTableQuery(params: unknown): TableQuery {
  const raw = (typeof params === 'object' && params !== null ? params : {}) as Record<
    string,
    unknown
  >;
  const query: TableQuery = {};
  const sort = text(raw.sort);
  if (sort && (SORT_COLUMNS as readonly string[]).includes(sort)) query.sort = sort as SortColumn;
  const order = text(raw.order);
  if (query.sort && (order === 'asc' || order === 'desc')) query.order = order;
  const state = text(raw.state);
  if (state && (TABLE_STATES as readonly string[]).includes(state))
    query.state = state as TableState;
  const from = text(raw.from);
  const to = text(raw.to);
  if (from && isDay(from)) query.from = from;
  if (to && isDay(to) && !(query.from && to < query.from)) query.to = to;
  for (const member of ['city', 'payment_type'] as const) {
    const id = text(raw[member]);
    if (id && ID.test(id)) query[member] = id;
  }
  return query;
}

/** The route parameters for a query: every member named, absent ones as undefined, so they leave. */
export function tableParams(query: TableQuery): Record<string, string | undefined> {
  return Object.fromEntries(QUERY_MEMBERS.map((member) => [member, query[member]]));
}

export function isNarrowed(query: TableQuery): boolean {
  return QUERY_MEMBERS.some((member) => member !== 'sort' && member !== 'order' && query[member]);
}

/**
 * The query members the server reads for a sorted or narrowed list ("&sort=date&order=desc"),
 * each value percent-encoded; empty when the query asks for nothing. Days are the device's own.
 */
export function serverQuery(query: TableQuery, timeZone: string | undefined): string {
  const members = QUERY_MEMBERS.filter((member) => query[member] !== undefined).map(
    (member) => `&${member}=${encodeURIComponent(query[member]!)}`,
  );
  if (members.length > 0 && (query.from || query.to) && timeZone)
    members.push(`&time_zone=${encodeURIComponent(timeZone)}`);
  return members.join('');
}

/** An amount's leading whole number, as the screens write it; undefined when it has none. */
function wholeAmount(amount: Amount | null | undefined): number | undefined {
  const value = typeof amount === 'number' ? String(amount) : amount;
  const match = typeof value === 'string' ? /^\s*([+-]?[0-9]+)/.exec(value) : null;
  return match ? Number(match[1]) : undefined;
}

export const itemPriceOf = (voucher: Voucher) =>
  voucher.parcels?.[0]?.parcel_items?.[0]?.item_price;

/** The voucher's state as the table names it, from its badge. */
export function tableStateOf(voucher: Voucher): TableState | undefined {
  const label = voucherBadge(voucher);
  return label ? (label.toLowerCase() as TableState) : undefined;
}

const STATE_RANK: Record<TableState, number> = {
  draft: 0,
  delivering: 1,
  delivered: 2,
  returning: 3,
  returned: 4,
};

/** "YYYY-MM-DD HH:MM" in this device's time, of a stored "YYYY-MM-DD HH:MM:SS" in UTC. */
export function localDateTime(createdAt: string | undefined): string {
  if (!createdAt) return '';
  const instant = new Date(`${createdAt.replace(' ', 'T')}Z`);
  if (Number.isNaN(instant.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())} ${pad(
    instant.getHours(),
  )}:${pad(instant.getMinutes())}`;
}

type SortKey = string | number;

/** What each column sorts by; absent values come last whichever way the column is sorted. */
const SORT_KEYS: Record<SortColumn, (voucher: Voucher) => SortKey | undefined> = {
  voucher_no: (v) => v.voucher_no,
  date: (v) => v.created_at || undefined,
  receiver: (v) => v.receiver?.name?.toLowerCase(),
  phone: (v) => v.receiver?.phone,
  destination: (v) =>
    `${v.receiver_city?.name?.toLowerCase() ?? ''}\u0000${v.receiver_zone?.name?.toLowerCase() ?? ''}`,
  payment_type: (v) => v.payment_type?.name_mm?.toLowerCase(),
  item_price: (v) => wholeAmount(itemPriceOf(v)),
  delivery_price: (v) => wholeAmount(v.grand_sub_total),
  amount_to_collect: (v) => amountToCollect(v),
  state: (v) => {
    const state = tableStateOf(v);
    return state === undefined ? undefined : STATE_RANK[state];
  },
};

/**
 * A whole list (the drafts) narrowed and sorted in the app, as the server does it for the
 * paged lists. Ties keep the list's own order (newest first).
 */
export function applyTableQuery(vouchers: readonly Voucher[], query: TableQuery): Voucher[] {
  const kept = vouchers.filter((voucher) => {
    if (query.state && tableStateOf(voucher) !== query.state) return false;
    if (query.city && String(voucher.receiver_city?.id) !== query.city) return false;
    if (query.payment_type && String(voucher.payment_type?.id) !== query.payment_type) return false;
    if (query.from || query.to) {
      const day = localDateTime(voucher.created_at).slice(0, 10);
      if (!day || (query.from && day < query.from) || (query.to && day > query.to)) return false;
    }
    return true;
  });
  if (!query.sort) return kept;
  const keyOf = SORT_KEYS[query.sort];
  const direction = query.order === 'desc' ? -1 : 1;
  const keyed = kept.map((voucher, index) => ({ voucher, index, key: keyOf(voucher) }));
  keyed.sort((a, b) => {
    if (a.key === undefined || b.key === undefined)
      return a.key === b.key ? a.index - b.index : a.key === undefined ? 1 : -1;
    const order = a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
    return order === 0 ? a.index - b.index : order * direction;
  });
  return keyed.map(({ voucher }) => voucher);
}
