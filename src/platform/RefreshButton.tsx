import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import MaterialCommunityIcons from './Icon';

interface Props {
  /** A load is under way: the button waits for it. */
  refreshing: boolean;
  onRefresh: () => void;
  /** The list's other controls for these windows, drawn before the button. */
  children?: ReactNode;
}

/** The refresh button above a list, for windows where a pull is not what one reaches for. */
export function RefreshButton({ refreshing, onRefresh, children }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.bar}>
      {children}
      <Pressable
        onPress={onRefresh}
        disabled={refreshing}
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        accessibilityState={{ disabled: refreshing, busy: refreshing }}
        style={({ pressed }) => [
          styles.button,
          pressed && styles.pressed,
          refreshing && styles.busy,
        ]}
      >
        <MaterialCommunityIcons name="refresh" size={20} color={colors.tint} aria-hidden />
        <Text style={styles.label}>Refresh</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 4,
    paddingHorizontal: 10,
    paddingTop: 6,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
  },
  pressed: { backgroundColor: colors.tintPressedFill },
  busy: { opacity: 0.5 },
  // The brand's blue reaches only 3.2:1 as text on white; the tint is the tabs' own.
  label: { marginLeft: 6, fontSize: fontSize.body, fontWeight: '600', color: colors.tint },
}));
