import { keepPreviousData, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { latestServiceStamp, mergeById } from '../service/derive/mergeById';
import { useMemberId } from './users';

type Stamped = { _id: string; createdAt?: string; readAt?: string | null };

// Stamps of two requests can commit out of order; asking a little earlier costs only duplicates, which the merge drops.
const OVERLAP_MS = 5_000;

// Per cache and list: the records whose stamps were made on this device, which say nothing of the service's clock.
const localStamps = new WeakMap<QueryClient, Map<string, Set<string>>>();

function localIdsOf(client: QueryClient, key: readonly unknown[]): Set<string> {
  let lists = localStamps.get(client);
  if (!lists) localStamps.set(client, (lists = new Map()));
  const name = JSON.stringify(key);
  let ids = lists.get(name);
  if (!ids) lists.set(name, (ids = new Set()));
  return ids;
}

/** These records of the list carry stamps made on this device (a read mark, a sent message). */
export function markLocal(client: QueryClient, key: readonly unknown[], ids: readonly string[]): void {
  const local = localIdsOf(client, key);
  for (const id of ids) local.add(id);
}

export const keptKey = (name: string, memberId: string | undefined) => [name, memberId ?? null] as const;

type Options<T> = {
  /** The list's place in the cache, per member: 'likes', 'comments', 'messages'. */
  name: string;
  /** Names a failed fetch in the log. */
  loader: string;
  fetch: (memberId: string, since: string | undefined) => Promise<T[]>;
  /** Where records not held go: the end for messages (oldest first), the start for likes and comments. */
  where: 'end' | 'start';
  /** A write of the list that holds the refresh off (a message being sent): its lock. */
  lock?: string;
  /** How often the list is asked for what changed while the app is in the foreground; never without. */
  every?: number;
};

/**
 * A list kept current: fetched whole once a member with a record is signed in, then, at every
 * interval, only what changed since the latest stamp the service made on it, merged by `_id`.
 */
export function useKeptCurrent<T extends Stamped>({ name, loader, fetch, where, lock, every }: Options<T>) {
  const client = useQueryClient();
  const memberId = useMemberId();
  const key = keptKey(name, memberId);
  return useQuery({
    queryKey: key,
    queryFn: async (): Promise<T[]> => {
      const held = client.getQueryData<T[]>(key);
      if (held === undefined) return fetch(memberId!, undefined);
      if (lock && client.isMutating({ mutationKey: [lock] }) > 0) return held;
      const local = localIdsOf(client, key);
      const latest = latestServiceStamp(held, local);
      const since = latest === undefined ? undefined : new Date(Date.parse(latest) - OVERLAP_MS).toISOString();
      const changed = await fetch(memberId!, since);
      for (const record of changed) local.delete(record._id);
      // Merged into the list as it is now: a write shown meanwhile stays.
      return mergeById(client.getQueryData<T[]>(key) ?? held, changed, where);
    },
    enabled: memberId !== undefined,
    refetchInterval: every ?? false,
    placeholderData: keepPreviousData,
    meta: { name: loader },
  });
}
