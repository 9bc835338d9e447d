import { Text } from 'react-native';

import { makeStyles } from '../theme/makeStyles';
import { LoadFailed } from './LoadFailed';
import { MoreButton } from './MoreButton';
import { RefreshableList, type RefreshableListProps } from './RefreshableList';

export type PagedListProps<T> = Omit<
  RefreshableListProps<T>,
  'refreshing' | 'ListFooterComponent' | 'ListEmptyComponent'
> & {
  /** A first page (or the one load of a list without pages) is under way. */
  loading: boolean;
  /** A further page is under way. */
  moreDataLoading?: boolean;
  /**
   * A load has succeeded. Until then an empty list means nothing has arrived: it shows that it
   * could not load (once no load is under way) rather than the empty text.
   */
  hasLoaded: boolean;
  /** Set while the last page said that a further one exists: "More" stands below the rows. */
  hasMore?: boolean;
  /** Loads the page after the last one that arrived. */
  onMore?: () => void;
  /** Shown when a load succeeded with no rows. */
  emptyText: string;
  /** Shown with "Try again" (which refreshes) when no load has succeeded. */
  failedText: string;
};

/**
 * A list of the server's records, page by page: pull-to-refresh with its spinner, "More" below
 * the last row while there is a further page, the empty text after a load that brought
 * nothing, and "Try again" after a first load that failed.
 */
export function PagedList<T>({
  loading,
  moreDataLoading = false,
  hasLoaded,
  hasMore = false,
  onMore,
  emptyText,
  failedText,
  onRefresh,
  ...list
}: PagedListProps<T>) {
  const styles = useStyles();
  const footer =
    hasMore && onMore ? (
      <MoreButton
        disabled={loading || moreDataLoading}
        moreDataLoading={moreDataLoading}
        onPress={onMore}
      />
    ) : null;
  const empty =
    loading || moreDataLoading ? null : hasLoaded ? (
      <Text style={styles.empty}>{emptyText}</Text>
    ) : (
      <LoadFailed message={failedText} onRetry={onRefresh} />
    );
  return (
    <RefreshableList
      {...list}
      refreshing={loading}
      onRefresh={onRefresh}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
    />
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  empty: { textAlign: 'center', marginTop: 40, fontSize: fontSize.body, color: colors.textFaint },
}));
