import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { CommentsProvider, useComments } from './comments';
import { EventsProvider, useEvents } from './events';
import { GlobalProvider, useGlobal } from './global';
import { LikesProvider, useLikes } from './likes';
import { MessagesProvider, useMessages } from './messages';
import { PlacesProvider, usePlaces } from './places';
import { PostsProvider, usePosts, usePostsStore } from './posts';
import { ReviewsProvider, useReviews } from './reviews';
import { UsersProvider, useUsers } from './users';

type Provider = ComponentType<{ children: ReactNode }>;

// [provider, hook, fields with their initial values, actions, the providers it needs around it]
const stores: Array<[string, () => object, Record<string, unknown>, string[], Provider[]]> = [
  ['GlobalProvider', useGlobal, { shouldConfirmEmail: false, feedSorting: 'Trending', shouldStopVideos: false, hasProfilePicture: false }, [], [GlobalProvider]],
  ['UsersProvider', useUsers, { user: {}, isFetchingUser: false, users: [], isFetchingUsers: false, shouldFetchUsers: true }, ['block', 'changePicture', 'follow', 'report', 'saveProfile'], [UsersProvider]],
  ['PostsProvider', usePosts, { posts: [], activePost: {}, isFetchingPosts: false, shouldFetchPosts: true, extraPostIds: [], nextPostsCursor: null, isFetchingMorePosts: false }, ['create', 'remove', 'report', 'showFirstPage', 'fetchMorePosts', 'holdPosts'], [UsersProvider, PostsProvider]],
  ['LikesProvider', useLikes, { likes: [], isFetchingLikes: false, shouldFetchLikes: true }, ['like', 'refresh', 'setAllRead'], [UsersProvider, PostsProvider, LikesProvider]],
  ['CommentsProvider', useComments, { comments: [], isFetchingComments: false, shouldFetchComments: true }, ['comment', 'refresh', 'setAllRead'], [UsersProvider, PostsProvider, CommentsProvider]],
  ['MessagesProvider', useMessages, { messages: [], isFetchingMessages: false, shouldFetchMessages: true }, ['markRead', 'receive', 'refresh', 'send'], [UsersProvider, MessagesProvider]],
  ['EventsProvider', useEvents, { events: [], activeEvent: {}, isFetchingEvents: false, shouldFetchEvents: true }, ['attend', 'create', 'remove', 'report'], [UsersProvider, EventsProvider]],
  ['PlacesProvider', usePlaces, { places: [], activePlace: {}, isFetchingPlaces: false, shouldFetchPlaces: true }, ['create', 'remove', 'report'], [UsersProvider, PlacesProvider]],
  ['ReviewsProvider', useReviews, { reviews: [], isFetchingReviews: false, shouldFetchReviews: true }, ['create', 'edit', 'remove', 'report'], [UsersProvider, ReviewsProvider]],
];

const nest = (providers: Provider[], children: ReactElement): ReactElement =>
  providers.reduceRight<ReactElement>((inner, Outer) => <Outer>{inner}</Outer>, children);

const setterOf = (field: string) => `set${field[0]!.toUpperCase()}${field.slice(1)}`;
const replacement = (initial: unknown): unknown =>
  typeof initial === 'boolean' ? !initial : Array.isArray(initial) ? [{ _id: 'x' }] : typeof initial === 'string' ? 'Recent' : { _id: 'x' };

describe.each(stores)('%s', (_name, useStore, initial, actions, providers) => {
  const mount = () => {
    const current: { store: Record<string, unknown> } = { store: {} };
    function Probe() {
      current.store = useStore() as Record<string, unknown>;
      return null;
    }
    render(nest(providers, <Probe />));
    return current;
  };

  test('holds exactly its fields, with their initial values, one setter each and its actions', () => {
    const { store } = mount();
    const fields = Object.keys(initial);
    expect(Object.keys(store).sort()).toEqual([...fields, ...fields.map(setterOf), ...actions].sort());
    for (const field of fields) expect(store[field]).toEqual(initial[field]);
  });

  test('each setter replaces its value whole and redraws the readers', () => {
    const current = mount();
    for (const field of Object.keys(initial)) {
      const next = replacement(initial[field]);
      act(() => (current.store[setterOf(field)] as (value: unknown) => void)(next));
      expect(current.store[field]).toBe(next);
    }
  });

  test('is refused outside its provider', () => {
    function Outside() {
      useStore();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Outside />)).toThrow(/outside/);
    jest.restoreAllMocks();
  });
});

describe('reading through a selector', () => {
  function mountPosts() {
    const seen = { renders: 0, store: undefined as ReturnType<typeof usePostsStore> | undefined };
    function Reader() {
      seen.renders += 1;
      usePosts((state) => state.activePost);
      return null;
    }
    function Grab() {
      seen.store = usePostsStore();
      return null;
    }
    render(
      nest(
        [UsersProvider, PostsProvider],
        <>
          <Reader />
          <Grab />
        </>,
      ),
    );
    return seen;
  }

  test('a reader of one field redraws only when that field changes', () => {
    const seen = mountPosts();
    act(() => seen.store!.getState().setPosts([{ _id: 'x' }]));
    expect(seen.renders).toBe(1);
    act(() => seen.store!.getState().setActivePost({ _id: 'x' }));
    expect(seen.renders).toBe(2);
  });

  test('a setter given a function applies it to the latest value, so quick writes are all kept', () => {
    const seen = mountPosts();
    act(() => {
      seen.store!.getState().setPosts((posts) => [...posts, { _id: 'a' }]);
      seen.store!.getState().setPosts((posts) => [...posts, { _id: 'b' }]);
    });
    expect(seen.store!.getState().posts).toEqual([{ _id: 'a' }, { _id: 'b' }]);
  });
});
