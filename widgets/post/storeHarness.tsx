/*
 * Mounts components inside the real store providers with chosen starting data and gives tests a
 * way to read the stores back. StoreFrame nests the providers around Seeded, which writes the seed
 * in an effect and only then lets its children mount. renderWithStores wraps that frame around an
 * element, or around a function that builds one from the current stores.
 */
import { render } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Post, User } from '../../service/records';
import { AllStores } from '../../stores/AllStores';
import { useComments, type CommentsStore } from '../../stores/comments';
import { useGlobal, type GlobalStore } from '../../stores/global';
import { useLikes, type LikesStore } from '../../stores/likes';
import { usePosts, type PostsStore } from '../../stores/posts';
import { useUsers, type UsersStore } from '../../stores/users';
import { ThemeProvider } from '../kit/ThemeProvider';

/** What a test starts the stores with. */
export type Seed = {
  user?: User;
  users?: User[];
  posts?: Post[];
  activePost?: Post;
  isFetchingLikes?: boolean;
  isFetchingPosts?: boolean;
  isFetchingComments?: boolean;
};

export type Stores = { global: GlobalStore; users: UsersStore; posts: PostsStore; likes: LikesStore; comments: CommentsStore };

/**
 * With initial metrics the safe area provider can draw its children at once instead of waiting for
 * a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function useStores(): Stores {
  return { global: useGlobal(), users: useUsers(), posts: usePosts(), likes: useLikes(), comments: useComments() };
}

function Seeded({ seed, stores, children }: { seed: Seed; stores: { current?: Stores }; children: ReactNode }) {
  const current = useStores();
  // Reassigned on every draw, so the holder follows the stores as they change.
  stores.current = current;
  const [isSeeded, setIsSeeded] = useState(false);
  // Arrays are tested for truth, so an empty list is still written. The flags are compared with
  // undefined, because a plain truth test would drop an explicit false.
  useEffect(() => {
    if (seed.user) current.users.setUser(seed.user);
    if (seed.users) current.users.setUsers(seed.users);
    if (seed.posts) current.posts.setPosts(seed.posts);
    if (seed.activePost) current.posts.setActivePost(seed.activePost);
    if (seed.isFetchingLikes !== undefined) current.likes.setIsFetchingLikes(seed.isFetchingLikes);
    if (seed.isFetchingPosts !== undefined) current.posts.setIsFetchingPosts(seed.isFetchingPosts);
    if (seed.isFetchingComments !== undefined) current.comments.setIsFetchingComments(seed.isFetchingComments);
    setIsSeeded(true);
    // Seeded once, as the app's loaders would have filled the stores.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Children wait until the setters have run, so their first effects don't start against unseeded
  // stores.
  return isSeeded ? children : null;
}

/** The stores a post screen reads, with a frame and the theme; `stores.current` reads them back. */
export function StoreFrame({ seed = {}, stores, children }: { seed?: Seed; stores: { current?: Stores }; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AllStores>
        <ThemeProvider>
          <Seeded seed={seed} stores={stores}>
            {children}
          </Seeded>
        </ThemeProvider>
      </AllStores>
    </SafeAreaProvider>
  );
}

export function renderWithStores(element: ReactElement | ((stores: Stores) => ReactElement), seed: Seed = {}) {
  const stores: { current?: Stores } = {};
  // Subscribes to the stores itself, so that a function of them redraws when they change.
  const Child = () => {
    // Child sits below the providers, which these hooks need; renderWithStores itself is no
    // component and could not call them.
    const current = useStores();
    return typeof element === 'function' ? element(current) : element;
  };
  const result = render(
    <StoreFrame seed={seed} stores={stores}>
      <Child />
    </StoreFrame>,
  );
  // A function and not a value: a snapshot taken here would go stale at the next store update. The
  // assertion holds once Seeded has drawn for the first time.
  return { ...result, stores: () => stores.current! };
}
