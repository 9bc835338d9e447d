import { ActivityIndicator, Pressable, Text } from 'react-native';

import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';

interface Props {
  /** A first page or a further page is loading: the button cannot be pressed. */
  disabled: boolean;
  /** A further page is loading: a small white spinner stands in for the label. */
  moreDataLoading: boolean;
  onPress: () => void;
}

/** The "More" button below the last row of a paged list. */
export function MoreButton({ disabled, moreDataLoading, onPress }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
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
        <ActivityIndicator size="small" color={colors.onDimmed} />
      ) : (
        <Text style={styles.label}>More</Text>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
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
  active: { backgroundColor: colors.accent },
  dimmed: { backgroundColor: colors.dimmedFill },
  // Dark text on the bright blue: white reaches only 3.0:1 there.
  label: { color: colors.onAccent, fontSize: fontSize.body, fontWeight: '600' },
}));
