/** An entry of a pick-one list: shown by `Name`, identified by `Id`; its other fields ride along. */
export interface PickItem {
  Id: number | string;
  Name: string;
  [field: string]: unknown;
}

/**
 * Ids compared by value: the server sends some ids as numbers and others as texts, so 3 and "3"
 * are the same id. An absent id equals nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}
