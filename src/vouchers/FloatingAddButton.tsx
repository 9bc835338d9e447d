import { Pressable } from 'react-native';

import MaterialCommunityIcons from '../platform/Icon';
import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/colors';

/** The shadow of a button that floats over a list, so that the floating buttons look alike. */
export const floatingShadow = (colors: ThemeColors) =>
  ({
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  }) as const;

/** The round "+" that floats at the bottom right over a list and opens its form. */
export function FloatingAddButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.plus, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="plus" size={30} color={colors.onBrand} />
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  plus: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    ...floatingShadow(colors),
    // Over the list also where it comes before the list in the page (and so in focus order).
    zIndex: 1,
  },
  pressed: { backgroundColor: colors.brandPressed },
}));
