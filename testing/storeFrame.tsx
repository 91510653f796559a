import { render } from '@testing-library/react-native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { FeedSorting } from '../service/derive/orderFeed';
import type { Comment, Event, Like, Message, Place, Post, Review, User } from '@tamsik/records';
import { AllStores } from '../stores/AllStores';
import { createQueryClient } from '../stores/queryClient';
import { partKey } from '../stores/collection';
import { eventsListKey, memberEventsKey, soonEventsKey } from '../stores/events';
import { useGlobal, useGlobalStore, type GlobalStore } from '../stores/global';
import { keptKey } from '../stores/keptCurrent';
import type { ShownMessage } from '../stores/messages';
import { useActivePlace, usePlacesStore, type PlacesStore } from '../stores/places';
import { feedKey, postsOrderOf, usePosts, usePostsStore, type PostsStore } from '../stores/posts';
import { feedPostsOf, type FeedPages } from '../service/derive/postsPages';
import { eventsIn, occurrencesOf, type EventsPages, type HeldEvents } from '../service/derive/eventsList';
import { memberKey, membersKey, useUsers, useUsersStore, type Session } from '../stores/users';
import { ThemeProvider } from '../widgets/kit/ThemeProvider';

/** What a test starts the stores with, as the loaders would have filled them. */
export type Seed = {
  /** The signed-in member, null for nobody; the session carries `token` (or one named after the member). */
  user?: User | null;
  token?: string;
  users?: User[];
  posts?: Post[];
  activePost?: Post;
  events?: Event[];
  places?: Place[];
  reviews?: Review[];
  likes?: Like[];
  comments?: Comment[];
  messages?: Message[];
  feedSorting?: FeedSorting;
  /** The cursor of the feed's next page; none by default. */
  nextPostsCursor?: string;
  /** The cursor of the events list's next page; none by default. */
  nextEventsCursor?: string;
  /** Leaves every reader of events unfetched, so that the screens ask the service; but for the strip's, when `stripEvents` are given. */
  isEventsUnfetched?: true;
  stripEvents?: Event[];
};

/** What the session and the cached members hold at the moment of reading. */
export type UsersView = ReturnType<ReturnType<typeof useUsersStore>['getState']> & {
  user: User | null;
  users: User[];
  /** The member list is fetched, or a follow, report or block runs. */
  isFetchingUsers: boolean;
  /** A write of the member's own record runs. */
  isFetchingUser: boolean;
  setUsers: (users: User[]) => void;
  /** Starts a fetch of the member list that answers when the function it answers is called. */
  holdFetch: () => () => void;
};

export type PostsView = PostsStore & {
  /** The feed's posts, as the feed shows them. */
  posts: Post[];
  /** The feed's first page is on its way, or a post is being shared. */
  isFetchingPosts: boolean;
  setPosts: (posts: Post[]) => void;
  holdFetch: () => () => void;
};

/** The events list's pages as the list shows them; `setEvents` puts the same entries in every list (the pages, the strip, a profile's). */
export type EventsView = {
  events: Event[];
  /** Every entry any reader of events holds: the pages, the strip, a profile's list, one event. */
  everywhere: Event[];
  isFetchingEvents: boolean;
  setEvents: (events: Event[]) => void;
  holdFetch: () => () => void;
};

/** A list kept current (likes, comments, messages) as the cache holds it. */
export type KeptView<T> = {
  list: T[];
  set: (list: T[]) => void;
  holdFetch: () => () => void;
  /** Asks what changed, as the interval does; joins a refresh already on its way. Needs a reader of the list mounted. */
  refresh: () => Promise<void>;
};

export type PlacesView = PlacesStore & { places: Place[]; isFetchingPlaces: boolean; holdFetch: () => () => void };

export type ReviewsView = {
  /** The strip's reviews. */
  reviews: Review[];
  /** One place's reviews, as its screen holds them. */
  reviewsOf: (placeId: string) => Review[];
  isFetchingReviews: boolean;
  setReviews: (reviews: Review[]) => void;
  holdFetch: () => () => void;
};

/** Every store's state, and the cached collections, as they are at the moment of reading. */
export type Stores = {
  global: GlobalStore;
  users: UsersView;
  posts: PostsView;
  likes: { likes: Like[] } & KeptView<Like>;
  comments: { comments: Comment[] } & KeptView<Comment>;
  messages: { messages: ShownMessage[] } & KeptView<ShownMessage>;
  events: EventsView;
  places: PlacesView;
  reviews: ReviewsView;
};

/**
 * With metrics given up front, SafeAreaProvider draws its children at once instead of waiting for
 * a native measurement. The insets leave 844 - 24 - 16 = 804 points of height.
 */
const phone = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

const memberIdOf = (session: Session | null) => session?.member?._id;

