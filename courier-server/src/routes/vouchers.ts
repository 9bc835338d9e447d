/*
 * Serves a merchant's voucher lists, search, single view, create, edit and delete. Create and edit
 * share one path: the body is parsed first, then the merchant is read and the voucher priced and
 * stored in one transaction, and the saved voucher is read back for the reply. Edit and delete
 * also go through a draft check inside their transaction, which turns away vouchers of other
 * merchants and those already in a pickup. List queries that sort or narrow are handed on to the
 * voucher table.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CourierContext } from '../context';
import type { VoucherStage, VoucherState } from '../data/store';
import { formatTimestamp } from '../domain/clock';
import { pathId } from '../domain/input';
import { NotFound, Refusal } from '../domain/refusal';
import { priceVoucher, readVoucherInput } from '../domain/voucherInput';
import { sendJson, success, successJson } from '../http/envelope';
import { pageLinks, readPage, readQueryText } from '../http/paging';
import { presentVoucher, presentVoucherJson } from '../http/present';
import type { RequestKeys } from '../http/requestKeys';
import { replyBase, trackingUrl } from '../http/urls';
import { API_PREFIX } from '../settings';
import { isTableQuery, sendVoucherTable } from './voucherTable';

/**
 * A Map rather than a plain object, so a filter text such as "constructor" finds nothing instead
 * of an inherited member.
 */
const FILTERS = new Map<string, VoucherStage>([
  ['draft', 'draft'],
  ['delivering', 'delivering'],
  ['delivered', 'delivered'],
]);

/** The query's `filter`: which of the merchant's voucher lists. */
export function readVoucherFilter(query: Query): VoucherStage {
  const filterText = query.filter;
  // A filter sent twice arrives as an array, not a string, and is refused just like a missing or
  // unknown one.
  const filter = typeof filterText === 'string' ? FILTERS.get(filterText) : undefined;
  if (filter === undefined) throw new Refusal('The filter must be draft, delivering or delivered.');
  return filter;
}

export const MAX_SEARCH_LENGTH = 100;

/**
 * Values stay unknown because a query member may be missing, a text or an array; each reader has
 * to check before using one.
 */
type Query = Record<string, unknown>;
type IdParams = { id?: string };

