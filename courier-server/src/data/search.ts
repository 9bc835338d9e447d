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
 * - `scan`: texts too short for the trigram index: the pieces of one or two characters; and
 *   texts that hold a NUL or fold to more than two characters: the newest records, one by one.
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

/** Below this many receivers holding the text, PostgreSQL reads their records by their ids. */
const FEW_RECEIVERS = 1000;

/**
 * PostgreSQL first looks at the merchant's newest receivers, this many; when at least
 * `DENSE_IN_NEWEST` of them hold the text, the newest records hold it as often, and reading
 * them newest first fills a page after some `NEWEST_RECEIVERS / DENSE_IN_NEWEST` pages' worth.
 */
const NEWEST_RECEIVERS = 500;
const DENSE_IN_NEWEST = 10;

/**
 * The tables that one kind of record is searched in, each keyed by the record's id: a trigram
 * index of receivers' names whose rowid is the id negated, and the receivers' phone suffixes.
 * Names of tables and columns only, never outside input.
 */
export interface SearchIndex {
  names: string;
  phones: string;
  phonesByHead: string;
  /** The record's id in `phones` and `shortPieces`. */
  idColumn: string;
  /** The merchant's records as `id`, `receiver_id`, `name`, `phone`, for the scan: one `?` for the merchant. */
  records: string;
  /** Pieces of one or two characters of each folded name and of each phone, by merchant, piece and id. */
  shortPieces: string;
}

export const VOUCHER_INDEX: SearchIndex = {
  names: 'name_search',
  phones: 'phone_suffixes',
  phonesByHead: 'phone_suffixes_by_head',
  idColumn: 'voucher_id',
  shortPieces: 'voucher_short_pieces',
  records:
    'SELECT v.id, r.id AS receiver_id, r.name, r.phone FROM vouchers v JOIN receivers r ON r.id = v.receiver_id WHERE v.merchant_id = ?',
};

export const TRANSACTION_INDEX: SearchIndex = {
  names: 'transaction_name_search',
  phones: 'transaction_phone_suffixes',
  phonesByHead: 'transaction_phone_suffixes_by_head',
  idColumn: 'transaction_id',
  shortPieces: 'transaction_short_pieces',
  records: `SELECT t.id, r.id AS receiver_id, r.name, r.phone FROM transactions t
      JOIN vouchers v ON v.id = t.voucher_id JOIN receivers r ON r.id = v.receiver_id
     WHERE t.merchant_id = ?`,
};

export class SearchPlanner {
  constructor(private readonly sql: Statements) {}

  async plan(merchantId: number, text: string, index: SearchIndex): Promise<SearchPlan> {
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
    const found = (await this.sql
      .plucked(
        `SELECT count(*) FROM (SELECT 1 FROM ${index.phones} WHERE merchant_id = ? AND suffix >= ? AND suffix < ? LIMIT ${FEW_PHONES})`,
      )
      .get(merchantId, range.digits, range.below)) as number;
    return { kind: found < FEW_PHONES ? 'fewPhones' : 'manyPhones', ...range };
  }

  /**
   * The ids of one window of the records whose receiver's name or phone holds the text, newest
   * first; `everything` is the caller's own list.
   */
  async matching(
    index: SearchIndex,
    merchantId: number,
    text: string,
    limit: number,
    offset: number,
  ): Promise<number[] | 'everything'> {
    if (this.sql.engine === 'postgres')
      return this.matchingTrigrams(index, merchantId, text, limit, offset);
    const plan = await this.plan(merchantId, text, index);
    const { names, phones, idColumn } = index;
    switch (plan.kind) {
      case 'everything':
        return 'everything';
      case 'names':
        return (await this.sql
          .plucked(
            `SELECT -rowid FROM ${names} WHERE ${names} MATCH ? AND merchant_id = ? ORDER BY rowid LIMIT ? OFFSET ?`,
          )
          .all(plan.phrase, merchantId, limit, offset)) as number[];
      case 'fewPhones':
        return (await this.sql
          .plucked(
            `SELECT ${idColumn} FROM ${phones} WHERE merchant_id = ? AND suffix >= ? AND suffix < ?
             UNION
             SELECT -rowid FROM ${names} WHERE ${names} MATCH ? AND merchant_id = ?
             ORDER BY 1 DESC LIMIT ? OFFSET ?`,
          )
          .all(
            merchantId,
            plan.digits,
            plan.below,
            plan.phrase,
            merchantId,
            limit,
            offset,
          )) as number[];
      case 'manyPhones': {
        // Both reads stop once they have enough for this page; their newest entries are merged.
        const enough = offset + limit;
        const byPhone = (await this.sql
          .plucked(
            `SELECT DISTINCT ${idColumn} FROM ${phones} INDEXED BY ${index.phonesByHead}
              WHERE merchant_id = ? AND substr(suffix, 1, 3) = ? AND suffix >= ? AND suffix < ?
              ORDER BY ${idColumn} DESC LIMIT ?`,
          )
          .all(merchantId, plan.head, plan.digits, plan.below, enough)) as number[];
        const byName = (await this.sql
          .plucked(
            `SELECT -rowid FROM ${names} WHERE ${names} MATCH ? AND merchant_id = ? ORDER BY rowid LIMIT ?`,
          )
          .all(plan.phrase, merchantId, enough)) as number[];
        return [...new Set([...byPhone, ...byName])].sort((a, b) => b - a).slice(offset, enough);
      }
      case 'scan':
        if (!plan.text.includes('\u0000')) {
          // The folded text, as the pieces are kept (folding can lengthen a text).
          const piece = plan.folded;
          if ([...piece].length <= 2) {
            return (await this.sql
              .plucked(
                `SELECT ${idColumn} FROM ${index.shortPieces} WHERE merchant_id = ? AND piece = ?
                  ORDER BY ${idColumn} DESC LIMIT ? OFFSET ?`,
              )
              .all(merchantId, piece, limit, offset)) as number[];
          }
        }
        return (await this.sql
          .plucked(
            `SELECT id FROM (${index.records})
              WHERE instr(phone, ?) > 0 OR instr(iif(?, name, casefold(name)), ?) > 0
              ORDER BY id DESC LIMIT ? OFFSET ?`,
          )
          .all(
            merchantId,
            plan.text,
            plan.caseless ? 1 : 0,
            plan.folded,
            limit,
            offset,
          )) as number[];
    }
  }

