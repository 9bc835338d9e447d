import { useCallback, useState } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { apiPath } from '../server/path';
import { mergePage, usePagedList } from '../server/usePagedList';
import type { Pickup } from './pickup';

export interface PickupListService {
  /** The pickups shown, in the server's order, page after page. */
  pickups: Pickup[];
  /** Replaces `pickups`: a pickup made or changed in the form shows without a reload. */
  setPickups(pickups: Pickup[] | ((old: Pickup[]) => Pickup[])): void;
  /** Loads one page: page 1 (the default) replaces the list, a higher page is appended. */
  getPickups(page?: number): Promise<void>;
  loading: boolean;
  moreDataLoading: boolean;
  currentPage: number;
  /** The `next` link of the last page; "More" is offered while it is a non-empty text. */
  nextPage: string | null | undefined;
}

export function usePickupListService(navigation: NavigationHandle): PickupListService {
  const { loading, moreDataLoading, currentPage, nextPage, loadPage } = usePagedList<Pickup>(
    navigation,
    true,
  );
  // The list is kept here rather than in the paged list, which offers no way to change its
  // rows; each page still arrives through it, so the paging, flags and failures are shared.
  const [pickups, setPickups] = useState<Pickup[]>([]);

  const getPickups = useCallback(
    (page: number = 1) =>
      loadPage(apiPath`/pickups?page=${page}`, page, (envelope) =>
        setPickups((old) => mergePage(old, page, envelope.data as Pickup[])),
      ),
    [loadPage],
  );

  return { pickups, setPickups, getPickups, loading, moreDataLoading, currentPage, nextPage };
}
