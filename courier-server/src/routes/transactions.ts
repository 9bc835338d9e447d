/*
 * Serves the merchant's ledger entries page by page, either all of them or those that match a
 * search. Both routes take the page size from the settings and build their links from the public
 * address.
 */
import type { FastifyInstance } from 'fastify';
import type { CourierContext } from '../context';
import { success } from '../http/envelope';
import { pageLinks, readPage, readQueryText } from '../http/paging';
import { publicBase } from '../http/urls';
import { API_PREFIX } from '../settings';
import { MAX_SEARCH_LENGTH } from './vouchers';

type Query = Record<string, unknown>;

export function registerTransactionRoutes(api: FastifyInstance, ctx: CourierContext): void {
  const { store, settings } = ctx;

  api.get<{ Querystring: Query }>('/transactions', async (request) => {
    const page = readPage(request.query.page);
    const result = await store.ledger.list(request.merchantId, page, settings.pageSize);
    const url = `${publicBase(settings, request)}${API_PREFIX}/transactions`;
    // The balance is read separately from the entries, for the whole account and not just this
    // page.
    return success(result.items, {
      balance: await store.accounts.balance(request.merchantId),
      links: pageLinks(url, {}, page, result),
    });
  });

  api.get<{ Querystring: Query }>('/search_transaction', async (request) => {
    const text = readQueryText(request.query.search, 'the search text', MAX_SEARCH_LENGTH);
    const page = readPage(request.query.page);
    const result = await store.ledger.search(request.merchantId, text, page, settings.pageSize);
    const url = `${publicBase(settings, request)}${API_PREFIX}/search_transaction`;
    // The search text goes into the links as well; without it, the next page would leave the
    // search.
    return success(result.items, { links: pageLinks(url, { search: text }, page, result) });
  });
}
