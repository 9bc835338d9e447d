/**
 * Checks shared by the accessibility and keyboard journeys: axe-core with the contrast checks
 * it could not finish, judged here, and the sizes of what can be pressed.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** axe's reasons for leaving a contrast open because an element lies over the text. */
const COVERED = new Set(['bgOverlap', 'elmPartiallyObscured']);

type OpenCheck = { target: string; icon: boolean };
type Measured = { ratio: number | null; size: number; weight: number; coveredBy: string | null };

/**
 * Every contrast check that axe-core could not finish, judged here. Text that an element lies
 * over is a finding, unless a layer (menu, dialog) is open over the page on purpose. Any other
 * (text on a gradient or an image, an icon font's glyph) is measured: the text's colour against
 * each pixel behind its glyphs, from two pictures of the window, as drawn and with that text
 * hidden. Returns what fails AA (4.5:1; 3:1 for large text and for icons) and what could not
 * be measured.
 */
export async function contrastLeftOpen(page: Page, { layerOpen = false } = {}): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const findings: string[] = [];
  const open: OpenCheck[] = [];
  for (const node of results.incomplete.flatMap((check) => check.nodes)) {
    const target = node.target.join(' ');
    const keys = node.any.map(
      (part) => (part.data as { messageKey?: string } | null)?.messageKey ?? '',
    );
    if (keys.some((key) => COVERED.has(key))) {
      if (!layerOpen) findings.push(`${target}: covered by another element`);
    } else open.push({ target, icon: keys.includes('nonBmp') });
  }
  if (open.length === 0) return findings;

  const measured = await measureContrast(page, open);
  for (const [index, check] of open.entries()) {
    let result = measured[index]!;
    // Out of the window, or cut off at the edge of a list scrolled past it: brought into view
    // and measured alone.
    if ((result.coveredBy || result.ratio === null) && !layerOpen) {
      await page.evaluate((selector) => {
        document.querySelector(selector)?.scrollIntoView({ block: 'center' });
      }, check.target);
      result = (await measureContrast(page, [check]))[0]!;
    }
    // axe looks no further at an icon font's glyph: whether something lies over it is told here.
    if (result.coveredBy) {
      if (!layerOpen) findings.push(`${check.target}: covered by ${result.coveredBy}`);
      continue;
    }
    const large = result.size >= 24 || (result.size >= 18.66 && result.weight >= 700);
    const needed = check.icon || large ? 3 : 4.5;
    // Text that draws nothing lies under the open layer, or else cannot be read at all.
    if (result.ratio === null) {
      if (!layerOpen) findings.push(`${check.target}: no text drawn to measure`);
    } else if (result.ratio < needed)
      findings.push(`${check.target}: ${result.ratio.toFixed(2)}:1, needs ${needed}:1`);
  }
  return findings;
}

/** The lowest contrast of each element's text against the pixels behind its glyphs. */
async function measureContrast(page: Page, checks: OpenCheck[]): Promise<Measured[]> {
  const targets = checks.map((check) => check.target);
  const picture = { animations: 'disabled', caret: 'hide', scale: 'css' } as const;
  const shown = await page.screenshot(picture);
  const found = await page.evaluate((selectors) => {
    const elements = selectors.map((selector) => document.querySelector(selector));
    // Read before any text is hidden: a computed style follows the element's changes.
    const boxes = elements.map((element) => {
      if (!element) return null;
      const computed = getComputedStyle(element);
      const rect = element.getBoundingClientRect();
      const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      return {
        coveredBy:
          top === null || element.contains(top) || top.contains(element)
            ? null
            : `${top.tagName.toLowerCase()} ${top.getAttribute('aria-label') ?? top.className}`,
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
        color: (computed.color.match(/[\d.]+/g) ?? []).map(Number),
        size: Number.parseFloat(computed.fontSize),
        weight: Number(computed.fontWeight),
      };
    });
    const saved: { part: Element; style: string | null }[] = [];
    for (const element of elements)
      for (const part of element ? [element, ...element.querySelectorAll('*')] : []) {
        saved.push({ part, style: part.getAttribute('style') });
        const style = (part as HTMLElement).style;
        for (const property of ['color', '-webkit-text-fill-color', 'fill', 'stroke'])
          style.setProperty(property, 'transparent', 'important');
        style.setProperty('text-shadow', 'none', 'important');
      }
    (window as unknown as { __hiddenText: typeof saved }).__hiddenText = saved;
    return boxes;
  }, targets);
  const hidden = await page.screenshot(picture);
  await page.evaluate(() => {
    const holder = window as unknown as {
      __hiddenText?: { part: Element; style: string | null }[];
    };
    for (const { part, style } of (holder.__hiddenText ?? []).reverse()) {
      if (style === null) part.removeAttribute('style');
      else part.setAttribute('style', style);
    }
    delete holder.__hiddenText;
  });

  const ratios = await page.evaluate(
    async ({ pictures, boxes }) => {
      const [drawn, behind] = await Promise.all(
        pictures.map(async (image) => {
          const bytes = Uint8Array.from(atob(image), (char) => char.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        }),
      );
      const weights = [0.2126, 0.7152, 0.0722];
      return boxes.map((box) => {
        if (!box || !drawn || !behind) return null;
        const [r = 0, g = 0, b = 0, alpha = 1] = box.color;
        let lowest = Infinity;
        const top = Math.max(0, Math.floor(box.y));
        const bottom = Math.min(drawn.height, Math.ceil(box.y + box.height));
        const left = Math.max(0, Math.floor(box.x));
        const right = Math.min(drawn.width, Math.ceil(box.x + box.width));
        for (let y = top; y < bottom; y += 1)
          for (let x = left; x < right; x += 1) {
            const at = (y * drawn.width + x) * 4;
            let change = 0;
            for (let c = 0; c < 3; c += 1)
              change += Math.abs(drawn.data[at + c]! - behind.data[at + c]!);
            if (change < 24) continue;
            let text = 0;
            let back = 0;
            for (let c = 0; c < 3; c += 1) {
              const under = behind.data[at + c]! / 255;
              const over = ([r, g, b][c]! / 255) * alpha + under * (1 - alpha);
              text +=
                weights[c]! * (over <= 0.04045 ? over / 12.92 : ((over + 0.055) / 1.055) ** 2.4);
              back +=
                weights[c]! * (under <= 0.04045 ? under / 12.92 : ((under + 0.055) / 1.055) ** 2.4);
            }
            lowest = Math.min(
              lowest,
              (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05),
            );
          }
        return lowest === Infinity ? null : lowest;
      });
    },
    { pictures: [shown.toString('base64'), hidden.toString('base64')], boxes: found },
  );
  return found.map((box, index) => ({
    coveredBy: box?.coveredBy ?? null,
    ratio: ratios[index] ?? null,
    size: box?.size ?? 0,
    weight: box?.weight ?? 0,
  }));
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
