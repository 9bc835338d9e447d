import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Fills the window with a large spinner while the root checks for a stored session. */
export function SplashScreen() {
  return (
    <View style={styles.window}>
      <ActivityIndicator size="large" color="#0094F0" aria-label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
