import type { Statements } from './database';

/**
 * How a search text is matched against receivers' names (in any letter case) and phones,
 * literally: "%", "_", quotes and "&" mean themselves.
 *
 * - `everything`: the empty text, found in every voucher.
 * - `names`: a text with other characters than digits can only be in a name; the trigram
 *   index over names answers it, newest voucher first, stopping when the page is full.
 * - `phones`: a run of digits that few phones hold; their vouchers come straight from the
 *   phone suffixes, joined by any name that holds the digits.
 * - `scan`: texts too short for the trigram index, and digits that many phones share:
 *   the newest vouchers are read one by one until the page is full, which is quick exactly
 *   because so many of them match.
 */
export type SearchPlan =
  | { kind: 'everything' }
  | { kind: 'names'; phrase: string }
  | { kind: 'phones'; from: string; below: string; phrase: string }
  | { kind: 'scan'; folded: string; text: string; caseless: boolean };

/** The trigram index looks up texts of at least this many characters. */
const TRIGRAM = 3;

/** Up to this many phones holding the digits, reading their suffixes beats reading the newest vouchers. */
const FEW_PHONES = 1000;

export class SearchPlanner {
  constructor(private readonly sql: Statements) {}

  plan(merchantId: number, text: string): SearchPlan {
    if (text === '') return { kind: 'everything' };
    const folded = text.toLowerCase();
    // Without letters that have a case (digits, say), names need no folding before the comparison.
    const scan: SearchPlan = { kind: 'scan', folded, text, caseless: folded === text.toUpperCase() };
    if ([...text].length < TRIGRAM) return scan;
    const phrase = namePhrase(text);
    if (!/^\d+$/.test(text)) return { kind: 'names', phrase };
    // ":" is the character after "9": every suffix starting with the digits sorts below the digits followed by it.
    const range = { from: text, below: `${text}:` };
    const phones = this.sql
      .get(`SELECT count(*) FROM (SELECT 1 FROM phone_suffixes WHERE merchant_id = ? AND suffix >= ? AND suffix < ? LIMIT ${FEW_PHONES})`)
      .pluck()
      .get(merchantId, range.from, range.below) as number;
    return phones < FEW_PHONES ? { kind: 'phones', ...range, phrase } : scan;
  }
}

/** The text as one literal FTS5 phrase on the name column: quotes doubled, nothing else has meaning inside. */
function namePhrase(text: string): string {
  return `{name} : "${text.replaceAll('"', '""')}"`;
}
