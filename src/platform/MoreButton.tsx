import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

interface Props {
  /** A first page or a further page is loading: the button cannot be pressed. */
  disabled: boolean;
  /** A further page is loading: a small white spinner stands in for the label. */
  moreDataLoading: boolean;
  onPress: () => void;
}

/** The "More" button below the last row of a paged list. */
export function MoreButton({ disabled, moreDataLoading, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="More"
      accessibilityState={{ disabled, busy: moreDataLoading }}
      style={[styles.button, disabled ? styles.dimmed : styles.active]}
    >
      {moreDataLoading ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <Text style={styles.label}>More</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minWidth: 120,
    height: 44,
    borderRadius: 22,
    marginVertical: 12,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: '#129BF4' },
  dimmed: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  // Black on the blue: white reaches only 3.0:1 there.
  label: { color: '#000000', fontSize: 15, fontWeight: '600' },
});
