import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { CommentsProvider, useComments } from './comments';
import { EventsProvider, useEvents } from './events';
import { GlobalProvider, useGlobal } from './global';
import { LikesProvider, useLikes } from './likes';
import { MessagesProvider, useMessages } from './messages';
import { PlacesProvider, usePlaces } from './places';
import { PostsProvider, usePosts } from './posts';
import { ReviewsProvider, useReviews } from './reviews';
import { UsersProvider, useUsers } from './users';

type Provider = ComponentType<{ children: ReactNode }>;

const stores: Array<[string, Provider, () => object, Record<string, unknown>]> = [
  ['GlobalProvider', GlobalProvider, useGlobal, { shouldConfirmEmail: false, feedSorting: 'Trending', shouldStopVideos: false, hasProfilePicture: false }],
  ['UsersProvider', UsersProvider, useUsers, { user: {}, isFetchingUser: false, users: [], isFetchingUsers: false, shouldFetchUsers: true }],
  ['PostsProvider', PostsProvider, usePosts, { posts: [], activePost: {}, isFetchingPosts: false, shouldFetchPosts: true }],
  ['LikesProvider', LikesProvider, useLikes, { likes: [], isFetchingLikes: false, shouldFetchLikes: true }],
  ['CommentsProvider', CommentsProvider, useComments, { comments: [], isFetchingComments: false, shouldFetchComments: true }],
  ['MessagesProvider', MessagesProvider, useMessages, { messages: [], isFetchingMessages: false, shouldFetchMessages: true }],
  ['EventsProvider', EventsProvider, useEvents, { events: [], activeEvent: {}, isFetchingEvents: false, shouldFetchEvents: true }],
  ['PlacesProvider', PlacesProvider, usePlaces, { places: [], activePlace: {}, isFetchingPlaces: false, shouldFetchPlaces: true }],
  ['ReviewsProvider', ReviewsProvider, useReviews, { reviews: [], isFetchingReviews: false, shouldFetchReviews: true }],
];

const setterOf = (field: string) => `set${field[0]!.toUpperCase()}${field.slice(1)}`;
const replacement = (initial: unknown): unknown =>
  typeof initial === 'boolean' ? !initial : Array.isArray(initial) ? [{ _id: 'x' }] : typeof initial === 'string' ? 'Recent' : { _id: 'x' };

describe.each(stores)('%s', (_name, Provider, useStore, initial) => {
  const mount = () => {
    const current: { store: Record<string, unknown> } = { store: {} };
    function Probe() {
      current.store = useStore() as Record<string, unknown>;
      return null;
    }
    render(
      <Provider>
        <Probe />
      </Provider>,
    );
    return current;
  };

  test('holds exactly its fields, with their initial values and one setter each', () => {
    const { store } = mount();
    const fields = Object.keys(initial);
    expect(Object.keys(store).sort()).toEqual([...fields, ...fields.map(setterOf)].sort());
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
