import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type IconSubset = { fontFamily: string; font: number; glyphMap: Record<string, number> };

/**
 * The web build makes this font of only the glyphs the app draws, from the names its code
 * uses (scripts/iconFont.ts), a few kilobytes instead of the family's 1.3 MB; the build stops
 * when a name is not in it, so no icon shows as a box.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subset = require('../../node_modules/quorvale-icon-subset/subset.js') as IconSubset;

const Icon = createIconSet(
  subset.glyphMap,
  subset.fontFamily,
  subset.font,
) as unknown as typeof MaterialCommunityIcons;

// Loaded with the main area's code, before its first screen: each icon then finds the font
// marked as loaded and draws its glyph at once. Until then, every icon would look for the
// font among the page's style rules, and the first would draw empty and again once it came.
Icon.loadFont().catch(() => {
  // Each icon asks for the font again when it is drawn.
});

export default Icon;
