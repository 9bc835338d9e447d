import type { RefObject } from 'react';
import type { View } from 'react-native';

import { followKeyboardUse, isFocusLost, isShown } from '../platform/focus.web';

/** What last had the focus inside each screen, so that coming back to it returns there. */
const lastFocused = new WeakMap<Element, HTMLElement>();

/** The screen's title: the level-1 heading in its header bar (the page's banner). */
const TITLE = 'header h1';

/**
 * The screen's card: the nearest ancestor of its content that also holds the header bar.
 * A few levels at most, so that a screen without a header never takes a neighbour's.
 */
function cardOf(column: RefObject<View | null>): HTMLElement | null {
  let node = column.current as unknown as HTMLElement | null;
  for (let level = 0; node && level < 4; level++) {
    if (node.querySelector(TITLE)) return node;
    node = node.parentElement;
  }
  return (column.current as unknown as HTMLElement | null) ?? null;
}

/** Remembers, from now on, which control inside the screen had the focus last. */
export function followFocusIn(column: RefObject<View | null>): () => void {
  const card = cardOf(column);
  if (!card) return () => undefined;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocused.set(card, event.target);
  };
  card.addEventListener('focusin', onFocusIn);
  return () => card.removeEventListener('focusin', onFocusIn);
}

/**
 * Called when the screen has come to the top. If the focus was left on nothing (the control
 * that had it was on the screen now covered or hidden), it goes back to where it was on this
 * screen, or else to the screen's title, so that the next Tab starts on the screen shown.
 */
export function focusScreen(column: RefObject<View | null>): void {
  // Two frames: the covered screen's inert and hidden states are in place by then.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (!isFocusLost()) return;
      const card = cardOf(column);
      if (!card || !isShown(card)) return;
      const previous = lastFocused.get(card);
      if (previous && card.contains(previous) && isShown(previous)) {
        previous.focus();
        return;
      }
      const title = card.querySelector<HTMLElement>(TITLE);
      const target = title && isShown(title) ? title : card;
      // The title's ring shows to keyboard users only.
      followKeyboardUse();
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
    }),
  );
}

/**
 * The stack keeps an empty layer for a floating header above its screens even when each
 * screen draws its own header, as here. It takes no clicks, but contrast checkers take it for
 * something covering the titles, so it is hidden while it holds nothing.
 */
export function hideEmptyHeaderLayer(column: RefObject<View | null>): void {
  let node = column.current as unknown as HTMLElement | null;
  for (let level = 0; node && level < 16; level++) {
    const layer = node.previousElementSibling as HTMLElement | null;
    if (layer && layer.childElementCount === 0) {
      const style = getComputedStyle(layer);
      if (style.position === 'absolute' && style.zIndex === '1' && style.pointerEvents === 'none') {
        layer.style.visibility = 'hidden';
        return;
      }
    }
    node = node.parentElement;
  }
}
