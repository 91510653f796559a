import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { noSearchTerm } from '../../service/derive/searchTerm';

// Route files live in routes/, where every file is a route; their tests stand here beside it.
// The session watcher stays quiet here: the identity service never reports an account.
// Device modules with no native half under jest: a phone without an address book, and a date picker that stays closed.
jest.mock('expo-contacts/legacy', () => ({ isAvailableAsync: async () => false }));
jest.mock('@react-native-community/datetimepicker', () => ({ __esModule: true, default: () => null, DateTimePickerAndroid: { open: jest.fn() } }));
// A device that has not been asked for its position yet.
jest.mock('expo-location', () => ({ getForegroundPermissionsAsync: async () => ({ status: 'undetermined', granted: false }) }));
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  onAuthStateChanged: () => () => undefined,
  onIdTokenChanged: () => () => undefined,
}));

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
  [`/search/${noSearchTerm}`, 'Search', ['search', '[param]']],
  ['/settings', 'Settings', ['settings']],
  ['/settings/account', 'AccountSettings', ['settings', 'account']],
  ['/settings/notifications', 'NotificationsSettings', ['settings', 'notifications']],
  ['/settings/privacy', 'PrivacySettings', ['settings', 'privacy']],
  ['/settings/tips', 'TipsSettings', ['settings', 'tips']],
] as const;

describe('route table', () => {
  // Screens that are built draw their own content; the segments say which file and group opened.
  test.each(routes)('%s opens %s', async (url, _name, segments) => {
    const router = renderRouter('./routes', { initialUrl: url });
    await waitFor(() => expect(router.getSegments()).toEqual(segments));
  });

  test('the sign-in screens sit under the brand banner', async () => {
    renderRouter('./routes', { initialUrl: '/login' });
    expect(await screen.findByText('Tamsik')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tamsik logo')).toBeOnTheScreen();
  });

  test.each([
    [`/search/${noSearchTerm}`, '', 0],
    ['/search/pride', 'pride', 2],
  ])('%s reads its term as %p', async (url, term, failedCalls) => {
    // Nobody is signed in here, so each search call fails before it is sent, and says so in the log.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderRouter('./routes', { initialUrl: url });
    expect((await screen.findByLabelText('Search posts and members')).props.value).toBe(term);
    await waitFor(() => expect(log).toHaveBeenCalledTimes(failedCalls));
    if (failedCalls) expect(log).toHaveBeenCalledWith(expect.stringContaining('nobody is signed in'));
    log.mockRestore();
  });
});

describe('Home', () => {
  // The hint's timing is LoadingScreen's own test; here the route shows the right wait.
  test('shows "Logging you in..." with the hint still hidden', async () => {
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('Logging you in...')).toBeOnTheScreen();
    const hint = screen.getByTestId('loading-hint');
    const style = Array.isArray(hint.props.style) ? Object.assign({}, ...hint.props.style) : hint.props.style;
    expect(style.opacity).toBe(0);
  });
});

describe('MainLayout and the typeface', () => {
  // The setup file's stand-in for the typeface loader, which the root layout calls.
  const fonts = jest.requireMock<typeof import('expo-font')>('expo-font');
  afterEach(() => jest.restoreAllMocks());

  test('asks for Roboto 400, 500 and 700 under their names', async () => {
    const useFonts = jest.spyOn(fonts, 'useFonts');
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('Logging you in...')).toBeOnTheScreen();
    expect(Object.keys(useFonts.mock.calls[0]![0] as object).sort()).toEqual(['Roboto_400Regular', 'Roboto_500Medium', 'Roboto_700Bold']);
  });

  test.each([
    // faces, tree drawn, what the loader reports
    ['still loading', false, false, null],
    ['failed', true, false, new Error('font unavailable')],
    ['loaded', true, true, null],
  ] as const)('with the faces %s, the tree is drawn: %s', async (_state, drawn, loaded, error) => {
    jest.spyOn(fonts, 'useFonts').mockReturnValue([loaded, error]);
    renderRouter('./routes', { initialUrl: '/' });
    if (drawn) expect(await screen.findByText('Logging you in...')).toBeOnTheScreen();
    else {
      await act(async () => undefined);
      expect(screen.queryByText('Logging you in...')).toBeNull();
    }
  });
});

describe('an address with no screen', () => {
  test('says so and leads back to the feed', async () => {
    const router = renderRouter('./routes', { initialUrl: '/no/such/page' });
    expect(await screen.findByRole('header', { name: "This page isn't here" })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go to the feed' }));
    await waitFor(() => expect(router.getPathname()).toBe('/posts'));
  });
});
