/*
 * Renders the real route tree at a given address and checks which screen appears and which route
 * segments were matched. The identity module is replaced by empty objects, so these tests run
 * without a real identity service. A table covers the plain routes, while separate cases cover the
 * sign-in banner, the search term and the delayed hint on the start screen.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { noSearchTerm } from './service/derive/searchTerm';
import { hintDelayMs, hintFadeMs } from './widgets/LoadingScreen';

// Route files live in routes/, where every file is a route; their tests stand here beside it.
jest.mock('./service/identity', () => ({ app: {}, auth: {}, storage: {} }));

/**
 * Each row holds the address, a text the screen must show and the matched segments. Groups in
 * parentheses appear in the segments but not in the address, a dynamic part keeps its bracketed
 * name, so `/posts/p1` gives `posts`, `[postId]`, and a query string adds no segment.
 * `/members/edit` beside `/members/u1` checks that the fixed name wins over the dynamic one.
 */
const routes = [
  ['/login', 'Login', ['(auth)', 'login']],
  ['/password', 'Password', ['(auth)', 'password']],
  ['/register', 'Register', ['(auth)', 'register']],
  ['/location', 'LocationOnboarding', ['(onboarding)', 'location']],
  ['/notifications-onboarding', 'NotificationsOnboarding', ['(onboarding)', 'notifications-onboarding']],
  ['/avatar', 'OnboardingAvatar', ['(onboarding)', 'avatar']],
  ['/posts', 'Posts', ['posts']],
  ['/posts/p1', 'SinglePost', ['posts', '[postId]']],
  ['/create-post', 'CreatePost', ['create-post']],
  ['/comment-modal', 'CommentModal', ['comment-modal']],
  ['/members', 'Members', ['members']],
  ['/members/edit', 'EditMember', ['members', 'edit']],
  ['/members/u1', 'ViewMember', ['members', '[userId]']],
  ['/filters-drawer', 'FiltersDrawer', ['filters-drawer']],
  ['/sync-contacts', 'SyncContacts', ['sync-contacts']],
  ['/messages', 'Messages', ['messages']],
  ['/messages/u1', 'Conversation', ['messages', '[userId]']],
  ['/notifications', 'Notifications', ['notifications']],
  ['/events', 'Events', ['events']],
  ['/events/e1', 'EventScreen', ['events', '[eventId]']],
  ['/create-event', 'CreateEvent', ['create-event']],
  ['/places', 'Places', ['places']],
  ['/places/pl1', 'PlaceScreen', ['places', '[placeId]']],
  ['/create-place', 'CreatePlace', ['create-place']],
  ['/review-modal?placeId=pl1', 'ReviewModal', ['review-modal']],
  ['/search/pride', 'Search', ['search', '[param]']],
  ['/settings', 'Settings', ['settings']],
  ['/settings/account', 'AccountSettings', ['settings', 'account']],
  ['/settings/notifications', 'NotificationsSettings', ['settings', 'notifications']],
  ['/settings/privacy', 'PrivacySettings', ['settings', 'privacy']],
  ['/settings/tips', 'TipsSettings', ['settings', 'tips']],
] as const;

describe('route table', () => {
  test.each(routes)('%s opens %s', async (url, name, segments) => {
    const router = renderRouter('./routes', { initialUrl: url });
    expect(await screen.findByText(name)).toBeOnTheScreen();
    expect(router.getSegments()).toEqual(segments);
  });

  test('the sign-in screens sit under the brand banner', async () => {
    renderRouter('./routes', { initialUrl: '/login' });
    expect(await screen.findByText('Tamsik')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tamsik logo')).toBeOnTheScreen();
  });

  // The placeholder term must read as no search at all, while an ordinary term is shown back as it
  // stands.
  test.each([
    [`/search/${noSearchTerm}`, 'No search term'],
    ['/search/pride', 'Searching for pride'],
  ])('%s reads its term as %p', async (url, detail) => {
    renderRouter('./routes', { initialUrl: url });
    expect(await screen.findByText(detail)).toBeOnTheScreen();
  });
});

describe('Home', () => {
  // Fake timers must be in place before the screen renders, or its delay and fade would run on the
  // real clock and could not be stepped.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The style may be one object or an array of them; merging in order lets later entries win, as
  // React Native does.
  const hintOpacity = () => {
    const hint = screen.getByTestId('loading-hint');
    const style = Array.isArray(hint.props.style) ? Object.assign({}, ...hint.props.style) : hint.props.style;
    return style.opacity;
  };

  test('shows "Logging you in..." and fades the hint in only after five seconds', async () => {
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('Logging you in...')).toBeOnTheScreen();
    expect(hintOpacity()).toBe(0);
    // Stops 100 ms short of the delay, where the hint must still be invisible; the next step
    // covers those 100 ms plus the whole fade.
    act(() => jest.advanceTimersByTime(hintDelayMs - 100));
    expect(hintOpacity()).toBe(0);
    act(() => jest.advanceTimersByTime(100 + hintFadeMs));
    expect(hintOpacity()).toBe(1);
  });
});
