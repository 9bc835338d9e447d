/**
 * Checks shared by the accessibility and keyboard journeys: axe-core with the contrast checks
 * it could not finish because something lay over the text, and the sizes of what can be
 * pressed.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Contrast checks that axe left open because an element lay over the text. */
export async function coveredContrastChecks(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.incomplete
    .flatMap((check) => check.nodes)
    .filter((node) =>
      node.any.some((part) => {
        const key = (part.data as { messageKey?: string } | null)?.messageKey;
        return key === 'bgOverlap' || key === 'elmPartiallyObscured';
      }),
    )
    .map((node) => node.target.join(' '));
}

export type Box = { name: string; width: number; height: number };

/** Every control shown and within reach (not in an inert or hidden part), with its size. */
export function shownControls(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll('button, [role="button"], [role="tab"], a[href], input, textarea'),
    )
      .filter(
        (element) =>
          !element.closest('[inert], [aria-hidden="true"]') &&
          (element as HTMLElement).checkVisibility({ visibilityProperty: true }),
      )
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ||
          (element as HTMLElement).innerText?.trim() ||
          element.tagName;
        return {
          name: `${element.tagName.toLowerCase()} ${name}`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      }),
  );
}

/** Buttons, tabs and links under 44 x 44 px (text fields are left to their own rule). */
export async function smallTargets(page: Page): Promise<string[]> {
  return (await shownControls(page))
    .filter((box) => !/^(input|textarea) /.test(box.name))
    .filter((box) => box.width < 44 || box.height < 44)
    .map((box) => `${box.name} ${box.width}x${box.height}`);
}
