import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CourierContext } from '../context';
import {
  TABLE_SORTS,
  TABLE_STATES,
  type TableQuery,
  type TableSort,
  type TableState,
} from '../data/voucherTable';
import type { VoucherStage } from '../data/store';
import { Refusal } from '../domain/refusal';
import { exportCells, type VoucherExportCells } from '../domain/voucherExport';
import { readStatementRange } from '../domain/statement';
import { sendJson, successJson } from '../http/envelope';
import { pageLinks, readPage } from '../http/paging';
import { presentVoucherJson } from '../http/present';
import { replyBase } from '../http/urls';
import { API_PREFIX } from '../settings';

type Query = Record<string, unknown>;

/** The members of a list query that sort or narrow a voucher table. */
const TABLE_MEMBERS = ['sort', 'order', 'state', 'from', 'to', 'city', 'payment_type', 'ids'];

/** Most vouchers an export of ticked rows names. */
export const MAX_TABLE_IDS = 10_000;

const ID = /^[1-9]\d{0,9}$/;

/** Whether a list or export query asks for a sorted or narrowed table. */
export function isTableQuery(query: Query): boolean {
  return TABLE_MEMBERS.some((member) => query[member] !== undefined);
}

function oneText(query: Query, member: string): string | undefined {
  const value = query[member];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new Refusal(`Please send ${member} once, as one text.`);
  return value;
}

function oneOf<T extends string>(query: Query, member: string, allowed: readonly T[]): T | null {
  const value = oneText(query, member);
  if (value === undefined) return null;
  if (!(allowed as readonly string[]).includes(value))
    throw new Refusal(`The ${member} must be one of ${allowed.join(', ')}.`);
  return value as T;
}

function readId(query: Query, member: string): number | null {
  const value = oneText(query, member);
  if (value === undefined) return null;
  if (!ID.test(value)) throw new Refusal(`The ${member} must be an id, a whole number from 1.`);
  return Number(value);
}

function readIds(query: Query): number[] | null {
  const value = oneText(query, 'ids');
  if (value === undefined) return null;
  const ids = value.split(',');
  if (ids.length > MAX_TABLE_IDS || !ids.every((id) => ID.test(id)))
    throw new Refusal(`The ids must be up to ${MAX_TABLE_IDS} ids, separated by commas.`);
  return [...new Set(ids.map(Number))];
}

/** Checks a table query strictly: an unknown sort, state or a malformed day is refused. */
export function readTableQuery(query: Query): TableQuery {
  const sort = oneOf<TableSort>(query, 'sort', TABLE_SORTS);
  const order = oneOf(query, 'order', ['asc', 'desc'] as const);
  const state = oneOf<TableState>(query, 'state', TABLE_STATES);
  const from = oneText(query, 'from');
  const to = oneText(query, 'to');
  // One side of the range may be left open; the other side then reaches past any voucher.
  const range =
    from === undefined && to === undefined
      ? null
      : readStatementRange({ ...query, from: from ?? '2000-01-01', to: to ?? '2999-12-31' });
  return {
    sort,
    descending: order === 'desc',
    state,
    from: from === undefined ? null : range!.from,
    until: to === undefined ? null : range!.until,
    cityId: readId(query, 'city'),
    paymentTypeId: readId(query, 'payment_type'),
    ids: readIds(query),
  };
}

/** The table members of a query as they were sent, for the next page's link. */
function tableParams(query: Query): Record<string, string> {
  const members = [...TABLE_MEMBERS, 'time_zone'].filter(
    (member) => typeof query[member] === 'string',
  );
  return Object.fromEntries(members.map((member) => [member, query[member] as string]));
}

/** One page (or, for drafts asked without a page, all) of a sorted and narrowed voucher list. */
export async function sendVoucherTable(
  ctx: CourierContext,
  request: FastifyRequest<{ Querystring: Query }>,
  reply: FastifyReply,
  stage: VoucherStage,
): Promise<FastifyReply> {
  const { store, settings } = ctx;
  const table = readTableQuery(request.query);
  const page =
    stage === 'draft' && request.query.page === undefined ? null : readPage(request.query.page);
  const pageSize = settings.pageSize;
  const ids = await store.voucherTable.ids(
    request.merchantId,
    stage,
    table,
    page === null ? null : pageSize + 1,
    page === null ? 0 : (page - 1) * pageSize,
  );
  const hasMore = page !== null && ids.length > pageSize;
  const url = replyBase(ctx, request);
  const links =
    page === null
      ? { next: null }
      : pageLinks(
          `${url.origin}${API_PREFIX}/vouchers_filter`,
          { filter: stage, ...tableParams(request.query) },
          page,
          { items: [], hasMore },
        );
  const vouchers = await store.vouchers.records(page === null ? ids : ids.slice(0, pageSize));
  return sendJson(
    reply,
    successJson(
      vouchers.map((voucher) => presentVoucherJson(voucher, url)),
      { links },
    ),
  );
}

/** Vouchers read from the database at a time for an export. */
const EXPORT_SLICE = 1000;

/**
 * The rows of an export of a sorted and narrowed table (or of its ticked vouchers), in the
 * table's order, read a slice at a time.
 */
export async function* voucherTableExportRows(
  ctx: CourierContext,
  merchantId: number,
  stage: VoucherStage,
  query: Query,
  timeZone: string,
): AsyncGenerator<VoucherExportCells[]> {
  const table = readTableQuery(query);
  for (let offset = 0; ; offset += EXPORT_SLICE) {
    const entries = await ctx.store.voucherTable.exportSlice(
      merchantId,
      stage,
      table,
      EXPORT_SLICE,
      offset,
    );
    if (entries.length > 0) yield entries.map((entry) => exportCells(entry, timeZone));
    if (entries.length < EXPORT_SLICE) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
