import { useCallback, useState } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { runRead } from './conventions';
import type { ResponseEnvelope } from './types';

export interface PagedList<T> {
  items: T[];
  /** A first page is loading. */
  loading: boolean;
  /** A further page is loading. */
  moreDataLoading: boolean;
  /** The number of the last page that arrived; 0 before the first. */
  currentPage: number;
  /** The `next` link of the last page; only its presence matters. Absent before the first page. */
  nextPage: string | null | undefined;
  /**
   * Loads one page under the read convention: page 1 (or less) replaces the list, a higher
   * page is appended to the list as it stands when the page arrives. A page for which
   * `isCurrent` says no when it arrives (a newer load has been asked for) is left unread.
   */
  loadPage(
    path: string,
    page: number,
    onPage?: (envelope: ResponseEnvelope) => void,
    isCurrent?: () => boolean,
  ): Promise<void>;
}

/** What a page reply does to the list: a pure step, shared by every paged service. */
export function mergePage<T>(items: T[], page: number, data: T[]): T[] {
  return page > 1 ? [...items, ...data] : data;
}

export function nextLinkOf(envelope: ResponseEnvelope): string | null {
  return envelope.links ? (envelope.links.next ?? null) : null;
}

export function usePagedList<T>(
  navigation: NavigationHandle,
  initialLoading: boolean,
): PagedList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(initialLoading);
  const [moreDataLoading, setMoreDataLoading] = useState(false);
  const [currentPage, setCurrentPage] = useState(0);
  const [nextPage, setNextPage] = useState<string | null | undefined>(undefined);

  const loadPage = useCallback(
    (
      path: string,
      page: number,
      onPage?: (envelope: ResponseEnvelope) => void,
      isCurrent?: () => boolean,
    ) => {
      const isFurther = page > 1;
      const setFlag = isFurther ? setMoreDataLoading : setLoading;
      return runRead({
        navigation,
        path,
        flags: {
          set: () => setFlag(true),
          clear: () => setFlag(false),
          clearAll: () => {
            setLoading(false);
            setMoreDataLoading(false);
          },
        },
        onSuccess: (envelope) => {
          if (isCurrent && !isCurrent()) return;
          if (!Array.isArray(envelope.data)) throw new Error('the page has no list');
          const data = envelope.data as T[];
          onPage?.(envelope);
          setItems((old) => mergePage(old, page, data));
          setNextPage(nextLinkOf(envelope));
          setCurrentPage(page);
        },
      });
    },
    [navigation],
  );

  return { items, loading, moreDataLoading, currentPage, nextPage, loadPage };
}
