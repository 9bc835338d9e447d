import type { PickItem } from './pickItem';

export function nameOf(item: PickItem): string {
  return typeof item.Name === 'string' ? item.Name : String(item.Name ?? '');
}

/** The entries whose `Name` holds the search text (ignoring case), alphabetical when `sorted`. */
export function matchingItems<T extends PickItem>(
  items: readonly T[],
  query: string,
  sorted: boolean,
): T[] {
  const needle = query.trim().toLocaleLowerCase();
  const matching = needle
    ? items.filter((item) => nameOf(item).toLocaleLowerCase().includes(needle))
    : [...items];
  if (sorted)
    matching.sort((a, b) => nameOf(a).localeCompare(nameOf(b), undefined, { sensitivity: 'base' }));
  return matching;
}