function useLiveStores(): Stores {
  const client = useQueryClient();
  const usersApi = useUsersStore();
  const cached = <T,>(key: readonly unknown[]): T[] => client.getQueryData<T[]>(key) ?? [];
  const memberId = () => memberIdOf(usersApi.getState().session);
  const busy = (queryKey: readonly unknown[], mutationKey: string) =>
    client.isFetching({ queryKey }) > 0 || client.isMutating({ mutationKey: [mutationKey] }) > 0;
  // A fetch that answers, with what was held, only when its end is called: a slow service's.
  const hold = (queryKey: readonly unknown[]) => {
    let end = () => {};
    const held = client.getQueryData(queryKey);
    void client.fetchQuery({ queryKey, queryFn: () => new Promise((done) => (end = () => done(held))), staleTime: 0 });
    return () => end();
  };
  const kept = <T,>(name: string): KeptView<T> => {
    const key = keptKey(name, memberId());
    return {
      list: cached<T>(key),
      set: (list) => client.setQueryData(key, list),
      holdFetch: () => hold(key),
      refresh: () => client.refetchQueries({ queryKey: key, exact: true }, { cancelRefetch: false }),
    };
  };
  const views = {
    users: (): UsersView => {
      const state = usersApi.getState();
      const key = membersKey(memberId());
      return {
        ...state,
        user: state.session?.member ?? null,
        users: cached<User>(key),
        isFetchingUsers: busy(['users'], 'memberAction'),
        isFetchingUser: client.isMutating({ mutationKey: ['ownRecord'] }) > 0,
        // The list and every member read alone that it holds, as a fetch of either would replace them.
        setUsers: (users) => {
          client.setQueryData(key, users);
          for (const user of users) {
            const one = memberKey(memberId(), user._id ?? '');
            if (client.getQueryData(one) !== undefined) client.setQueryData(one, user);
          }
        },
        holdFetch: () => hold(key),
      };
    },
    posts: (): PostsView => {
      const member = usersApi.getState().session?.member;
      const key = feedKey(member?._id, postsOrderOf(globalApi.getState().feedSorting), member?.settings?.isHidingSensitive === true);
      const feed = client.getQueryData<FeedPages>(key);
      return {
        ...postsApi.getState(),
        posts: feed ? feedPostsOf(feed.pages) : [],
        isFetchingPosts: busy([...key], 'CreatePost'),
        setPosts: (posts) => client.setQueryData<FeedPages>(key, { pages: [{ posts, next: null }], pageParams: [null] }),
        holdFetch: () => hold([...key]),
      };
    },
    events: (): EventsView => {
      const member = usersApi.getState().session?.member;
      const key = eventsListKey(member?._id, member?.settings?.isHidingSensitive === true);
      const pages = client.getQueryData<EventsPages>(key);
      return {
        events: pages ? occurrencesOf(pages.pages) : [],
        everywhere: client.getQueriesData<HeldEvents>({ queryKey: ['events'] }).flatMap(([, held]) => eventsIn(held)),
        isFetchingEvents: busy(['events'], 'CreateEvent'),
        setEvents: (events) => seedEvents(client, member!, events),
        holdFetch: () => hold([...key]),
      };
    },
    likes: () => {
      const view = kept<Like>('likes');
      return { ...view, likes: view.list };
    },
    comments: () => {
      const view = kept<Comment>('comments');
      return { ...view, comments: view.list };
    },
    messages: () => {
      const view = kept<ShownMessage>('messages');
      return { ...view, messages: view.list };
    },
    places: (): PlacesView => {
      const key = partKey('places', memberId(), ['featured']);
      return { ...placesApi.getState(), places: cached<Place>(key), isFetchingPlaces: busy(['places'], 'CreatePlace'), holdFetch: () => hold(key) };
    },
    reviews: (): ReviewsView => {
      const key = partKey('reviews', memberId(), ['featured']);
      return {
        reviews: cached<Review>(key),
        reviewsOf: (placeId) => cached<Review>(partKey('reviews', memberId(), ['place', placeId])),
        isFetchingReviews: busy(['reviews'], 'ReviewModal'),
        setReviews: (reviews) => seedReviews(client, memberId(), reviews, []),
        holdFetch: () => hold(key),
      };
    },
  };
  const placesApi = usePlacesStore();
  const globalApi = useGlobalStore();
  const postsApi = usePostsStore();
  const apis = {
    global: globalApi,
  };
  const [live] = useState(
    () =>
      Object.defineProperties(
        {},
        Object.fromEntries([
          ...Object.entries(apis).map(([name, api]) => [name, { get: () => api.getState(), enumerable: true }]),
          ...Object.entries(views).map(([name, view]) => [name, { get: view, enumerable: true }]),
        ]),
      ) as Stores,
  );
  return live;
}

