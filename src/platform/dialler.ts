import { Linking } from 'react-native';

/** Opens an address with the platform (the phone's dialler for "tel:"). */
export type DiallerOpener = (address: string) => Promise<unknown>;

const openWithPlatform: DiallerOpener = (address) => Linking.openURL(address);
let opener: DiallerOpener = openWithPlatform;

/**
 * Opens the phone's dialler on a number, exactly as given. A dialler that cannot be opened is
 * ignored: nothing is shown. Every call of the app goes through here so that tests can watch.
 */
export function openDialler(phone: string): void {
  try {
    opener(`tel:${phone}`).catch(() => undefined);
  } catch {
    // Some platforms throw at once instead of rejecting; the outcome is the same.
  }
}

/**
 * Replaces the opener (tests; browser journeys, where a "tel:" navigation stops the page from
 * taking clicks). Returns the function that puts the platform's opener back.
 */
export function replaceDialler(next: DiallerOpener): () => void {
  opener = next;
  return () => {
    opener = openWithPlatform;
  };
}
