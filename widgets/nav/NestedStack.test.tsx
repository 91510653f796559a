/*
 * Mounts the three folder layouts with a stubbed stack and checks the options and transition
 * listeners they pass to it. A probe beside the layout exposes the global flag, so a test can play
 * a transition on a route name and read the result. Each test mounts first, since that is what
 * fills the captured props.
 */
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import PlacesLayout from '../../routes/places/_layout';
import PostsLayout from '../../routes/posts/_layout';
import SearchLayout from '../../routes/search/_layout';
import { GlobalProvider, useGlobal } from '../../stores/global';

/**
 * Modelled on what the tests use: the function gets the route and may return no transitionStart.
 */
type Listeners = (event: { route: { name: string } }) => { transitionStart?: () => void };

// Transition events come from the native stack, which does not run under jest: the test takes the
// listeners each layout hands its stack and plays the transitions itself.
const stack: { screenListeners?: Listeners; screenOptions?: unknown } = {};
jest.mock('expo-router', () => ({
  // The stub draws nothing and copies its props into the shared object, so the latest mount's
  // listeners replace the earlier ones.
  Stack: (props: typeof stack) => {
    Object.assign(stack, props);
    return null;
  },
}));

/**
 * Each row holds a name for the test title, the layout, the routes that must raise the flag and
 * those that must not.
 */
const layouts: Array<[string, ComponentType, string[], string[]]> = [
  ['PostsLayout', PostsLayout, ['index', '[postId]'], []],
  ['PlacesLayout', PlacesLayout, ['index'], ['[placeId]']],
  ['SearchLayout', SearchLayout, ['[param]'], []],
];

describe.each(layouts)('%s', (_name, Layout, stopping, quiet) => {
  const mount = () => {
    const current: { shouldStopVideos?: boolean; reset?: () => void } = {};
    // The probe sits under the same provider as the layout and copies the flag on each of its
    // renders, so current shows the value after the last update.
    function Probe() {
      const { shouldStopVideos, setShouldStopVideos } = useGlobal();
      current.shouldStopVideos = shouldStopVideos;
      current.reset = () => setShouldStopVideos(false);
      return null;
    }
    render(
      <GlobalProvider>
        <Layout />
        <Probe />
      </GlobalProvider>,
    );
    return current;
  };
  // The optional calls make a route without a listener a plain no-op, while act applies any state
  // change before the flag is read.
  const startTransition = (name: string) => act(() => stack.screenListeners?.({ route: { name } }).transitionStart?.());

  test('hides the header over the pale background', () => {
    mount();
    expect(stack.screenOptions).toEqual({ headerShown: false, contentStyle: { backgroundColor: '#fafbfc' } });
  });

  test.each(stopping)('a transition of %s raises shouldStopVideos', (route) => {
    const current = mount();
    expect(current.shouldStopVideos).toBe(false);
    startTransition(route);
    expect(current.shouldStopVideos).toBe(true);
    // Raised again after a player lowered it: every transition stops the videos anew.
    act(() => current.reset?.());
    startTransition(route);
    expect(current.shouldStopVideos).toBe(true);
  });

  // The added 'elsewhere' gives every layout at least one unlisted route, even where the quiet
  // list is empty.
  test.each([...quiet, 'elsewhere'])('a transition of %s leaves the flag alone', (route) => {
    const current = mount();
    startTransition(route);
    expect(current.shouldStopVideos).toBe(false);
  });
});
