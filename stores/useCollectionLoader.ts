import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import type { User } from '../service/records';
import { logError } from '../service/log';

export type Setter<T> = Dispatch<SetStateAction<T>>;

export type CollectionLoader<T> = {
  /** Names the loader in the error log. */
  name: string;
  user: User;
  isFetching: boolean;
  setIsFetching: Setter<boolean>;
  shouldFetch: boolean;
  setShouldFetch: Setter<boolean>;
  setItems: (items: T[]) => void;
  fetch: (token: string, user: User) => Promise<T[]>;
  /** The queries of likes, comments and messages need the member's `_id`. */
  needsUserId?: boolean;
  /** Check only when the token changes, not on other changes of the member record. */
  checksOnTokenOnly?: boolean;
};

/**
 * The loader rule shared by the eight loaders: on a replaced member record (or a changed token)
 * and on a change of the refetch flag, fetch the whole collection when a token is known, the flag
 * is up and no fetch or write holds the fetching flag.
 */
export function useCollectionLoader<T>(loader: CollectionLoader<T>): void {
  const inFlight = useRef(false);
  const trigger: unknown = loader.checksOnTokenOnly ? loader.user.firebaseToken : loader.user;

  useEffect(() => {
    const { user, isFetching, shouldFetch } = loader;
    if (isFetching || inFlight.current) return;
    const token = user.firebaseToken;
    if (!token || !shouldFetch) return;
    if (loader.needsUserId && !user._id) return;

    inFlight.current = true;
    loader.setIsFetching(true);
    void (async () => {
      try {
        loader.setItems(await loader.fetch(token, user));
      } catch (error) {
        logError(loader.name, error);
      } finally {
        inFlight.current = false;
        loader.setShouldFetch(false);
        loader.setIsFetching(false);
      }
    })();
    // Only these two changes start a check; a fetching flag going down does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trigger, loader.shouldFetch]);
}
