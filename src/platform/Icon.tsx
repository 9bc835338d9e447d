import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/**
 * The app's icons: one family, drawn from its font. Phones carry the whole font in the app;
 * the web variant (Icon.web.tsx) draws from a font of only the glyphs the app uses. Screens
 * import icons from here, never from the family itself, so that the web build knows them all.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export default MaterialCommunityIcons;
