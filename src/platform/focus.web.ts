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
