import { DrawerActions, useNavigation } from '@react-navigation/native';

import { HeaderIconButton } from './HeaderIconButton';
import { useIsWideWindow } from './wideWindow';

/**
 * The left button of each section's first screen: opens the drawer, or closes it when open.
 * A wide window shows the drawer all the time, and no button.
 */
export function MenuButton() {
  const navigation = useNavigation();
  const isPermanent = useIsWideWindow();
  if (isPermanent) return null;
  return (
    <HeaderIconButton
      iconName="menu"
      label="Menu"
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
    />
  );
}
