/*
 * Renders the price form and, when the address carries form values, the price or the problem
 * beneath it. The reference data fills the two lists, the query's values are read back into the
 * form, and the raw weight goes on to be checked and priced. The result is one of three shapes:
 * nothing asked, a quote, or a problem to show. No state is kept between requests, so the address
 * alone decides what is asked.
 */
import type { ReferenceRepository } from '../data/store';
import { idValue, wholeNumber } from '../domain/input';
import { MAX_WEIGHT_KG, type Quote } from '../domain/pricing';
import { priceQuote } from '../domain/quote';
import { Refusal } from '../domain/refusal';
import { formatAmount, markup, page, type Html } from './html';

/**
 * Values come straight from the address, so nothing is assumed about their types; a repeated
 * parameter, for instance, can arrive as an array.
 */
export interface CalculatorQuery {
  zone_id?: unknown;
  global_scale_id?: unknown;
  weight?: unknown;
}

/** A weight typed with a decimal point or comma, such as 2.5. */
const FRACTION = /^\s*\d*[.,]\d*\s*$/;

/**
 * Null means that nothing was asked yet, which renders as no result at all rather than as a
 * problem.
 */
type Outcome = { quote: Quote } | { problem: string } | null;

/**
 * The public price calculator: a plain form that sends itself back with GET, so it works
 * without script and without sign-in, and prices with the same rules as the merchant API.
 */
export async function calculatorPage(
  reference: ReferenceRepository,
  query: CalculatorQuery,
): Promise<string> {
  const zones = await reference.deliveredZones();
  const scales = await reference.globalScales();
  // One parameter is enough to count as asking: `?weight=3` alone gets "Please choose a
  // destination.", while the bare address shows just the form.
  const asked =
    query.zone_id !== undefined ||
    query.global_scale_id !== undefined ||
    query.weight !== undefined;
  const zoneId = idValue(query.zone_id);
  // The first size stands in only when the parameter is absent; a value that was sent is read as
  // it is and never swapped for the default.
  const globalScaleId =
    query.global_scale_id === undefined ? scales[0]?.id : idValue(query.global_scale_id);
  // Typed text is put back unchanged, even when it is refused, so the client can correct it.
  // Otherwise the first size's limit is cut to whole kilograms (2.5 gives 2), or 1 without sizes.
  // This only fills the field: pricing gets `query.weight` itself.
  const weightText =
    typeof query.weight === 'string'
      ? query.weight
      : String(Math.trunc(Number(scales[0]?.supportWeight ?? 1)));

  let outcome: Outcome = null;
  if (asked) outcome = await calculate(reference, zoneId, globalScaleId, query.weight);

  // The set keeps first-seen order, so the groups follow the order of `zones`; cities sharing a
  // name share a group.
  const cities = [...new Set(zones.map((entry) => entry.city.name))];
  const destination = cities.map(
    (city) =>
      markup`<optgroup label="${city}">${zones
        .filter((entry) => entry.city.name === city)
        .map(
          (entry) =>
            markup`<option value="${entry.zone.id}"${entry.zone.id === zoneId ? markup` selected` : ''}>${entry.zone.name}, ${city}</option>`,
        )}</optgroup>`,
  );
  const sizes = scales.map(
    (scale) =>
      markup`<option value="${scale.id}"${scale.id === globalScaleId ? markup` selected` : ''}>${scale.description} inches, up to ${scale.supportWeight} kg</option>`,
  );

  const body = markup`<section>
<form method="get" action="/calculator">
<label for="zone">Destination</label>
<select id="zone" name="zone_id" required>
<option value=""${zoneId === undefined ? markup` selected` : ''} disabled>Choose a town and zone</option>
${destination}
</select>
<label for="size">Parcel Size (inches)</label>
<select id="size" name="global_scale_id">${sizes}</select>
<label for="weight">Weight (kg)</label>
<input id="weight" name="weight" inputmode="numeric" maxlength="6" value="${weightText}" aria-describedby="weight-hint" required>
<p id="weight-hint" class="hint">Whole kilograms only.</p>
<button type="submit">Calculate Price</button>
</form>
${renderOutcome(outcome)}
</section>
<section>
<h2>How the price is made</h2>
<p>Each zone has a price for every parcel size. A parcel heavier than its size allows pays for every started kilogram above it, at the destination town's rate per kilogram.</p>
<p class="muted">Prices are for door-to-door delivery from any of our branches. The price on a voucher can differ by your shop's agreed discount or extra charge.</p>
</section>`;
  return page('Pricing Calculator', 'Door-to-door delivery prices', body);
}

async function calculate(
  reference: ReferenceRepository,
  zoneId: number | undefined,
  globalScaleId: number | undefined,
  weightValue: unknown,
): Promise<Outcome> {
  // Checks run in the form's order and stop at the first problem. A missing zone id and one that
  // finds no zone get the same message.
  const zone = zoneId === undefined ? undefined : await reference.zone(zoneId);
  if (zone === undefined) return { problem: 'Please choose a destination.' };
  if (globalScaleId === undefined) return { problem: 'Please choose a parcel size.' };
  // Tested before the general check so that "2.5" or "2,5" gets the more precise message; "-2.5"
  // doesn't match and goes on to `wholeNumber`.
  if (typeof weightValue === 'string' && FRACTION.test(weightValue))
    return { problem: 'Please enter the weight in whole kilograms, without a decimal point.' };
  const weight = wholeNumber(weightValue, 0, MAX_WEIGHT_KG);
  if (weight === undefined)
    return {
      problem: `Please enter the weight as a whole number of kilograms from 0 to ${MAX_WEIGHT_KG}.`,
    };
  try {
    // The city is taken from the zone found, so the two can't disagree. The `await` inside the
    // `try` lets the catch below see a rejected quote.
    return {
      quote: await priceQuote(reference, {
        cityId: zone.cityId,
        zoneId: zone.id,
        globalScaleId,
        weight,
      }),
    };
  } catch (error) {
    // Only a refusal with a text reason can be shown on the page; any other error goes on to the
    // caller.
    if (error instanceof Refusal && typeof error.reason === 'string')
      return { problem: error.reason };
    throw error;
  }
}

function renderOutcome(outcome: Outcome): Html | string {
  if (outcome === null) return '';
  if ('problem' in outcome) return markup`<p class="problem" role="alert">${outcome.problem}</p>`;
  const { quote } = outcome;
  // With no extra weight the explanation ends after "for the size".
  return markup`<div class="result" role="status" aria-live="polite">
<span>Delivery service cost</span>
<strong id="price">${formatAmount(quote.door_to_door_rate)} Ks</strong>
<span class="muted">${formatAmount(quote.base_rate)} Ks for the size${
    quote.extra_weight_kg > 0
      ? markup` + ${quote.extra_weight_kg} kg above it at ${formatAmount(quote.extra_weight_rate)} Ks each`
      : ''
  }</span>
</div>`;
}
