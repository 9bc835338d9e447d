import type { PickItem } from './pickItem';

export interface PickOneDropDownProps<T extends PickItem> {
  /** The field's visible label, which also names it. */
  label: string;
  /** The current choice's text, shown in the field while no search is typed. */
  valueText: string;
  items: readonly T[];
  /** The current choice, marked in the list (matched by `Id`); none marks nothing. */
  selected?: PickItem | null;
  /** Lists the entries alphabetically by `Name`; otherwise in their given order. */
  sorted?: boolean;
  onPick(item: T): void;
}

/**
 * Phones choose from the full-window pick-one list: a drop-down list anchored to its field is
 * made for a pointer and a keyboard, so only the web build has one.
 */
export const hasDropDown = false;

export function PickOneDropDown<T extends PickItem>(_props: PickOneDropDownProps<T>) {
  return null;
}
