import type { Page } from '../data/store';
import { Refusal } from '../domain/refusal';

const MAX_PAGE = 1_000_000;

/** Reads `page` from a query: absent gives 1; anything but a whole number from 1 is refused. */
export function readPage(value: unknown): number {
  if (value === undefined) return 1;
  const page = typeof value === 'string' && /^\d{1,7}$/.test(value) ? Number(value) : NaN;
  if (!(page >= 1 && page <= MAX_PAGE))
    throw new Refusal(`The page must be a whole number from 1 to ${MAX_PAGE}.`);
  return page;
}

/** Reads a text from a query; absent gives the empty text, a repeated parameter is refused. */
export function readQueryText(value: unknown, name: string, maxLength: number): string {
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new Refusal(`Please send ${name} once, as one text.`);
  if (value.length > maxLength)
    throw new Refusal(`Please shorten ${name} to at most ${maxLength} characters.`);
  return value;
}

/** `links` of a page: the address of the following page while there is one. */
export function pageLinks(
  url: string,
  params: Record<string, string>,
  page: number,
  result: Page<unknown>,
): { next: string | null } {
  if (!result.hasMore) return { next: null };
  const query = Object.entries({ ...params, page: String(page + 1) })
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return { next: `${url}?${query}` };
}
