import { keyValueStore } from '../platform/keyValueStore';
import { choiceOf, SCHEME_CHOICE_KEY, type SchemeChoice } from './schemeChoice';

/** A phone's store answers only asynchronously: the choice is not known before the first frame. */
export function readSchemeChoiceNow(): SchemeChoice | undefined {
  return undefined;
}

export async function readSchemeChoice(): Promise<SchemeChoice> {
  return choiceOf(await keyValueStore.getItem(SCHEME_CHOICE_KEY));
}

export function storeSchemeChoice(choice: SchemeChoice): Promise<void> {
  return keyValueStore.setItem(SCHEME_CHOICE_KEY, choice);
}

/** A phone runs one window: no other one changes the choice. */
export function onSchemeChoiceElsewhere(_listener: (choice: SchemeChoice) => void): () => void {
  return () => undefined;
}
