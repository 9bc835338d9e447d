/** Readers for values of a JSON body: each gives undefined when the value is not of its kind. */

export type JsonObject = Record<string, unknown>;

export function jsonObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A whole number in range, given as a JSON number or as a text of digits ("007" reads 7). */
export function wholeNumber(value: unknown, min: number, max: number): number | undefined {
  let parsed: number | undefined;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string' && /^\d{1,15}$/.test(value)) parsed = Number(value);
  return parsed !== undefined && Number.isSafeInteger(parsed) && parsed >= min && parsed <= max
    ? parsed
    : undefined;
}

/** An id as the server hands ids out (a positive integer), or the same written as text. */
export function idValue(value: unknown): number | undefined {
  return wholeNumber(value, 1, Number.MAX_SAFE_INTEGER);
}

export function textValue(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** An id taken from a path segment such as "/vouchers/12". */
export function pathId(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,15}$/.test(value) ? idValue(value) : undefined;
}
