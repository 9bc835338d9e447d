import MaterialCommunityIcons from '../platform/Icon';
import { Platform, Pressable, Text } from 'react-native';

import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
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

/**
 * react-native-web drops `accessibilityState`, and `aria-selected` is not allowed on a button;
 * the browser learns of the shown section through `aria-current` instead.
 */
const ACTIVE_ON_WEB: object = Platform.OS === 'web' ? { 'aria-current': 'page' } : {};

/** One row of the drawer's menu. */
export function DrawerItem({ itemKey, name, iconName, isActive, onPress }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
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
      <MaterialCommunityIcons
        name={iconName}
        size={24}
        color={isActive ? colors.textStrong : colors.textSubtle}
      />
      <Text style={styles.label}>{name}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors, space, fontSize }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: 14,
  },
  highlighted: { backgroundColor: colors.surfaceMuted },
  label: { marginLeft: space.xxl, fontSize: fontSize.input, color: colors.textStrong },
}));
