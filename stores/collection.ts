import { keepPreviousData, useQuery, type QueryClient } from '@tanstack/react-query';
import type { User } from '@tamsik/records';
import { changeQueries, type Undo } from './optimistic';
import { useIsSignedIn, useMemberId, useUsersStore } from './users';

/** A collection's place in the cache: one entry per signed-in member, so another member fetches afresh. */
export const collectionKey = (name: string, memberId: string | undefined) => [name, memberId ?? null] as const;

/**
 * One whole collection, fetched as soon as a member is signed in and again only when asked; a
 * failed fetch keeps what was shown, and another member's lists show until theirs arrive. `fetch`
 * reads the member as stored at the moment it runs; `loader` names failures in the log.
 */
export function useCollectionQuery<T>(name: string, loader: string, fetch: (member: User | null) => Promise<T[]>) {
  const users = useUsersStore();
  const isSignedIn = useIsSignedIn();
  const memberId = useMemberId();
  return useQuery({
    queryKey: collectionKey(name, memberId),
    queryFn: () => fetch(users.getState().session?.member ?? null),
    enabled: isSignedIn,
    placeholderData: keepPreviousData,
    meta: { name: loader },
  });
}

/** Changes the records of one `_id` in every cached list of the collection. */
export const changeRecords = <T extends { _id: string }>(client: QueryClient, name: string, _id: string, change: (record: T) => T | null): Undo =>
  changeQueries<T[]>(client, [name], (list) => {
    if (!list.some((record) => record._id === _id)) return list;
    return list.flatMap((record) => {
      if (record._id !== _id) return [record];
      const next = change(record);
      return next ? [next] : [];
    });
  });
