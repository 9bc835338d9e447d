import { keyValueStore } from '../platform/keyValueStore';
import { choiceOf, SCHEME_CHOICE_KEY, type SchemeChoice } from './schemeChoice';

/**
 * The key-value store is the browser's localStorage, which can be read at once: the first
 * frame is drawn in the chosen scheme, with no flash of the other one.
 */
export function readSchemeChoiceNow(): SchemeChoice | undefined {
  try {
    return choiceOf(window.localStorage.getItem(SCHEME_CHOICE_KEY));
  } catch {
    // Storage refused (a locked-down browser): the device's scheme it is.
    return 'device';
  }
}

export async function readSchemeChoice(): Promise<SchemeChoice> {
  return choiceOf(await keyValueStore.getItem(SCHEME_CHOICE_KEY));
}

export function storeSchemeChoice(choice: SchemeChoice): Promise<void> {
  return keyValueStore.setItem(SCHEME_CHOICE_KEY, choice);
}

/** Another tab of the app changed the choice: this one takes it too. */
export function onSchemeChoiceElsewhere(listener: (choice: SchemeChoice) => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key === SCHEME_CHOICE_KEY) listener(choiceOf(event.newValue));
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
