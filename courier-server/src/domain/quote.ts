import type { ReferenceRepository } from '../data/store';
import { checkDestination, checkGlobalScale, quoteParcel, type Quote } from './pricing';

/** The door-to-door price of one parcel to a zone, as the app and the public calculator ask for it. */
export async function priceQuote(
  reference: ReferenceRepository,
  request: { cityId: number; zoneId: number; globalScaleId: number; weight: number },
): Promise<Quote> {
  const { zone } = await checkDestination(reference, request.cityId, request.zoneId);
  return await quoteParcel(
    reference,
    zone,
    await checkGlobalScale(reference, request.globalScaleId),
    request.weight,
  );
}
