import { ActivityIndicator, View } from 'react-native';

import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';

/** Fills the window with a large spinner while the root checks for a stored session. */
export function SplashScreen() {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.window}>
      <ActivityIndicator size="large" color={colors.brand} aria-label="Loading" />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  window: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.screenPlain,
  },
}));
