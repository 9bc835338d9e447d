/*
 * Lists, shows, creates and updates the calling merchant's pickups. Reads go straight to the
 * store, while both writes run inside keys.write, which is given the request, the reply and the
 * work to do. After a write the pickup is read back, so the answer shows what was saved rather
 * than what was sent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CourierContext } from '../context';
import { pathId } from '../domain/input';
import {
  createPickup,
  pickupWithVouchers,
  readPickupRequest,
  updatePickup,
} from '../domain/pickups';
import { NotFound, Refusal } from '../domain/refusal';
import { success } from '../http/envelope';
import { pageLinks, readPage } from '../http/paging';
import { presentPickup } from '../http/present';
import type { RequestKeys } from '../http/requestKeys';
import { publicBase, replyBase } from '../http/urls';
import { API_PREFIX } from '../settings';

type IdParams = { id?: string };

export function registerPickupRoutes(
  api: FastifyInstance,
  ctx: CourierContext,
  keys: RequestKeys,
): void {
  const { store, settings } = ctx;

  // Called only after a successful save, so a missing pickup is a fault of the server and throws a
  // plain Error, not a Refusal.
  const presented = async (request: FastifyRequest, pickupId: number) => {
    const pickup = await pickupWithVouchers(store, request.merchantId, pickupId);
    if (pickup === undefined)
      throw new Error(`Pickup ${pickupId} vanished right after it was saved.`);
    return presentPickup(pickup, replyBase(ctx, request));
  };

  api.get<{ Querystring: Record<string, unknown> }>('/pickups', async (request) => {
    const page = readPage(request.query.page);
    const result = await store.pickups.list(request.merchantId, page, settings.pageSize);
    const url = `${publicBase(settings, request)}${API_PREFIX}/pickups`;
    return success(result.items, { links: pageLinks(url, {}, page, result) });
  });

  api.get<{ Params: IdParams }>('/pickups/:id', async (request) => {
    const id = pathId(request.params.id);
    // An unreadable id skips the store and ends in the same NotFound as an id that finds nothing
    // for this merchant.
    const pickup =
      id === undefined ? undefined : await pickupWithVouchers(store, request.merchantId, id);
    if (pickup === undefined) throw new NotFound('There is no such pickup.');
    return success(presentPickup(pickup, replyBase(ctx, request)));
  });

  api.post('/pickups', async (request, reply) =>
    keys.write(request, reply, async () => {
      // The body is read and checked inside the callback, before anything is created; a refusal
      // here leaves no pickup behind.
      const pickupRequest = await readPickupRequest(store, request.merchantId, request.body);
      const id = await createPickup(
        store,
        request.merchantId,
        pickupRequest,
        'Merchant',
        ctx.clock(),
      );
      return success(await presented(request, id), { message: 'Pickup created.' });
    }),
  );

  api.put<{ Params: IdParams }>('/pickups/:id', async (request, reply) => {
    const id = pathId(request.params.id);
    // Refused before keys.write is entered, so a bad id never reaches the write.
    if (id === undefined) throw new Refusal('There is no such pickup of yours.');
    return keys.write(request, reply, async () => {
      const pickupRequest = await readPickupRequest(store, request.merchantId, request.body);
      // The merchant's id goes along with the pickup's, as the path alone doesn't show whose
      // pickup it is.
      await updatePickup(store, request.merchantId, id, pickupRequest, ctx.clock());
      return success(await presented(request, id), { message: 'Pickup updated.' });
    });
  });
}
