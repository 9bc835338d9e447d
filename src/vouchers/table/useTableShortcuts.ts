import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { showAlert } from '../../platform/alert';

export const SHORTCUTS = [
  ['↑ ↓', 'Move between rows'],
  ['Enter', 'Open the voucher'],
  ['Space', 'Tick the voucher (Shift+click ticks a range)'],
  ['n', 'New voucher'],
  ['/', 'Search vouchers'],
  ['?', 'These shortcuts'],
] as const;

/**
 * Puts the focus on the first field that matches, and back on it while the focus is lost, for
 * a moment: a screen just opened is laid out and revealed in steps, and its field's own
 * autofocus is lost on the way.
 */
export function focusFieldWhenShown(selector: string, tries = 30): void {
  const field = document.querySelector<HTMLElement>(selector);
  const active = document.activeElement;
  const isLost = !active || active === document.body;
  if (field && isLost && !field.closest('[inert], [aria-hidden="true"]')) field.focus();
  if (tries > 0) setTimeout(() => focusFieldWhenShown(selector, tries - 1), 50);
}

interface Actions {
  newVoucher(): void;
  search(): void;
}

/** Whether a key press belongs to a field (typing) or to an open dialog rather than to the page. */
function isTaken(event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return true;
  const target = event.target as HTMLElement | null;
  if (target?.closest('input, textarea, select, [contenteditable="true"]')) return true;
  return (
    document.querySelector('[aria-modal="true"], [role="alertdialog"], [role="dialog"]') !== null
  );
}

/**
 * The voucher list's keys on a wide browser window, while its screen is shown: `n` starts a
 * new voucher, `/` opens the search with its field focused, `?` lists the shortcuts.
 */
export function useTableShortcuts(isOn: boolean, actions: Actions): void {
  const isFocused = useIsFocused();
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    if (!isOn || !isFocused || Platform.OS !== 'web') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (isTaken(event)) return;
      if (event.key === 'n') latest.current.newVoucher();
      else if (event.key === '/') latest.current.search();
      else if (event.key === '?')
        showAlert({
          title: 'Keyboard shortcuts',
          message: SHORTCUTS.map(([key, what]) => `${key}: ${what}`).join('\n'),
          buttons: [{ text: 'OK', style: 'cancel' }],
          dismissable: true,
        });
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isOn, isFocused]);
}
