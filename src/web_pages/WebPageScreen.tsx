import { useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { WebPage } from '../platform/WebPage';
import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';

interface Props {
  /** The page's full address. */
  uri: string;
  /** What the page is, for screen readers. */
  title: string;
}

/**
 * One of the courier's web pages filling the screen. While a load runs, a spinner on the
 * plain sheet fills the screen and the page takes no room; every load ends the spinner, a
 * failed one too.
 */
export function WebPageScreen({ uri, title }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [isPageLoading, setPageLoading] = useState(true);

  return (
    <View style={styles.screen}>
      {isPageLoading && (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.brand} aria-label="Loading page" />
        </View>
      )}
      <WebPage
        uri={uri}
        title={title}
        onLoadStart={() => setPageLoading(true)}
        onLoadEnd={() => setPageLoading(false)}
        style={isPageLoading ? styles.hidden : styles.page}
      />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.screenPlain },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.screenPlain,
  },
  page: { flex: 1 },
  // Loading but not seen: no room, yet still laid out so that the page keeps loading.
  hidden: { flex: 0, height: 0, overflow: 'hidden' },
}));
