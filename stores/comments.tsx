import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { getComments } from '../service/api/comments';
import type { Comment } from '../service/records';
import { useCollectionLoader, type Setter } from './useCollectionLoader';
import { useUsers } from './users';

export type CommentsStore = {
  comments: Comment[];
  setComments: Setter<Comment[]>;
  isFetchingComments: boolean;
  setIsFetchingComments: Setter<boolean>;
  shouldFetchComments: boolean;
  setShouldFetchComments: Setter<boolean>;
};

const CommentsContext = createContext<CommentsStore | null>(null);

export function CommentsProvider({ children }: { children: ReactNode }) {
  const [comments, setComments] = useState<Comment[]>([]);
  const [isFetchingComments, setIsFetchingComments] = useState(false);
  const [shouldFetchComments, setShouldFetchComments] = useState(true);
  const value = useMemo(
    () => ({
      comments,
      setComments,
      isFetchingComments,
      setIsFetchingComments,
      shouldFetchComments,
      setShouldFetchComments,
    }),
    [comments, isFetchingComments, shouldFetchComments],
  );
  return <CommentsContext.Provider value={value}>{children}</CommentsContext.Provider>;
}

export function useComments(): CommentsStore {
  const store = useContext(CommentsContext);
  if (!store) throw new Error('useComments is used outside CommentsProvider');
  return store;
}

/** Fetches the comments on the signed-in member's posts. */
export function CommentsLoader() {
  const { user } = useUsers();
  const store = useComments();
  useCollectionLoader({
    name: 'CommentsLoader',
    user,
    isFetching: store.isFetchingComments,
    setIsFetching: store.setIsFetchingComments,
    shouldFetch: store.shouldFetchComments,
    setShouldFetch: store.setShouldFetchComments,
    setItems: store.setComments,
    fetch: (token, member) => getComments(token, member._id!),
    needsUserId: true,
  });
  return null;
}
