import { shellColorsOf } from './shellColors';
import type { Scheme } from './theme';

/**
 * The page around the app takes the scheme: the browser draws its form controls and scroll
 * bars to match (`color-scheme`), the page behind the app (seen while it loads and when a
 * scroll overshoots) and the browser's bar (`theme-color`) take the scheme's colours. The
 * shell of a build may hold one theme-color per `prefers-color-scheme`; each takes the scheme
 * in use, which may be the merchant's rather than the browser's.
 */
export function showSchemeInDocument(scheme: Scheme): void {
  const { browserBar, page } = shellColorsOf(scheme);
  const root = document.documentElement;
  root.style.colorScheme = scheme;
  root.style.backgroundColor = page;
  const bars = document.head.querySelectorAll('meta[name="theme-color"]');
  if (bars.length === 0) {
    const bar = document.createElement('meta');
    bar.name = 'theme-color';
    document.head.appendChild(bar);
    bar.content = browserBar;
    return;
  }
  bars.forEach((bar) => bar.setAttribute('content', browserBar));
}
