import { keepPreviousData, useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { getNearbyUsers, getNewUsers, getRecentUsers, type DirectoryFilter, type DirectoryPage } from '../../service/api/actions';
import type { DirectoryTab } from '../../service/derive/directoryPage';
import { usePageControls } from '../../stores/pageControls';
import { useIsSignedIn, useMemberId, useUsersStore } from '../../stores/users';

const calls: Record<DirectoryTab, (filter: DirectoryFilter, cursor: string | null) => Promise<DirectoryPage>> = {
  Recent: getRecentUsers,
  New: getNewUsers,
  Nearby: getNearbyUsers,
};

export const directoryKey = (memberId: string | undefined, tab: DirectoryTab, hasProfilePicture: boolean) =>
  ['directory', memberId ?? null, tab, hasProfilePicture] as const;

type Pages = InfiniteData<DirectoryPage, string | null>;
const noPages: DirectoryPage[] = [];

export type Directory = {
  /** The pages fetched for the tab and filter, in the service's order. */
  pages: readonly DirectoryPage[];
  /** The first page is on its way. */
  isLoading: boolean;
  isFetchingMore: boolean;
  /** The next page, once at a time, and never while the first is on its way. */
  fetchMore: () => void;
  /** Back to the first page alone, without a call. */
  keepFirstPage: () => void;
};

/**
 * The directory's pages for a tab and filter: the first fetched when the screen opens and on every
 * change of either, the next when the grid's end is reached. Until a new choice's first page comes,
 * and after it failed, the pages shown before stay.
 */
export function useDirectory(tab: DirectoryTab, hasProfilePicture: boolean): Directory {
  const client = useQueryClient();
  const users = useUsersStore();
  // Nothing to ask before sign-in: every directory call needs the member's token.
  const isSignedIn = useIsSignedIn();
  const memberId = useMemberId();
  const key = useMemo(() => directoryKey(memberId, tab, hasProfilePicture), [memberId, tab, hasProfilePicture]);
  const query = useInfiniteQuery({
    queryKey: key,
    // The point is the signed-in member's as stored now; a move alone does not fetch again.
    queryFn: ({ pageParam }) => calls[tab]({ location: users.getState().session?.member?.location, hasProfilePicture }, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.next ?? undefined,
    meta: { name: 'Members' },
    enabled: isSignedIn,
    placeholderData: keepPreviousData,
    // A choice made again later asks afresh, as on every change.
    staleTime: 0,
  });
  const { fetchMore } = usePageControls(key, query);
  const keepFirstPage = useCallback(() => {
    client.setQueryData<Pages>(key, (held) => held && { pages: held.pages.slice(0, 1), pageParams: held.pageParams.slice(0, 1) });
  }, [client, key]);
  // A choice left keeps its first page only: made again later, it asks afresh for that page alone.
  useEffect(() => keepFirstPage, [keepFirstPage]);
  // A failed call keeps the pages that were shown.
  const shown = useRef(noPages);
  if (query.data) shown.current = query.data.pages;
  return {
    pages: query.isError ? shown.current : (query.data?.pages ?? noPages),
    isLoading: query.isFetching && !query.isFetchingNextPage,
    isFetchingMore: query.isFetchingNextPage,
    fetchMore,
    keepFirstPage,
  };
}
