import { Pressable, StyleSheet } from 'react-native';

import MaterialCommunityIcons from '../platform/Icon';

/** The shadow of a button that floats over a list, so that the floating buttons look alike. */
export const FLOATING_SHADOW = {
  elevation: 4,
  shadowColor: '#000000',
  shadowOpacity: 0.25,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
} as const;

/** The round "+" that floats at the bottom right over a list and opens its form. */
export function FloatingAddButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.plus, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="plus" size={30} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  plus: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: '#0094F0',
    alignItems: 'center',
    justifyContent: 'center',
    ...FLOATING_SHADOW,
    // Over the list also where it comes before the list in the page (and so in focus order).
    zIndex: 1,
  },
  pressed: { backgroundColor: '#0077C2' },
});
