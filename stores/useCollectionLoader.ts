import { useEffect, useRef } from 'react';
import type { StoreApi } from 'zustand';
import { logError } from '../service/log';
import type { User } from '@tamsik/records';
import type { Setter, StoreHook } from './defineStore';

export type { Setter } from './defineStore';

export type CollectionLoader<T> = {
  /** Names the loader in the error log. */
  name: string;
  user: User;
  isFetching: boolean;
  setIsFetching: Setter<boolean>;
  shouldFetch: boolean;
  setShouldFetch: Setter<boolean>;
  setItems: (items: T[]) => void;
  fetch: (user: User) => Promise<T[]>;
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
    if (!user.firebaseToken || !shouldFetch) return;
    if (loader.needsUserId && !user._id) return;

    inFlight.current = true;
    loader.setIsFetching(true);
    void (async () => {
      try {
        loader.setItems(await loader.fetch(user));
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

/**
 * The loader component of a store whose collection follows the naming of every store here:
 * `posts`, `isFetchingPosts`, `shouldFetchPosts` and their setters.
 */
export function defineLoader<S extends object, T>(
  noun: string,
  hooks: { useSelected: StoreHook<S>; useStoreApi: () => StoreApi<S>; useMember: () => User },
  fetch: (user: User) => Promise<T[]>,
  options: { needsUserId?: boolean; checksOnTokenOnly?: boolean } = {},
) {
  const field = (name: string) => (state: S) => (state as unknown as Record<string, unknown>)[name];
  const { [`${noun}Loader`]: Loader } = {
    [`${noun}Loader`]: function () {
      const user = hooks.useMember();
      const isFetching = hooks.useSelected(field(`isFetching${noun}`)) as boolean;
      const shouldFetch = hooks.useSelected(field(`shouldFetch${noun}`)) as boolean;
      const state = hooks.useStoreApi().getState() as Record<string, unknown>;
      useCollectionLoader<T>({
        name: `${noun}Loader`,
        user,
        isFetching,
        setIsFetching: state[`setIsFetching${noun}`] as Setter<boolean>,
        shouldFetch,
        setShouldFetch: state[`setShouldFetch${noun}`] as Setter<boolean>,
        setItems: state[`set${noun}`] as Setter<T[]>,
        fetch,
        ...options,
      });
      return null;
    },
  } as Record<string, () => null>;
  return Loader!;
}
