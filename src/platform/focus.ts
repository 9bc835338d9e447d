/**
 * Keyboard focus on the phones: the screen readers move their own focus into a modal layer
 * and back, and there is no Escape key, so these are no-ops there. The browser variant
 * (focus.web.ts) does the work.
 */

/** What had the focus before a layer opened; handed back to `restoreFocus`. */
export type FocusMark = unknown;

export function markFocus(): FocusMark {
  return null;
}

/** Gives the focus back to what had it, when that is still shown; true when it could. */
export function restoreFocus(_mark: FocusMark): boolean {
  return false;
}

/** Whether the focus is nowhere useful: on the page itself, or on something hidden or gone. */
export function isFocusLost(): boolean {
  return false;
}

/** Focuses the first control inside the view with this `nativeID`; true when there was one. */
export function focusFirstControlIn(_nativeId: string): boolean {
  return false;
}

/** Whether the focus is inside the view with this `nativeID`. */
export function isFocusIn(_nativeId: string): boolean {
  return false;
}

/** Calls `onEscape` on the Escape key while `isActive`. */
export function useEscapeKey(_isActive: boolean, _onEscape: () => void): void {
  // Phones have no Escape key; their back action reaches each layer's own close handler.
}
