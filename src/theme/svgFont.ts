import { Platform } from 'react-native';

/**
 * The family of texts drawn in an SVG (chart labels). In a browser an SVG text does not take
 * the page's font and falls back to serif; phones draw it in the system font by themselves.
 */
export const SVG_FONT_FAMILY =
  Platform.OS === 'web'
    ? '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'
    : undefined;