  /**
   * PostgreSQL's way: the `pg_trgm` indexes of receivers' folded names and phones find the
   * receivers whose name or phone holds a text of three or more characters, the index of
   * their pieces those that hold a shorter one. When few receivers match, their records are
   * read by their ids; when many do, the newest records are read until the page is full,
   * which many matches make short. Whether many match is seen first in the newest receivers,
   * which costs little whatever the number of records; only when they hold the text rarely
   * are the matches counted. A text cannot hold a NUL there: it is in no record.
   */
  private async matchingTrigrams(
    index: SearchIndex,
    merchantId: number,
    text: string,
    limit: number,
    offset: number,
  ): Promise<number[] | 'everything'> {
    if (text === '') return 'everything';
    if (text.includes('\u0000')) return [];
    const folded = text.toLowerCase();
    const [holds, ...texts] =
      [...folded].length <= 2
        ? ['pieces @> ARRAY[?::text]', folded]
        : [
            "(phone LIKE ? ESCAPE '\\' OR casefold(name) LIKE ? ESCAPE '\\')",
            anywhere(text),
            anywhere(folded),
          ];
    const inNewest = (await this.sql
      .plucked(
        `SELECT count(*) FROM (SELECT name, phone, pieces FROM receivers WHERE merchant_id = ?
            ORDER BY id DESC LIMIT ${NEWEST_RECEIVERS}) newest WHERE ${holds}`,
      )
      .get(merchantId, ...texts)) as number;
    if (inNewest < DENSE_IN_NEWEST) {
      const receivers = (await this.sql
        .plucked(
          `SELECT id FROM receivers WHERE merchant_id = ? AND ${holds} LIMIT ${FEW_RECEIVERS}`,
        )
        .all(merchantId, ...texts)) as number[];
      if (receivers.length === 0) return [];
      if (receivers.length < FEW_RECEIVERS)
        return (await this.sql
          .plucked(
            `SELECT id FROM (${index.records}) found WHERE receiver_id = ANY(?::bigint[])
              ORDER BY id DESC LIMIT ? OFFSET ?`,
          )
          .all(merchantId, receivers, limit, offset)) as number[];
    }
    return (await this.sql
      .plucked(
        `SELECT id FROM (${index.records}) found
          WHERE receiver_id IN (SELECT id FROM receivers WHERE merchant_id = ? AND ${holds})
          ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(merchantId, merchantId, ...texts, limit, offset)) as number[];
  }
}

/** The text as a LIKE pattern that matches it anywhere, literally. */
function anywhere(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * One window of a search answer in which the records found by their number (`numbered`,
 * newest first) come before every other match; `window` gives the other matches.
 */
export async function numberedFirst(
  numbered: readonly number[],
  page: number,
  pageSize: number,
  window: (limit: number, offset: number) => Promise<number[]>,
): Promise<number[]> {
  const wanted = pageSize + 1;
  const start = (page - 1) * pageSize;
  const lead = numbered.slice(start, start + wanted);
  const rest = wanted - lead.length;
  const others =
    rest <= 0
      ? []
      : (await window(rest, Math.max(0, start - numbered.length))).filter(
          (id) => !numbered.includes(id),
        );
  return [...lead, ...others];
}

/** The text as one literal FTS5 phrase on the name column: quotes doubled, nothing else has meaning inside. */
function namePhrase(text: string): string {
  return `{name} : "${text.replaceAll('"', '""')}"`;
}
