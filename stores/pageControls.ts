import { useQueryClient, type InfiniteData, type QueryKey, type UseInfiniteQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

/**
 * The two moves of a list in pages: the next page, once at a time and never while the first one is
 * on its way; and the first page again, in place of every page shown.
 */
export function usePageControls<P>(key: QueryKey, query: UseInfiniteQueryResult<InfiniteData<P, string | null>>) {
  const client = useQueryClient();
  const { isFetching, hasNextPage, fetchNextPage, refetch } = query;
  const fetchMore = useCallback(() => {
    // A call while one is on its way joins it rather than starting the page again.
    if (hasNextPage && !isFetching) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, fetchNextPage]);
  const refresh = useCallback(() => {
    if (isFetching) return;
    client.setQueryData<InfiniteData<P, string | null>>(key, (held) => held && { pages: held.pages.slice(0, 1), pageParams: held.pageParams.slice(0, 1) });
    void refetch();
  }, [client, key, isFetching, refetch]);
  return { fetchMore, refresh };
}
