import MaterialCommunityIcons from '../platform/Icon';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from './HeaderIconButton';

interface Props {
  /** The section this row leads to. */
  itemKey: string;
  name: string;
  iconName: IconName;
  /** Its section is the one shown: the row is highlighted and a tap does nothing. */
  isActive: boolean;
  onPress(itemKey: string): void;
}

const HIGHLIGHT = '#F2F2F2';

/**
 * react-native-web drops `accessibilityState`, and `aria-selected` is not allowed on a button;
 * the browser learns of the shown section through `aria-current` instead.
 */
const ACTIVE_ON_WEB: object = Platform.OS === 'web' ? { 'aria-current': 'page' } : {};

/** One row of the drawer's menu. */
export function DrawerItem({ itemKey, name, iconName, isActive, onPress }: Props) {
  return (
    <Pressable
      role="button"
      aria-label={name}
      accessibilityState={{ selected: isActive, disabled: isActive }}
      {...(isActive ? ACTIVE_ON_WEB : undefined)}
      disabled={isActive}
      onPress={() => onPress(itemKey)}
      style={({ pressed }) => [styles.row, (isActive || pressed) && styles.highlighted]}
    >
      <MaterialCommunityIcons name={iconName} size={24} color={isActive ? '#000000' : '#6B6B6B'} />
      <Text style={styles.label}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  highlighted: { backgroundColor: HIGHLIGHT },
  label: { marginLeft: 24, fontSize: 16, color: '#000000' },
});
