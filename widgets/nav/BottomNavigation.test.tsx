/*
 * Renders the bar inside a safe-area provider with a mocked router and checks it through roles,
 * labels and test ids. The first group covers which tab is selected and what a tab press pushes;
 * the second covers the ways the create menu opens and closes. The tests share one push mock and
 * one mutable path.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomNavigation } from './BottomNavigation';

/**
 * One object serves all renders, so the push calls can be read after the presses.
 */
const mockRouter = { push: jest.fn() };
/**
 * Not reset between tests: a test that depends on the path must set it before rendering, since the
 * bar reads it while it draws.
 */
let mockPathname = '/posts';
// Both hooks read their variables when called, not when the mock is set up, which lets a test
// change the path later. The "mock" prefix is what Jest's hoisting accepts for outside variables
// in a factory.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, usePathname: () => mockPathname }));

/**
 * Fixed metrics let the provider draw its children at once, without waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 20 } };
const renderBar = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BottomNavigation />
    </SafeAreaProvider>,
  );
/**
 * Returns labels in drawing order, so an empty array means that no tab is selected.
 */
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel);

// Without this, pushes from an earlier test would show up in the exact call lists compared below.
beforeEach(() => mockRouter.push.mockClear());

describe('BottomNavigation tabs', () => {
  // A tab is active on its exact route only: a post's page or a search with a term selects none.
  it.each([
    ['/posts', ['Feed']],
    ['/members', ['Members']],
    ['/posts/p1', []],
    ['/search/no-term', ['Search']],
    ['/search/pride', []],
  ])('on %s the active tabs are %p', (path, active) => {
    mockPathname = path;
    renderBar();
    expect(selectedTabs()).toEqual(active);
  });

  it('pushes the current section again', () => {
    mockPathname = '/events';
    renderBar();
    fireEvent.press(screen.getByRole('tab', { name: 'Events' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Search' }));
    // The first press is on the tab already active, and it still has to produce a push.
    expect(mockRouter.push.mock.calls).toEqual([['/events'], ['/search/no-term']]);
  });
});

describe('BottomNavigation create menu', () => {
  it('opens with the three entries and closes on a tap outside', () => {
    renderBar();
    expect(screen.queryByText('Post')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    // getByText throws when a label is missing, so the look-ups themselves are the real check.
    expect(['Post', 'Place', 'Event'].map((label) => screen.getByText(label))).toHaveLength(3);
    fireEvent.press(screen.getByTestId('create-menu-backdrop'));
    expect(screen.queryByText('Post')).toBeNull();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it.each([
    ['Share a post', '/create-post'],
    ['Add a place', '/create-place'],
    ['Create an event', '/create-event'],
  ])('%s closes the menu before opening %s', (name, route) => {
    renderBar();
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    fireEvent.press(screen.getByRole('menuitem', { name }));
    expect(screen.queryByText('Post')).toBeNull();
    expect(mockRouter.push.mock.calls).toEqual([[route]]);
  });

  it("closes on Android's back button, which then leaves the screen as usual", () => {
    renderBar();
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    // The event reaches the component outside a press helper, so act is needed to apply the state
    // change before the queries run.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByText('Post')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
  });

  it('toggles with the create button itself, which says whether the menu is open', () => {
    renderBar();
    expect(screen.getByRole('button', { name: 'Create', expanded: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('create-button'));
    expect(screen.getByRole('button', { name: 'Close the create menu', expanded: true })).toBeTruthy();
    expect(screen.getAllByRole('menuitem')).toHaveLength(3);
    fireEvent.press(screen.getByTestId('create-button'));
    expect(screen.queryByText('Post')).toBeNull();
  });
});
