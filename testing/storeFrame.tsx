/*
 * Renders a screen inside the app's own stores, filled from a seed, and lets the test read those
 * stores back. renderWithStores builds the frame; Seeded, drawn inside AllStores, publishes a live
 * view of the stores and applies the seed before its children draw. An element given as a function
 * is wrapped so that it receives the same kind of view and is called again when a store changes.
 */
import { render } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { FeedSorting } from '../service/derive/orderFeed';
import type { Comment, Event, Like, Message, Place, Post, Review, User } from '@tamsik/records';
import { AllStores } from '../stores/AllStores';
import { useComments, useCommentsStore, type CommentsStore } from '../stores/comments';
import { useEvents, useEventsStore, type EventsStore } from '../stores/events';
import { useGlobal, useGlobalStore, type GlobalStore } from '../stores/global';
import { useLikes, useLikesStore, type LikesStore } from '../stores/likes';
import { useMessages, useMessagesStore, type MessagesStore } from '../stores/messages';
import { usePlaces, usePlacesStore, type PlacesStore } from '../stores/places';
import { usePosts, usePostsStore, type PostsStore } from '../stores/posts';
import { useReviews, useReviewsStore, type ReviewsStore } from '../stores/reviews';
import { useUsers, useUsersStore, type UsersStore } from '../stores/users';
import { ThemeProvider } from '../widgets/kit/ThemeProvider';

/** What a test starts the stores with, as the loaders would have filled them. */
export type Seed = {
  user?: User;
  users?: User[];
  posts?: Post[];
  activePost?: Post;
  events?: Event[];
  places?: Place[];
  reviews?: Review[];
  likes?: Like[];
  comments?: Comment[];
  messages?: Message[];
  isFetchingLikes?: boolean;
  isFetchingPosts?: boolean;
  isFetchingComments?: boolean;
  shouldFetchPosts?: boolean;
  feedSorting?: FeedSorting;
};

/** Every store's state as it is at the moment of reading. */
export type Stores = {
  global: GlobalStore;
  users: UsersStore;
  posts: PostsStore;
  likes: LikesStore;
  comments: CommentsStore;
  messages: MessagesStore;
  events: EventsStore;
  places: PlacesStore;
  reviews: ReviewsStore;
};

/**
 * With metrics given up front, SafeAreaProvider draws its children at once instead of waiting for
 * a native measurement. The insets leave 844 - 24 - 16 = 804 points of height.
 */
const phone = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function useLiveStores(): Stores {
  const apis = {
    global: useGlobalStore(),
    users: useUsersStore(),
    posts: usePostsStore(),
    likes: useLikesStore(),
    comments: useCommentsStore(),
    messages: useMessagesStore(),
    events: useEventsStore(),
    places: usePlacesStore(),
    reviews: useReviewsStore(),
  };
  // Built once and kept for the component's life. Each property is a getter that calls getState()
  // on access, so one view keeps giving the current state. `enumerable` lets the stores show up
  // when the view is listed or spread, though a spread copies the states of that moment.
  const [live] = useState(
    () => Object.defineProperties({}, Object.fromEntries(Object.entries(apis).map(([name, api]) => [name, { get: () => api.getState(), enumerable: true }]))) as Stores,
  );
  return live;
}

function Seeded({ seed, stores, children }: { seed: Seed; stores: { current?: Stores }; children: ReactNode }) {
  const live = useLiveStores();
  stores.current = live;
  // Seeded once, before anything under it draws.
  useState(() => {
    // Destructuring runs each getter once. Only the setters are used from these snapshots, so it
    // does not matter if their data goes stale as the seeding proceeds.
    const { users, posts, likes, comments, messages, events, places, reviews, global } = live;
    if (seed.likes) likes.setLikes(seed.likes);
    if (seed.comments) comments.setComments(seed.comments);
    if (seed.messages) messages.setMessages(seed.messages);
    if (seed.user) users.setUser(seed.user);
    if (seed.users) users.setUsers(seed.users);
    if (seed.posts) posts.setPosts(seed.posts);
    if (seed.activePost) posts.setActivePost(seed.activePost);
    if (seed.events) events.setEvents(seed.events);
    if (seed.places) places.setPlaces(seed.places);
    if (seed.reviews) reviews.setReviews(seed.reviews);
    // Flags are compared with undefined so that a seeded false is applied: a plain truth test
    // would skip `shouldFetchPosts: false`. The lists above can use one, because an empty array is
    // truthy.
    if (seed.isFetchingLikes !== undefined) likes.setIsFetchingLikes(seed.isFetchingLikes);
    if (seed.isFetchingPosts !== undefined) posts.setIsFetchingPosts(seed.isFetchingPosts);
    if (seed.isFetchingComments !== undefined) comments.setIsFetchingComments(seed.isFetchingComments);
    if (seed.shouldFetchPosts !== undefined) posts.setShouldFetchPosts(seed.shouldFetchPosts);
    if (seed.feedSorting !== undefined) global.setFeedSorting(seed.feedSorting);
    return true;
  });
  return children;
}

/** The app's stores around a screen on a phone-sized frame, with the theme; `stores.current` reads them back. */
export function StoreFrame({ seed = {}, stores, children }: { seed?: Seed; stores: { current?: Stores }; children: ReactNode }) {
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

/** Redraws a function of the stores whenever one of the stores it reads changes. */
function StoresChild({ element }: { element: (stores: Stores) => ReactElement }) {
  // The results are dropped: these calls are here to subscribe, because the getState() behind the
  // view's getters triggers no redraw.
  useGlobal();
  useUsers();
  usePosts();
  useLikes();
  useComments();
  useMessages();
  useEvents();
  usePlaces();
  useReviews();
  return element(useLiveStores());
}

export function renderWithStores(element: ReactElement | ((stores: Stores) => ReactElement), seed: Seed = {}) {
  const stores: { current?: Stores } = {};
  const result = render(
    <StoreFrame seed={seed} stores={stores}>
      {typeof element === 'function' ? <StoresChild element={element} /> : element}
    </StoreFrame>,
  );
  // The view reads on access: `stores().users.users` after an action gives the new list, while a
  // `users` state saved before the action stays as it was.
  return { ...result, stores: () => stores.current! };
}
