import type { Statements } from './database';

/**
 * How a search text is matched against receivers' names (in any letter case) and phones,
 * literally: "%", "_", quotes and "&" mean themselves. Each plan reads an index in the order
 * of the answer (newest voucher first) or reads only a few entries, so that the cost of a
 * page does not grow with the number of vouchers.
 *
 * - `everything`: the empty text, found in every voucher.
 * - `names`: a text with characters other than digits can only be in a name (phones hold
 *   digits only); the trigram index over names answers it.
 * - `fewPhones`: a run of digits that few phones hold: the phone suffixes that start with it,
 *   a short range, joined by any names that hold the digits.
 * - `manyPhones`: digits that many phones share: the suffixes under their first three digits,
 *   newest first, until the page is full.
 * - `scan`: texts too short for the trigram index, or holding a NUL: the newest vouchers, one by one.
 */
export type SearchPlan =
  | { kind: 'everything' }
  | { kind: 'names'; phrase: string }
  | ({ kind: 'fewPhones' | 'manyPhones' } & DigitsRange)
  | { kind: 'scan'; folded: string; text: string; caseless: boolean };

export interface DigitsRange {
  digits: string;
  /** The first three digits, under which the index keeps the suffixes. */
  head: string;
  /** Every suffix that starts with `digits` sorts below this: ":" is the character after "9". */
  below: string;
  /** The digits as a phrase for the name index. */
  phrase: string;
}

/** The trigram index looks up texts of at least this many characters. */
const TRIGRAM = 3;

/** Below this many phone suffixes holding the digits, the range of suffixes is read whole. */
const FEW_PHONES = 300;

export class SearchPlanner {
  constructor(private readonly sql: Statements) {}

  plan(merchantId: number, text: string): SearchPlan {
    if (text === '') return { kind: 'everything' };
    // FTS5 reads a query as a C string, so a NUL would end it early and fail the query; such
    // texts are matched by the scan, which compares whole values.
    if ([...text].length < TRIGRAM || text.includes('\u0000')) {
      const folded = text.toLowerCase();
      // Without letters that have a case (digits, say), names need no folding before the comparison.
      return { kind: 'scan', folded, text, caseless: folded === text.toUpperCase() };
    }
    const phrase = namePhrase(text);
    if (!/^\d+$/.test(text)) return { kind: 'names', phrase };
    const range: DigitsRange = { digits: text, head: text.slice(0, 3), below: `${text}:`, phrase };
    // Three digits are a head themselves: every suffix under it matches, so no count is needed.
    if (text.length === 3) return { kind: 'manyPhones', ...range };
    const found = this.sql
      .plucked(
        `SELECT count(*) FROM (SELECT 1 FROM phone_suffixes WHERE merchant_id = ? AND suffix >= ? AND suffix < ? LIMIT ${FEW_PHONES})`,
      )
      .get(merchantId, range.digits, range.below) as number;
    return { kind: found < FEW_PHONES ? 'fewPhones' : 'manyPhones', ...range };
  }
}

/** The text as one literal FTS5 phrase on the name column: quotes doubled, nothing else has meaning inside. */
function namePhrase(text: string): string {
  return `{name} : "${text.replaceAll('"', '""')}"`;
}
