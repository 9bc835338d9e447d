import type { Scheme } from './theme';

/** What the merchant chose for the look: follow the device's setting, or stay light or dark. */
export type SchemeChoice = 'device' | Scheme;

export const SCHEME_CHOICES: readonly SchemeChoice[] = ['device', 'light', 'dark'];

/**
 * Where the choice is kept on the device. A setting of the device rather than of a merchant:
 * a sign-out keeps it. The web page's shell reads it too, before the app's code has arrived.
 */
export const SCHEME_CHOICE_KEY = 'colorScheme';

/** A stored text as a choice; anything else (nothing stored, an old value) follows the device. */
export function choiceOf(text: string | null | undefined): SchemeChoice {
  return text === 'light' || text === 'dark' ? text : 'device';
}

/** The scheme in use: the merchant's, else the device's (light when it says neither). */
export function schemeOf(choice: SchemeChoice, deviceScheme: string | null | undefined): Scheme {
  if (choice !== 'device') return choice;
  return deviceScheme === 'dark' ? 'dark' : 'light';
}
