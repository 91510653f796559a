import { keepPreviousData, useQuery, type QueryClient } from '@tanstack/react-query';
import type { User } from '@tamsik/records';
import { changeQueries, type Undo } from './optimistic';
import { useIsSignedIn, useMemberId, useUsersStore } from './users';

/** A collection's place in the cache: one entry per signed-in member, so another member fetches afresh. */
export const collectionKey = (name: string, memberId: string | undefined) => [name, memberId ?? null] as const;

export type CollectionOptions<T> = {
  /** Which part of the collection: ['featured'], ['view', box]…; the whole collection without. */
  part?: readonly unknown[];
  /** Fetched only while true (and a member is signed in). */
  enabled?: boolean;
  /** Off, or only for some previous answers, where the previous one would show the wrong record (another place while one is fetched). */
  keepsPrevious?: boolean | ((previous: T[]) => boolean);
  /** How long an answer nobody reads stays cached: views and searches come and go. */
  gcTime?: number;
  /** What the cache already holds of it, read when the part is first asked for. */
  initial?: () => T[] | undefined;
  /** Shown while the first answer is on its way, when there is no previous one to keep. */
  meanwhile?: () => T[] | undefined;
};

/** A part's place in the cache, under its collection's key. */
export const partKey = (name: string, memberId: string | undefined, part: readonly unknown[]) => [...collectionKey(name, memberId), ...part] as const;

/**
 * One collection, or one part of it, fetched as soon as a member is signed in and again only when
 * asked; a failed fetch keeps what was shown, and another member's lists (or the previous part)
 * show until theirs arrive. `fetch` reads the member as stored at the moment it runs; `loader` names
 * failures in the log.
 */
export function useCollectionQuery<T>(
  name: string,
  loader: string,
  fetch: (member: User | null) => Promise<T[]>,
  { part = [], enabled = true, keepsPrevious = true, gcTime, initial, meanwhile }: CollectionOptions<T> = {},
) {
  const users = useUsersStore();
  const isSignedIn = useIsSignedIn();
  const memberId = useMemberId();
  return useQuery({
    queryKey: partKey(name, memberId, part),
    queryFn: () => fetch(users.getState().session?.member ?? null),
    enabled: isSignedIn && enabled,
    placeholderData: (previous: T[] | undefined) =>
      (keepsPrevious === true || (previous !== undefined && typeof keepsPrevious === 'function' && keepsPrevious(previous))
        ? keepPreviousData(previous)
        : undefined) ?? meanwhile?.(),
    ...(gcTime === undefined ? {} : { gcTime }),
    initialData: initial,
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
