import { Pressable, Text, View } from 'react-native';

import { makeStyles } from '../theme/makeStyles';

interface Props {
  /** What could not be loaded, as a sentence: "The pickup could not be loaded." */
  message: string;
  /** Asks again, the way the screen's first load did. */
  onRetry: () => void;
}

/**
 * What a screen shows in place of its data when its first load failed: the banner has said
 * why, and the merchant may ask again from here. An empty list or a blank amount would read
 * as real data.
 */
export function LoadFailed({ message, onRetry }: Props) {
  const styles = useStyles();
  return (
    <View>
      <Text style={styles.failed}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  failed: { textAlign: 'center', marginTop: 40, fontSize: fontSize.body, color: colors.textFaint },
  retry: {
    alignSelf: 'center',
    marginTop: 16,
    paddingHorizontal: 24,
    height: 40,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  retryPressed: { backgroundColor: colors.accentPressed },
  // Black on the blue, as on "More": white reaches only 3.0:1 there.
  retryText: { color: colors.onAccent, fontSize: fontSize.body, fontWeight: '600' },
}));
