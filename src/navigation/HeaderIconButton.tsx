import MaterialCommunityIcons from '../platform/Icon';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  iconName: IconName;
  /** What the button does, for screen readers. */
  label: string;
  onPress(): void;
}

/** A white icon button that fills the header's height, and is never smaller than 48 x 48. */
export function HeaderIconButton({ iconName, label, onPress }: Props) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={iconName} size={26} color={colors.onHeader} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: '100%',
    minHeight: 48,
    minWidth: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 11,
  },
  pressed: { opacity: 0.6 },
});
