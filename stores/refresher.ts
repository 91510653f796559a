import type { StoreApi } from 'zustand';
import { latestServiceStamp, mergeById } from '../service/derive/mergeById';
import { logError } from '../service/log';
import type { User } from '@tamsik/records';

type Stamped = { _id?: string; createdAt?: string; readAt?: string | null };

// Stamps of two requests can commit out of order; asking a little earlier costs only duplicates, which the merge drops.
const OVERLAP_MS = 5_000;

type Options<T extends Stamped> = {
  /** Names the refresh in the error log. */
  name: string;
  users: StoreApi<{ user: User }>;
  list: () => T[];
  setList: (change: (list: T[]) => T[]) => void;
  /** The loader's fetch or a write holds the collection's flag. */
  isBusy: () => boolean;
  fetch: (memberId: string, since: string | undefined) => Promise<T[]>;
  /** Where records the store did not hold go: the end for messages (oldest first), the start for likes and comments. */
  where: 'end' | 'start';
};

export type Refresher = {
  /** Asks the service for what changed since the latest stamp held and merges it by `_id`. */
  refresh: () => Promise<void>;
  /** These records carry stamps made on this device, which say nothing of the service's clock. */
  markLocal: (ids: readonly (string | undefined)[]) => void;
};

/** The refresh of one collection that keeps it current while the app is open. */
export function refresher<T extends Stamped>(options: Options<T>): Refresher {
  let isRefreshing = false;
  let localIds = new Set<string>();
  let localOwner: string | undefined;

  const ownLocalIds = (memberId: string | undefined) => {
    if (memberId !== localOwner) {
      localIds = new Set();
      localOwner = memberId;
    }
    return localIds;
  };

  return {
    markLocal: (ids) => {
      const own = ownLocalIds(options.users.getState().user._id);
      for (const id of ids) if (id) own.add(id);
    },
    refresh: async () => {
      const { _id: memberId, firebaseToken } = options.users.getState().user;
      if (isRefreshing || options.isBusy() || !memberId || !firebaseToken) return;
      isRefreshing = true;
      try {
        const latest = latestServiceStamp(options.list(), ownLocalIds(memberId));
        const since = latest === undefined ? undefined : new Date(Date.parse(latest) - OVERLAP_MS).toISOString();
        const changed = await options.fetch(memberId, since);
        // Signed out or another member meanwhile: the answer belongs to nobody shown now.
        if (options.users.getState().user._id !== memberId || !options.users.getState().user.firebaseToken) return;
        if (changed.length === 0) return;
        const fresh = ownLocalIds(memberId);
        for (const record of changed) if (record._id) fresh.delete(record._id);
        options.setList((list) => mergeById(list, changed, options.where));
      } catch (error) {
        logError(options.name, error);
      } finally {
        isRefreshing = false;
      }
    },
  };
}

export type ActivityActions = {
  /** Fetches what changed since the newest stamp held and merges it in. */
  refresh: () => Promise<void>;
  /** Every record held marked read at `readAt`, after the service confirmed it. */
  setAllRead: (readAt: string) => void;
};

/** The refresh and the local read mark of the likes or the comments on the member's posts. */
export function activityActions<T extends Stamped>(options: Omit<Options<T>, 'where'>): ActivityActions {
  const changes = refresher<T>({ ...options, where: 'start' });
  return {
    refresh: changes.refresh,
    setAllRead: (readAt) => {
      changes.markLocal(options.list().map((record) => record._id));
      options.setList((list) => list.map((record) => ({ ...record, readAt })));
    },
  };
}
