import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * On the web the drawer and the stacks take no native gestures (the drawer slides with CSS,
 * lists are pulled by the app's own gesture), and the gesture library's root is a plain view
 * there; importing it would bring the library and the animation library it loads, about two
 * thirds of the main area's code, for nothing.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
