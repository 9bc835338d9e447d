import { View, type ViewProps } from 'react-native';

/**
 * The layer over the window in which the rows' pop-up menus open (react-native-popup-menu's
 * safe area). Phones need nothing special; see MenuLayer.web.tsx.
 */
export function MenuLayer(props: ViewProps) {
  return <View {...props} />;
}
