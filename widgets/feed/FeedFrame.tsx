import { useLayoutEffect, useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Post, Review, User } from '../../service/records';
import { AllStores } from '../../stores/AllStores';
import { useGlobal, type GlobalStore } from '../../stores/global';
import { usePosts, type PostsStore } from '../../stores/posts';
import { useReviews, type ReviewsStore } from '../../stores/reviews';
import { useUsers, type UsersStore } from '../../stores/users';
import { ThemeProvider } from '../kit/ThemeProvider';

/** What the feed's stores start with, as the loaders would have filled them. */
export type FeedSeed = {
  user?: User;
  users?: User[];
  posts?: Post[];
  reviews?: Review[];
  isFetchingPosts?: boolean;
  feedSorting?: string;
};

export type FeedStores = { global: GlobalStore; users: UsersStore; posts: PostsStore; reviews: ReviewsStore };

const phone = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function Seeded({ seed, stores, children }: { seed: FeedSeed; stores: { current?: FeedStores }; children: ReactNode }) {
  const current: FeedStores = { global: useGlobal(), users: useUsers(), posts: usePosts(), reviews: useReviews() };
  stores.current = current;
  const [isSeeded, setIsSeeded] = useState(false);
  useLayoutEffect(() => {
    if (seed.user) current.users.setUser(seed.user);
    if (seed.users) current.users.setUsers(seed.users);
    if (seed.posts) current.posts.setPosts(seed.posts);
    if (seed.reviews) current.reviews.setReviews(seed.reviews);
    if (seed.isFetchingPosts !== undefined) current.posts.setIsFetchingPosts(seed.isFetchingPosts);
    if (seed.feedSorting !== undefined) current.global.setFeedSorting(seed.feedSorting);
    // No loader runs here: the refetch flags stay as a test sets them.
    current.posts.setShouldFetchPosts(false);
    setIsSeeded(true);
    // Seeded once, before the first drawing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return isSeeded ? children : null;
}

/** The app's stores around a screen on a phone-sized frame, for the feed's tests and its render benchmark. */
export function FeedFrame({ seed = {}, stores, children }: { seed?: FeedSeed; stores: { current?: FeedStores }; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={phone}>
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
