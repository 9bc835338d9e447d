import { useEffect, useRef } from 'react';

export type FocusMark = Element | null;

const CONTROLS =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Shown and reachable: laid out, visible, and not inside an inert or hidden part of the page. */
export function isShown(element: Element): boolean {
  if (!element.isConnected || element.closest('[inert], [aria-hidden="true"]')) return false;
  const html = element as HTMLElement;
  if (typeof html.checkVisibility === 'function') {
    return html.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
  }
  return html.getClientRects().length > 0;
}

export function markFocus(): FocusMark {
  return document.activeElement;
}

export function restoreFocus(mark: FocusMark): boolean {
  if (!(mark instanceof HTMLElement) || mark === document.body || !isShown(mark)) return false;
  mark.focus();
  return document.activeElement === mark;
}

export function isFocusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !isShown(active);
}

export function focusFirstControlIn(nativeId: string): boolean {
  const container = document.getElementById(nativeId);
  if (!container) return false;
  const first = Array.from(container.querySelectorAll<HTMLElement>(CONTROLS)).find(
    (control) => control.getAttribute('aria-disabled') !== 'true' && isShown(control),
  );
  if (!first) return false;
  first.focus();
  return document.activeElement === first;
}

export function isFocusIn(nativeId: string): boolean {
  return document.getElementById(nativeId)?.contains(document.activeElement) ?? false;
}

export function useEscapeKey(isActive: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!isActive) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isActive]);
}

const KEYBOARD_USED = 'data-keyboard-used';
let isKeyboardUseFollowed = false;

/**
 * Draws the ring around an element that only script focuses (a screen's title, which takes the
 * focus when the screen comes up) only while the merchant works with the keyboard. Chromium
 * rings a script focus made before any click or key press, so the title focused as the app
 * opens would carry a box for a mouse user too. Controls keep the browser's own
 * `:focus-visible` ring, which already leaves out mouse focus. Safe to call more than once.
 */
export function followKeyboardUse(): void {
  if (isKeyboardUseFollowed) return;
  isKeyboardUseFollowed = true;
  const root = document.documentElement;
  const style = document.createElement('style');
  style.textContent = `html:not([${KEYBOARD_USED}]) [tabindex="-1"]:focus { outline: none; }`;
  document.head.appendChild(style);
  document.addEventListener(
    'keydown',
    (event) => {
      if (!['Shift', 'Control', 'Alt', 'Meta'].includes(event.key))
        root.setAttribute(KEYBOARD_USED, '');
    },
    true,
  );
  document.addEventListener('pointerdown', () => root.removeAttribute(KEYBOARD_USED), true);
}
