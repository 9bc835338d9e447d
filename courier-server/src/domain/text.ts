/** Rules for the texts that merchants type and the server stores. */

// With the u flag a surrogate pair reads as one character, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS = /(?![\t\n\r])\p{Cc}/u;
/**
 * Embeddings, overrides and isolates (U+202A-U+202E, U+2066-U+2069): in a name they can make
 * it read differently from what it holds. Joiners (U+200C, U+200D) are spelling and stay.
 */
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;

/** Whether every UTF-16 surrogate is half of a pair, so that the text can be stored as UTF-8. */
export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** What a typed text holds that it may not, or undefined when it is fine. */
export type TextFault = 'not-text' | 'direction';

/** A one-line name: no control characters at all, no direction controls. */
export function nameFault(text: string): TextFault | undefined {
  if (!isWellFormed(text) || CONTROL.test(text)) return 'not-text';
  return DIRECTION_CONTROL.test(text) ? 'direction' : undefined;
}

/** A text of several lines (an address, a note): tabs and line breaks are its only controls. */
export function linesFault(text: string): TextFault | undefined {
  return !isWellFormed(text) || CONTROL_BUT_LINE_BREAKS.test(text) ? 'not-text' : undefined;
}
