import { DrawerActions, useNavigation } from '@react-navigation/native';

import { HeaderIconButton } from './HeaderIconButton';

/** The left button of each section's first screen: opens the drawer, or closes it when open. */
export function MenuButton() {
  const navigation = useNavigation();
  return (
    <HeaderIconButton
      iconName="menu"
      label="Menu"
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
    />
  );
}
