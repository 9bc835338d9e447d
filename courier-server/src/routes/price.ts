/*
 * Quotes a delivery price from a JSON request. The fields are checked one after another and the
 * first bad one ends the request with its own message, so the quote is worked out only from
 * complete input.
 */
import type { FastifyInstance } from 'fastify';
import type { CourierContext } from '../context';
import { idValue, jsonObject, wholeNumber } from '../domain/input';
import { MAX_WEIGHT_KG } from '../domain/pricing';
import { priceQuote } from '../domain/quote';
import { Refusal } from '../domain/refusal';
import { success } from '../http/envelope';

export function registerPriceRoutes(api: FastifyInstance, ctx: CourierContext): void {
  const { reference } = ctx.store;

  api.post('/calculate_amount', async (request) => {
    const fields = jsonObject(request.body);
    if (fields === undefined) throw new Refusal('Please send the price request as a JSON object.');
    const fromCityId = idValue(fields.from_city_id);
    // The city of departure is looked up here because priceQuote is not given it: it must exist,
    // but it doesn't change the price.
    if (fromCityId === undefined || (await reference.city(fromCityId)) === undefined) {
      throw new Refusal('Please send the city that the parcel leaves from.');
    }
    const cityId = idValue(fields.to_city_id);
    if (cityId === undefined) throw new Refusal('Please choose a destination city.');
    const zoneId = idValue(fields.to_zone_id);
    if (zoneId === undefined) throw new Refusal('Please choose a destination zone.');
    const globalScaleId = idValue(fields.global_scale_id);
    if (globalScaleId === undefined) throw new Refusal('Please choose a parcel size.');
    // Zero is a valid weight, so the test below compares with undefined; a plain falsy test would
    // refuse it.
    const weight = wholeNumber(fields.weight, 0, MAX_WEIGHT_KG);
    if (weight === undefined) {
      throw new Refusal(
        `Please enter the weight as a whole number of kilograms from 0 to ${MAX_WEIGHT_KG}.`,
      );
    }
    const quote = await priceQuote(reference, { cityId, zoneId, globalScaleId, weight });
    // The same quote is sent twice, as the main data and as "amount".
    return success(quote, { amount: quote });
  });
}
