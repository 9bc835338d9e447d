/**
 * The weight field takes whole kilograms: it shows exactly the digits that are sent. A decimal
 * separator must never multiply the weight, so typing "2.5" key by key has to end at 2, not 25.
 * The field alone cannot tell: once "2." is shown as "2", the next "5" arrives as "25". The entry
 * therefore remembers that a fraction was left out, and refuses digits typed at the end until
 * the merchant changes the number in another way (deletes, types elsewhere, picks a size) or
 * leaves the field.
 */
export interface WeightEntry {
  /** The digits shown and sent; may be empty. */
  text: string;
  /** A decimal separator was typed and what followed it is left out of the weight. */
  fractionLeftOut: boolean;
}

/** Shown under the weight field at all times. */
export const WHOLE_KILOGRAMS_HINT = 'Whole kilograms only.';
/** Shown instead while a typed fraction is being left out. */
export const FRACTION_LEFT_OUT_HINT = 'Whole kilograms only: the part after the point is left out.';

const DECIMAL_SEPARATOR = /[.,\u066B]/;

/** The entry for a weight set from a parcel size or a loaded voucher (a whole number or ""). */
export function weightEntryOf(weight: number | string): WeightEntry {
  return { text: String(weight), fractionLeftOut: false };
}

/**
 * The entry after the field's text changed to `typed` (one key, a paste or a deletion): only the
 * digits 0 to 9 stay, and nothing after a decimal separator counts.
 */
export function nextWeightEntry(previous: WeightEntry, typed: string): WeightEntry {
  const separator = DECIMAL_SEPARATOR.exec(typed);
  if (separator) {
    return { text: wholeDigits(typed.slice(0, separator.index)), fractionLeftOut: true };
  }
  const digits = wholeDigits(typed);
  // Digits added at the end right after a separator belong to the fraction left out.
  if (
    previous.fractionLeftOut &&
    digits.length > previous.text.length &&
    digits.startsWith(previous.text)
  ) {
    return previous;
  }
  return { text: digits, fractionLeftOut: false };
}

/** The entry once the merchant leaves the field: digits typed later are a new number. */
export function settledWeightEntry(entry: WeightEntry): WeightEntry {
  return entry.fractionLeftOut ? { text: entry.text, fractionLeftOut: false } : entry;
}

/** The hint under the field for this entry. */
export function weightHint(entry: WeightEntry): string {
  return entry.fractionLeftOut ? FRACTION_LEFT_OUT_HINT : WHOLE_KILOGRAMS_HINT;
}

function wholeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