function Seeded({ seed, isCacheSeeded, stores, children }: { seed: Seed; isCacheSeeded: boolean; stores: { current?: Stores }; children: ReactNode }) {
  const live = useLiveStores();
  const client = useQueryClient();
  const usersApi = useUsersStore();
  stores.current = live;
  // Seeded once, before anything under it draws.
  useState(() => {
    const { posts, global } = live;
    if (seed.feedSorting !== undefined) global.setFeedSorting(seed.feedSorting);
    if (seed.user) seedSession(usersApi.getState().setSession, seed.user, seed.token);
    if (seed.user && !isCacheSeeded) seedCache(client, seed.user, seed);
    if (seed.activePost) posts.setActivePost(seed.activePost);
    return true;
  });
  return children;
}

/** The same entries in every reader of events: the list's first page, the strip and each member's own a profile reads. */
function seedEvents(client: QueryClient, member: User, events: Event[], next: string | null = null) {
  const isHiding = member.settings?.isHidingSensitive === true;
  client.setQueryData<EventsPages>(eventsListKey(member._id, isHiding), { pages: [{ events, next }], pageParams: [null] });
  client.setQueryData(soonEventsKey(member._id, isHiding), events);
  const members = client.getQueryData<User[]>(membersKey(member._id)) ?? [];
  const authors = new Set([member._id, ...members.map((one) => one._id), ...events.map((event) => event.userId)]);
  for (const authorId of authors)
    client.setQueryData(
      memberEventsKey(member._id, authorId),
      events.filter((event) => event.userId === authorId),
    );
}

/**
 * The reviews as each of their readers would have fetched them: the strip's, the whole list, and each
 * place's own (empty for the places given that have none).
 */
function seedReviews(client: QueryClient, memberId: string | undefined, reviews: Review[], places: Place[]) {
  client.setQueryData(partKey('reviews', memberId, ['featured']), reviews);
  client.setQueryData(partKey('reviews', memberId, ['all']), reviews);
  const placeIds = new Set([...places.map((place) => place._id), ...reviews.map((review) => review.placeId)]);
  for (const placeId of placeIds)
    if (placeId)
      client.setQueryData(
        partKey('reviews', memberId, ['place', placeId]),
        reviews.filter((review) => review.placeId === placeId),
      );
}

function seedSession(setSession: (session: Session) => void, member: User, token: string | undefined) {
  setSession({ token: token ?? `token-of-${member.username ?? member._id}`, accountId: member.firebaseId ?? `account-of-${member._id}`, member });
}

/** The collections as fetched for the member: those the seed leaves out fetched empty. */
function seedCache(client: QueryClient, member: User, seed: Seed) {
  client.setQueryData(membersKey(member._id), seed.users ?? []);
  if (!seed.isEventsUnfetched) seedEvents(client, member, seed.events ?? [], seed.nextEventsCursor);
  else if (seed.stripEvents) client.setQueryData(soonEventsKey(member._id, member.settings?.isHidingSensitive === true), seed.stripEvents);
  client.setQueryData(partKey('places', member._id, ['featured']), seed.places ?? []);
  seedReviews(client, member._id, seed.reviews ?? [], seed.places ?? []);
  for (const name of ['likes', 'comments', 'messages'] as const) client.setQueryData(keptKey(name, member._id), seed[name] ?? []);
  const order = postsOrderOf(seed.feedSorting ?? 'Trending');
  const feed: FeedPages = { pages: [{ posts: seed.posts ?? [], next: seed.nextPostsCursor ?? null }], pageParams: [null] };
  client.setQueryData(feedKey(member._id, order, member.settings?.isHidingSensitive === true), feed);
}

/**
 * A cache filled with the seed's collections ahead of the frame, for a measurement that times the
 * screen's drawing and not the filling (hand it to `StoreFrame` with the same seed).
 */
export function seededClient(seed: Seed & { user: User }): QueryClient {
  const client = createQueryClient();
  seedCache(client, seed.user, seed);
  return client;
}

/** The app's stores around a screen on a phone-sized frame, with the theme; `stores.current` reads them back. */
export function StoreFrame({ seed = {}, client, stores, children }: { seed?: Seed; client?: QueryClient; stores: { current?: Stores }; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={phone}>
      <AllStores client={client}>
        <ThemeProvider>
          <Seeded seed={seed} isCacheSeeded={client !== undefined} stores={stores}>
            {children}
          </Seeded>
        </ThemeProvider>
      </AllStores>
    </SafeAreaProvider>
  );
}

/** Redraws a function of the stores whenever one of the stores it reads changes. */
function StoresChild({ element }: { element: (stores: Stores) => ReactElement }) {
  const client = useQueryClient();
  const [, redraw] = useState(0);
  useEffect(() => client.getQueryCache().subscribe(() => redraw((count) => count + 1)), [client]);
  useGlobal();
  useUsers();
  usePosts();
  useActivePlace();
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
