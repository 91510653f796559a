import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import MainLayout from '../../routes/_layout';

// The root layout alone, its stack replaced by a stand-in that keeps what the layout gives it.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  // Each subscription returns an unsubscribe function, as the real ones do, and its listener is
  // never called, so no sign-in answer arrives during a test.
  onAuthStateChanged: () => () => undefined,
  onIdTokenChanged: () => () => undefined,
}));
// The native provider waits for the device's insets before it draws; the library's stand-in has them.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-router', () => {
  function Screen() {
    return null;
  }
  // The function names count: `nameOf` reads them, and the lookups below search for 'Stack' and
  // 'Screen'.
  function Stack({ children }: { children?: ReactNode }) {
    return <>{children}</>;
  }
  Stack.Screen = Screen;
  return { Stack, router: { replace: jest.fn() }, usePathname: () => '/' };
});

const nameOf = (node: ReactTestInstance) => (typeof node.type === 'string' ? node.type : node.type.name);

describe('MainLayout', () => {
  const stack = () => {
    render(<MainLayout />);
    return screen.UNSAFE_root.find((node) => nameOf(node) === 'Stack');
  };

  test('nests the query cache and the device stores in their order around the theme', () => {
    const providers: string[] = [];
    // The climb goes from the inside out, so `unshift` leaves the outermost provider first in the
    // list.
    for (let node: ReactTestInstance | null = stack(); node; node = node.parent) {
      if (/Provider$/.test(nameOf(node)) && nameOf(node) !== 'SafeAreaProvider') providers.unshift(nameOf(node));
    }
    expect(providers).toEqual(['QueryClientProvider', 'GlobalProvider', 'UsersProvider', 'PostsProvider', 'PlacesProvider', 'ThemeProvider']);
  });

  test('puts the session watcher, the six loaders and then the root stack inside the theme', () => {
    const theme = stack().parent!;
    expect(nameOf(theme)).toBe('ThemeProvider');
    const siblings = theme.children.filter((child): child is ReactTestInstance => typeof child !== 'string').map(nameOf);
    expect(siblings.slice(0, 8)).toEqual([
      'Authentication',
      'PostsLoader',
      'LikesLoader',
      'CommentsLoader',
      'MessagesLoader',
      'PlacesLoader',
      'ReviewsLoader',
      'Stack',
    ]);
  });

  test('hides the root header over the pale background and presents the modals and the card', () => {
    const root = stack();
    expect(root.props.screenOptions).toEqual({ headerShown: false, contentStyle: { backgroundColor: '#fafbfc' } });
    const presentations = Object.fromEntries(
      root.findAll((node) => nameOf(node) === 'Screen').map((node) => [node.props.name, node.props.options?.presentation]),
    );
    // `toEqual` ignores undefined properties, so a screen declared without a presentation would
    // not fail this; a further modal or card would.
    expect(presentations).toEqual({
      'create-post': 'modal',
      'comment-modal': 'modal',
      'review-modal': 'modal',
      'filters-drawer': 'card',
    });
  });
});
