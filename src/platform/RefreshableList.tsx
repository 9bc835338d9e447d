import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshing' | 'onRefresh' | 'refreshControl'
> & {
  /** Shows the refresh spinner (bind to the source's first-page `loading`). */
  refreshing: boolean;
  /** Called by a pull down from the top of the list. */
  onRefresh: () => void;
};

/**
 * The app's virtualised list with pull-to-refresh. On phones the platform's own pull gesture
 * and spinner serve; the browser variant (RefreshableList.web.tsx) draws its own.
 */
export function RefreshableList<T>({ refreshing, onRefresh, ...list }: RefreshableListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}
