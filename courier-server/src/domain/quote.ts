import type { ReferenceRepository } from '../data/store';
import { checkDestination, checkGlobalScale, quoteParcel, type Quote } from './pricing';

/** The door-to-door price of one parcel to a zone, as the app and the public calculator ask for it. */
export function priceQuote(
  reference: ReferenceRepository,
  request: { cityId: number; zoneId: number; globalScaleId: number; weight: number },
): Quote {
  const { zone } = checkDestination(reference, request.cityId, request.zoneId);
  return quoteParcel(
    reference,
    zone,
    checkGlobalScale(reference, request.globalScaleId),
    request.weight,
  );
}
