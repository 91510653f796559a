import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { getPosts } from '../service/api/posts';
import type { Post } from '../service/records';
import { useCollectionLoader, type Setter } from './useCollectionLoader';
import { useUsers } from './users';

export type PostsStore = {
  posts: Post[];
  setPosts: Setter<Post[]>;
  activePost: Post;
  setActivePost: Setter<Post>;
  isFetchingPosts: boolean;
  setIsFetchingPosts: Setter<boolean>;
  shouldFetchPosts: boolean;
  setShouldFetchPosts: Setter<boolean>;
};

const PostsContext = createContext<PostsStore | null>(null);

export function PostsProvider({ children }: { children: ReactNode }) {
  const [posts, setPosts] = useState<Post[]>([]);
  const [activePost, setActivePost] = useState<Post>({});
  const [isFetchingPosts, setIsFetchingPosts] = useState(false);
  const [shouldFetchPosts, setShouldFetchPosts] = useState(true);
  const value = useMemo(
    () => ({
      posts,
      setPosts,
      activePost,
      setActivePost,
      isFetchingPosts,
      setIsFetchingPosts,
      shouldFetchPosts,
      setShouldFetchPosts,
    }),
    [posts, activePost, isFetchingPosts, shouldFetchPosts],
  );
  return <PostsContext.Provider value={value}>{children}</PostsContext.Provider>;
}

export function usePosts(): PostsStore {
  const store = useContext(PostsContext);
  if (!store) throw new Error('usePosts is used outside PostsProvider');
  return store;
}

/** Fetches all posts, joined with their authors, likes and comments. */
export function PostsLoader() {
  const { user } = useUsers();
  const store = usePosts();
  useCollectionLoader({
    name: 'PostsLoader',
    user,
    isFetching: store.isFetchingPosts,
    setIsFetching: store.setIsFetchingPosts,
    shouldFetch: store.shouldFetchPosts,
    setShouldFetch: store.setShouldFetchPosts,
    setItems: store.setPosts,
    fetch: (token) => getPosts(token),
  });
  return null;
}