export function registerVoucherRoutes(
  api: FastifyInstance,
  ctx: CourierContext,
  keys: RequestKeys,
): void {
  const { store, settings } = ctx;
  const base = (request: FastifyRequest) => replyBase(ctx, request);

  /** The merchant's own draft, inside a transaction, or a refusal that says why it cannot change. */
  const ownDraft = async (
    request: FastifyRequest<{ Params: IdParams }>,
    action: string,
  ): Promise<VoucherState> => {
    const id = pathId(request.params.id);
    const voucher = id === undefined ? undefined : await store.vouchers.state(id);
    // A missing voucher and another merchant's voucher get the same refusal, so the reply does not
    // reveal which ids exist.
    if (voucher === undefined || voucher.merchantId !== request.merchantId) {
      throw new Refusal('There is no such voucher of yours; please refresh the list.');
    }
    // A voucher counts as a draft only while it has no pickup. The callers run this check in the
    // transaction that makes the change, so check and change belong together.
    if (voucher.pickupId !== null)
      throw new Refusal(`Only draft vouchers can be ${action}; this one is in a pickup.`);
    return voucher;
  };

  // The two busiest reads: their pages are put together from each voucher's JSON text, kept until it changes.
  api.get<{ Querystring: Query }>('/vouchers_filter', async (request, reply) => {
    const filter = readVoucherFilter(request.query);
    // This comes after the filter check, so a sorted or narrowed list still needs a valid filter,
    // which becomes the stage of the table.
    if (isTableQuery(request.query)) return sendVoucherTable(ctx, request, reply, filter);
    // The app loads all drafts at once; the other lists come page by page.
    const page =
      filter === 'draft' && request.query.page === undefined ? null : readPage(request.query.page);
    const result = await store.vouchers.list(request.merchantId, filter, page, settings.pageSize);
    const url = base(request);
    const links =
      page === null
        ? { next: null }
        : pageLinks(`${url.origin}${API_PREFIX}/vouchers_filter`, { filter }, page, result);
    return sendJson(
      reply,
      successJson(
        result.items.map((voucher) => presentVoucherJson(voucher, url)),
        { links },
      ),
    );
  });

  api.get<{ Querystring: Query }>('/search_voucher', async (request, reply) => {
    // The text as read here is used both for the search and in the page links, so following a link
    // repeats the same search.
    const text = readQueryText(request.query.search, 'the search text', MAX_SEARCH_LENGTH);
    const page = readPage(request.query.page);
    const result = await store.vouchers.search(request.merchantId, text, page, settings.pageSize);
    const url = base(request);
    const links = pageLinks(
      `${url.origin}${API_PREFIX}/search_voucher`,
      { search: text },
      page,
      result,
    );
    return sendJson(
      reply,
      successJson(
        result.items.map((voucher) => presentVoucherJson(voucher, url)),
        { links },
      ),
    );
  });

  api.get<{ Params: IdParams }>('/vouchers/:id', async (request) => {
    const id = pathId(request.params.id);
    const voucher = id === undefined ? undefined : await store.vouchers.get(request.merchantId, id);
    if (voucher === undefined) throw new NotFound('There is no such voucher.');
    const url = base(request);
    const code = await store.history.trackingCode(voucher.id);
    // Without a tracking code the tracking_url member is left out altogether, not sent as null.
    return success({
      ...presentVoucher(voucher, url),
      history: await store.history.history(voucher.id),
      ...(code === undefined ? {} : { tracking_url: trackingUrl(url, code) }),
    });
  });

  api.post('/vouchers', async (request, reply) => {
    const input = readVoucherInput(request.body);
    // Checked before keys.write, so a body that names an existing receiver is refused without
    // starting the write.
    if (input.receiverId !== null)
      throw new Refusal('A new voucher gets a new receiver; please leave receiver_id empty.');
    return keys.write(request, reply, async () => {
      // The transaction gives back only the id; the reply is built after it from the stored
      // voucher, not from the input.
      const id = await store.transaction(async () => {
        const merchant = await store.accounts.byId(request.merchantId);
        if (merchant === undefined) throw new Refusal('There is no such merchant.');
        return await store.vouchers.insert(
          merchant.id,
          await priceVoucher(store, merchant, input),
          formatTimestamp(ctx.clock()),
        );
      });
      return success(presentVoucher(await voucherReply(request.merchantId, id), base(request)), {
        message: 'New voucher created.',
      });
    });
  });

  api.put<{ Params: IdParams }>('/vouchers/:id', async (request, reply) => {
    const input = readVoucherInput(request.body);
    return keys.write(request, reply, async () => {
      const id = await store.transaction(async () => {
        // The draft check runs before pricing, so a voucher that cannot be edited is refused
        // first. The state it read is passed on to the update.
        const voucher = await ownDraft(request, 'edited');
        const merchant = await store.accounts.byId(request.merchantId);
        if (merchant === undefined) throw new Refusal('There is no such merchant.');
        await store.vouchers.update(
          voucher,
          await priceVoucher(store, merchant, input),
          formatTimestamp(ctx.clock()),
        );
        return voucher.id;
      });
      return success(presentVoucher(await voucherReply(request.merchantId, id), base(request)), {
        message: 'Voucher edited.',
      });
    });
  });

  api.delete<{ Params: IdParams }>('/vouchers/:id', async (request) => {
    // A refusal thrown by ownDraft leaves the callback before delete is called, so nothing is
    // removed.
    await store.transaction(async () => store.vouchers.delete(await ownDraft(request, 'deleted')));
    return success(null, { message: 'Voucher deleted.' });
  });

  async function voucherReply(merchantId: number, id: number) {
    const voucher = await store.vouchers.get(merchantId, id);
    // A plain Error, not a Refusal: the id comes from a write that just succeeded, so a miss here
    // is no mistake of the merchant's.
    if (voucher === undefined) throw new Error(`Voucher ${id} vanished right after it was saved.`);
    return voucher;
  }
}
