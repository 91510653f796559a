/*
 * Runs one shared set of checks over four context stores, then checks selector reads on the posts
 * store alone. The table gives each store its hook, starting fields, actions and providers, and
 * the tests derive setter names and new values from those fields. A probe component mounted under
 * the providers hands the hook's latest result to the test, which writes inside `act` and then
 * reads again.
 */
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { GlobalProvider, useGlobal } from './global';
import { PlacesProvider, useActivePlace } from './places';
import { PostsProvider, usePosts, usePostsStore } from './posts';
import { UsersProvider, useUsers } from './users';

type Provider = ComponentType<{ children: ReactNode }>;

// [provider, hook, fields with their initial values, actions, the providers it needs around it]
const stores: Array<[string, () => object, Record<string, unknown>, string[], Provider[]]> = [
  [
    'GlobalProvider',
    useGlobal,
    { shouldConfirmEmail: false, feedSorting: 'Trending', shouldStopVideos: false, hasProfilePicture: false },
    [],
    [GlobalProvider],
  ],
  ['UsersProvider', useUsers, { session: null }, ['changeMember'], [UsersProvider]],
  ['PostsProvider', usePosts, { activePost: null }, [], [PostsProvider]],
  ['PlacesProvider', useActivePlace, { activePlace: null }, [], [PlacesProvider]],
];

/**
 * Folds from the right, so the first provider listed ends up outermost: `[UsersProvider,
 * PostsProvider]` puts the posts provider inside the users one.
 */
const nest = (providers: Provider[], children: ReactElement): ReactElement =>
  providers.reduceRight<ReactElement>((inner, Outer) => <Outer>{inner}</Outer>, children);

const setterOf = (field: string) => `set${field[0]!.toUpperCase()}${field.slice(1)}`;
/**
 * The result must differ from the starting value, or a setter that did nothing would pass: false
 * becomes true, 'Trending' becomes 'Recent', null becomes a record.
 */
const replacement = (initial: unknown): unknown =>
  typeof initial === 'boolean' ? !initial : Array.isArray(initial) ? [{ _id: 'x' }] : typeof initial === 'string' ? 'Recent' : { _id: 'x' };

describe.each(stores)('%s', (_name, useStore, initial, actions, providers) => {
  const mount = () => {
    // Each render of the probe reassigns `store`, so a test that writes must read through this
    // holder; a destructured `store` stays at the first render's values.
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
    // Sorting both sides leaves key order out of it, while an extra or absent key still fails.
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
    // React reports a render error through `console.error` as well as throwing it; the mock keeps
    // that expected noise out of the test output.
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
      usePosts((state) => state.activePost?._id);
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

  test('a reader of one value redraws only when that value changes', () => {
    const seen = mountPosts();
    act(() => seen.store!.getState().setActivePost({ _id: 'x' }));
    // One render for the mount and one for the selected `_id` going from undefined to 'x'.
    expect(seen.renders).toBe(2);
    act(() => seen.store!.getState().setActivePost({ _id: 'x', description: 'same post' }));
    // The post is a new object, but the selector again yields 'x', so the count stays at 2.
    expect(seen.renders).toBe(2);
  });

  test('a setter given a function applies it to the latest value, so quick writes are all kept', () => {
    const seen = mountPosts();
    // Both writes share one `act`, so the second must see `{ _id: 'a' }` from the store itself,
    // not from a render.
    act(() => {
      seen.store!.getState().setActivePost({ _id: 'a' });
      seen.store!.getState().setActivePost((post) => post && { ...post, description: 'kept' });
    });
    expect(seen.store!.getState().activePost).toEqual({ _id: 'a', description: 'kept' });
  });
});
