import type { ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type FlatListProps } from 'react-native';

import { RefreshButton } from './RefreshButton';
import { useHasRefreshButton } from './useHasRefreshButton';
import { useRefreshOnReturn } from './useRefreshOnReturn';

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshing' | 'onRefresh' | 'refreshControl'
> & {
  /** Shows the refresh spinner (bind to the source's first-page `loading`). */
  refreshing: boolean;
  /** Called by a pull down from the top of the list. */
  onRefresh: () => void;
  /** Controls beside the refresh button, shown only where the button is. */
  toolbar?: ReactNode;
};

/**
 * The app's virtualised list with pull-to-refresh. On phones the platform's own pull gesture
 * and spinner serve; the browser variant (RefreshableList.web.tsx) draws its own. A wide window
 * also gets a refresh button, and the list loads again when the app comes back after a while.
 */
export function RefreshableList<T>({
  refreshing,
  onRefresh,
  toolbar,
  ...list
}: RefreshableListProps<T>) {
  const hasButton = useHasRefreshButton();
  useRefreshOnReturn(refreshing, onRefresh);
  const flatList = (
    <FlatList
      {...list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
  if (!hasButton) return flatList;
  return (
    <View style={styles.container}>
      <RefreshButton refreshing={refreshing} onRefresh={onRefresh}>
        {toolbar}
      </RefreshButton>
      {flatList}
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
