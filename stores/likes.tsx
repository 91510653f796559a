import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { getLikes } from '../service/api/likes';
import type { Like } from '../service/records';
import { useCollectionLoader, type Setter } from './useCollectionLoader';
import { useUsers } from './users';

export type LikesStore = {
  likes: Like[];
  setLikes: Setter<Like[]>;
  isFetchingLikes: boolean;
  setIsFetchingLikes: Setter<boolean>;
  shouldFetchLikes: boolean;
  setShouldFetchLikes: Setter<boolean>;
};

const LikesContext = createContext<LikesStore | null>(null);

export function LikesProvider({ children }: { children: ReactNode }) {
  const [likes, setLikes] = useState<Like[]>([]);
  const [isFetchingLikes, setIsFetchingLikes] = useState(false);
  const [shouldFetchLikes, setShouldFetchLikes] = useState(true);
  const value = useMemo(
    () => ({
      likes,
      setLikes,
      isFetchingLikes,
      setIsFetchingLikes,
      shouldFetchLikes,
      setShouldFetchLikes,
    }),
    [likes, isFetchingLikes, shouldFetchLikes],
  );
  return <LikesContext.Provider value={value}>{children}</LikesContext.Provider>;
}

export function useLikes(): LikesStore {
  const store = useContext(LikesContext);
  if (!store) throw new Error('useLikes is used outside LikesProvider');
  return store;
}

/** Fetches the likes on the signed-in member's posts. */
export function LikesLoader() {
  const { user } = useUsers();
  const store = useLikes();
  useCollectionLoader({
    name: 'LikesLoader',
    user,
    isFetching: store.isFetchingLikes,
    setIsFetching: store.setIsFetchingLikes,
    shouldFetch: store.shouldFetchLikes,
    setShouldFetch: store.setShouldFetchLikes,
    setItems: store.setLikes,
    fetch: (token, member) => getLikes(token, member._id!),
    needsUserId: true,
  });
  return null;
}
