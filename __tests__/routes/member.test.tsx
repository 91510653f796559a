/*
 * Opens the member profile route against a fake network and seeded stores, then checks what is
 * drawn, what is sent and what the stores hold afterwards. A test usually seeds through `open`,
 * waits with `settle` for the first requests, presses something and reads the writes back through
 * `patches`. Requests pass through one recording fetch, which takes the member's posts from
 * `memberPosts` and the rest from `answer`; both are set anew before each test and may be replaced
 * inside one. Presses that start a write are wrapped in an async `act`, so that its results are
 * drawn before the assertions run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { router as navigation } from 'expo-router';
import { Alert, Text as NativeText } from 'react-native';
import ViewMember from '../../routes/members/[userId]';
import { configureClient } from '../../service/api/client';
import { configurePushHost } from '../../service/api/push';
import { reverseGeocode } from '../../service/geocoding';
import type { Event, Post, Review, User } from '@tamsik/records';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import { renderRoutes } from '../../testing/renderRoutes';
import { settle } from '../../testing/settle';
import type { Seed } from '../../testing/storeFrame';
import { theme } from '../../theme/colors';
import { confirmEveryDialog } from '../../testing/confirmDialogs';
import { categoryStyle } from '../../widgets/kit/typography';

// Route files live in routes/, where every file is a route; their tests stand here beside it.
jest.mock('../../service/geocoding', () => ({ reverseGeocode: jest.fn() }));
jest.mock('expo-linking', () => ({ ...jest.requireActual('expo-linking'), openURL: jest.fn(async () => true) }));

const geocode = jest.mocked(reverseGeocode);
const openURL = jest.mocked(Linking.openURL);

/**
 * The viewer has already blocked 'earlier'. The block test relies on this to show that a new block
 * adds to the list, and the availability test uses the same id as a hidden member.
 */
const me: User = { _id: 'me', username: 'robin', restrictedUsers: ['earlier'] };
/**
 * `createdAt` lies 730 days back from the moment of the call, which keeps the "Joined 2 years ago"
 * line true whenever the tests run. The spread is shallow: a `profile` or `settings` passed in is
 * taken whole.
 */
const makeMember = (fields: Partial<User> = {}): User => ({
  _id: 'sam',
  username: 'sam',
  followers: [],
  reporters: [],
  createdAt: new Date(Date.now() - 2 * 365 * 86_400_000).toISOString(),
  ...fields,
});

let network: ReturnType<typeof makeFetch>;
let memberPosts: unknown[] = [];
/**
 * The fetch built in `beforeEach` looks this variable up on each request, so a test can assign a
 * new function at any time, even after the route is open.
 */
let answer: (request: SentRequest) => { status?: number; body?: unknown } | Error;
/**
 * The parsed bodies of the writes in the order they were sent, so `patches()[1]` is the second
 * write of a test. It reads the record afresh on each call.
 */
const patches = () => network.sent.filter((request) => request.method === 'PATCH').map((request) => JSON.parse(request.body!));
const pushes = () => network.sent.filter((request) => request.url.includes('/push/send')).map((request) => JSON.parse(request.body!));

beforeEach(() => {
  // Every member the service would show is in the seeded list: one read alone is gone.
  answer = (request) =>
    request.url.includes('get-following-count')
      ? { body: 3 }
      : request.method === 'GET' && request.url.includes('/api/users/')
        ? { status: 404, body: { message: 'No such member.' } }
        : { body: { message: 'Done.' } };
  // The profile fetches the member's posts on its own; most tests here are about other calls.
  network = makeFetch((request) => (request.method === 'GET' && request.url.startsWith('http://api.test/api/posts') ? { body: memberPosts } : answer(request)));
  configureClient({ baseUrl: 'http://api.test', fetch: network.fetch });
  configurePushHost('http://push.test');
  // `mockReset` drops both the recorded calls and any place or rejection a previous test set, and
  // then the default place is put back. For `openURL` clearing the calls is enough, because no
  // test changes its answer.
  geocode.mockReset().mockResolvedValue({ city: 'Austin', region: 'TX' });
  openURL.mockClear();
  memberPosts = [];
});
// Undoes the spies on `console.error` and `Alert` that single tests set up, so a silenced log does
// not carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * `seed` is spread over the defaults key by key, so a test that passes `users` replaces the whole
 * list and has to name `me` again if it wants the viewer in it. `initialUrl` and `isStack` are
 * there for the test that needs a real history to go back through.
 */
function open(userId: string, seed: Seed = {}, { initialUrl = `/members/${userId}`, isStack = false } = {}) {
  return renderRoutes(
    {
      index: () => null,
      'members/index': () => <NativeText>directory</NativeText>,
      'members/[userId]': ViewMember,
      'messages/[userId]': () => <NativeText>conversation</NativeText>,
      'posts/[postId]': () => <NativeText>single post</NativeText>,
    },
    { initialUrl, seed: { user: me, users: [me, makeMember()], ...seed }, isStack },
  );
}

/**
 * Limits a query to the card, since the same name may also be drawn elsewhere on the screen. It is
 * a function so that each use finds the card as currently mounted.
 */
const card = () => within(screen.getByTestId('member-card'));
const tabRow = () => within(screen.getByTestId('profile-tabs'));

describe('the member card', () => {
  // The lines come from different sources: '1 follower' is the length of the seeded list, '3
  // following' is the number the default `answer` gives for the count request, and 'Austin, TX' is
  // the mocked geocoder's place.
  test('shows every line of a full profile', async () => {
    open('sam', {
      users: [
        me,
        makeMember({
          profile: {
            headline: 'Sam',
            pronouns: 'they/them',
            gender: 'Nonbinary',
            birthDate: '1990-06-05T12:00:00.000Z',
            description: 'Baker and hiker.',
            flair: 'trans',
          },
          followers: ['kim'],
          lastLoginAt: new Date(Date.now() - 3 * 3_600_000).toISOString(),
          location: { type: 'Point', coordinates: [-97.7431, 30.2672] },
          subscriptionId: 'sub_1',
        }),
      ],
    });
    await settle();
    for (const text of [
      'Sam (they/them)',
      '@sam',
      '1 follower',
      '3 following',
      '3 hours ago',
      'Joined 2 years ago',
      'Austin, TX',
      'Nonbinary',
      'June 5, 1990',
      'Supporting Member',
      'Baker and hiker.',
    ]) {
      expect(card().getByText(text)).toBeOnTheScreen();
    }
    // The stored point holds longitude first, [-97.7431, 30.2672], while the geocoder takes named
    // fields; swapping the two would pass unnoticed without this check.
    expect(geocode).toHaveBeenCalledWith({ latitude: 30.2672, longitude: -97.7431 });
    expect(network.sent.map((request) => request.url)).toContain('http://api.test/api/actions/get-following-count?userId=sam');
    // The stripes have to be looked up with hidden elements included, as the default query leaves
    // out what is hidden from accessibility.
    expect(screen.getAllByTestId('flair-banner-stripe', { includeHiddenElements: true })).toHaveLength(5);
    expect(card().getByText('@sam').props.style).toContainEqual(categoryStyle('c1'));
  });

  // The username's text style depends on whether a line stands above it: it is 'c1' below a
  // headline or pronouns, and 'h5' when it is the first line itself.
  test.each([
    ['pronouns alone', { pronouns: 'she/her' }, '(she/her)', 'c1'],
    ['no headline or pronouns', {}, undefined, 'h5'],
  ] as const)('with %s the first line is %p and the username is in %s', async (_case, profile, headline, category) => {
    open('sam', { users: [me, makeMember({ profile })] });
    await settle();
    if (headline) expect(screen.getByTestId('member-headline')).toHaveTextContent(headline);
    else expect(screen.queryByTestId('member-headline')).toBeNull();
    expect(card().getByText('@sam').props.style).toContainEqual(categoryStyle(category));
  });

  // The point (0, 0) counts as no location: the geocoder is not even asked. In the other rows
  // `place` replaces the default answer before the route opens, because the request goes out on
  // mount.
  test.each([
    ['at (0, 0)', [0, 0], undefined, undefined],
    ['without a region', [10, 20], { city: 'Springfield', region: '' }, 'Springfield'],
    ['without a city', [10, 20], { city: '', region: 'TX' }, ', TX'],
  ])('a member %s gets location %p', async (_case, coordinates, place, text) => {
    if (place) geocode.mockResolvedValue(place);
    open('sam', { users: [me, makeMember({ location: { type: 'Point', coordinates } })] });
    await settle();
    if (text) expect(within(screen.getByTestId('member-location')).getByText(text)).toBeOnTheScreen();
    else {
      expect(geocode).not.toHaveBeenCalled();
      expect(screen.queryByTestId('member-location')).toBeNull();
    }
  });

  // The 500 does not reach the request for the member's posts, which the recording fetch answers
  // from `memberPosts` before it consults `answer`. That is why exactly two log lines are
  // expected, one for the count and one for the geocoder.
  test('a failed count or geocoder is logged and leaves the lines out', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    answer = () => ({ status: 500, body: { message: 'down' } });
    geocode.mockRejectedValue(new Error('no geocoder'));
    open('sam', { users: [me, makeMember({ location: { type: 'Point', coordinates: [1, 2] } })] });
    await settle();
    // The label stays, only without its number, whereas the location line disappears entirely.
    expect(within(screen.getByTestId('following-count')).getByText(' following')).toBeOnTheScreen();
    expect(screen.queryByTestId('member-location')).toBeNull();
    // Sorted because the two failures are independent and may be logged in either order.
    expect(logged.mock.calls.map(([line]) => String(line)).sort()).toEqual([
      '[ViewMember] ApiError: GET /api/actions/get-following-count failed with 500: down (500)',
      '[ViewMember] Error: no geocoder',
    ]);
  });

  test('the own profile has no actions', async () => {
    open('me', { users: [me, makeMember()] });
    await settle();
    expect(card().getByText('@robin')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^(Follow|Unfollow|Message|Tip|Report|Block) @/ })).toBeNull();
  });

  // With an empty seeded list the route has to fetch the member itself, so `answer` must serve
  // that one address instead of the default 404.
  test('a member no list holds is read alone, once, and never with the whole member list', async () => {
    answer = (request) =>
      request.url.endsWith('/api/users/sam')
        ? { body: makeMember({ followers: ['kim'] }) }
        : request.url.includes('get-following-count')
          ? { body: 3 }
          : { body: {} };
    open('sam', { users: [] });
    // Checked before `settle`, while the read is still under way; afterwards the card has taken
    // the spinner's place.
    expect(within(screen.getByTestId('member-profile')).getByRole('progressbar')).toBeOnTheScreen();
    await settle();
    expect(card().getByText('@sam')).toBeOnTheScreen();
    expect(within(screen.getByTestId('follower-count')).getByText('1 follower')).toBeOnTheScreen();
    const users = network.sent.filter((request) => new URL(request.url).pathname.startsWith('/api/users')).map((request) => request.url);
    // Comparing the full list of addresses covers both claims: a second read would add an entry,
    // and so would a request for all members. The count request lives under /api/actions and is
    // filtered out.
    expect(users).toEqual(['http://api.test/api/users/sam']);
  });

  // The two rows reach the same message by different routes. 'nobody' is not in the list and its
  // single read gets the default 404; 'earlier' is in the list, but the viewer's `restrictedUsers`
  // names it.
  test.each([
    ['an id the store does not hold', 'nobody'],
    ['a member blocked before the list was fetched again', 'earlier'],
  ])('%s shows that the member is not available', async (_case, userId) => {
    open(userId, { users: [me, makeMember(), makeMember({ _id: 'earlier', username: 'earlier' })] });
    await settle();
    expect(screen.getByText('This member is not available.')).toBeOnTheScreen();
    expect(screen.queryByTestId('member-card')).toBeNull();
  });
});

describe('follow', () => {
  // Matches either label, so the same lookup works before and after the button turns.
  const followButton = () => screen.getByRole('button', { name: /^(Follow|Unfollow) @sam$/ });

  // A follow sends the complete follower list, not just the change: ['kim'] becomes ['kim', 'me'],
  // and the unfollow sends ['kim'] again. Followers already there must survive both writes.
  test('a follow writes the new list, counts the follower and turns the button; an unfollow takes it back', async () => {
    const { stores } = open('sam', { users: [me, makeMember({ followers: ['kim'] })] });
    await settle();
    await act(async () => fireEvent.press(followButton()));
    expect(patches()).toEqual([{ _id: 'sam', followers: ['kim', 'me'] }]);
    expect(network.sent.find((request) => request.method === 'PATCH')!.headers.Authorization).toBe('token-of-robin');
    expect(within(screen.getByTestId('follower-count')).getByText('2 followers')).toBeOnTheScreen();
    expect(followButton()).toHaveTextContent('Unfollow');
    // The flag must be down again after the write, since the buttons refuse to write while it is
    // up and the unfollow below would send nothing.
    expect(stores().users.isFetchingUsers).toBe(false);

    await act(async () => fireEvent.press(followButton()));
    expect(patches()[1]).toEqual({ _id: 'sam', followers: ['kim'] });
    expect(within(screen.getByTestId('follower-count')).getByText('1 follower')).toBeOnTheScreen();
    expect(followButton()).toHaveTextContent('Follow');
  });

  test('two quick taps write once', async () => {
    open('sam');
    await settle();
    // Both presses share one `act`, so the second comes before React has drawn the result of the
    // first. A button that was merely drawn as disabled would be too late to stop it.
    await act(async () => {
      fireEvent.press(followButton());
      fireEvent.press(followButton());
    });
    expect(patches()).toHaveLength(1);
  });

  test('while the loader fetches the members, follow, report and block write nothing', async () => {
    const { stores } = open('sam');
    await settle();
    // `holdFetch` marks the members as being fetched. A write built on the old list at that moment
    // could clash with the list about to arrive, so all three actions have to hold back.
    act(() => stores().users.holdFetch());
    await act(async () => {
      fireEvent.press(followButton());
      fireEvent.press(screen.getByRole('button', { name: 'Report @sam' }));
      fireEvent.press(screen.getByRole('button', { name: 'Block @sam' }));
    });
    expect(patches()).toEqual([]);
  });

  // The member has new-follower notifications on and a push token, so nothing in the data would
  // hold back a push. An empty `pushes()` therefore shows that the app itself sends none.
  test.each([
    ['a follow', []],
    ['an unfollow', ['me']],
  ])('%s sends no push from the app: the service sends the follow push', async (_case, followers) => {
    open('sam', { users: [me, makeMember({ followers, settings: { isNewFollowerNotificationsEnabled: true }, expoPushToken: 'ExponentPushToken[sam]' })] });
    await settle();
    await act(async () => fireEvent.press(followButton()));
    expect(patches()).toEqual([{ _id: 'sam', followers: followers.length ? [] : ['me'] }]);
    expect(pushes()).toEqual([]);
  });

  // Only the PATCH is refused; other requests still succeed, so the log line can be tied to the
  // follow. The store must keep the old list and drop its fetching flag, or the member could not
  // be followed on a second try.
  test('a refused follow is logged and changes nothing', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    answer = (request) => (request.method === 'PATCH' ? { status: 403, body: { message: 'No.' } } : { body: 0 });
    const { stores } = open('sam');
    await settle();
    await act(async () => fireEvent.press(followButton()));
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('[follow] ApiError: PATCH /api/users failed with 403'));
    expect(stores().users.users[1]!.followers).toEqual([]);
    expect(followButton()).toHaveTextContent('Follow');
    expect(stores().users.isFetchingUsers).toBe(false);
  });
});

describe('report and block', () => {
  // The first press only opens the question, which is why no write is expected until 'Send
  // report'. Withdrawing asks nothing, and its body carries the shortened `reporters` list without
  // a `reportReason`.
  test('a report asks why, turns the flag red and thanks; a second tap withdraws it at once', async () => {
    const thanks = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const { stores } = open('sam');
    await settle();
    expect(screen.getByTestId('flag', { includeHiddenElements: true })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Report @sam' })));
    expect(patches()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Impersonation' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send report' })));
    expect(patches()).toEqual([{ _id: 'sam', reporters: ['me'], reportReason: 'impersonation' }]);
    expect(thanks).toHaveBeenCalledWith('Thanks, a moderator will look at it.', undefined, expect.anything(), expect.anything());
    expect(screen.getByTestId('flag-reported', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(stores().users.users[1]!.reporters).toEqual(['me']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Withdraw your report' })));
    expect(patches()[1]).toEqual({ _id: 'sam', reporters: [] });
    expect(screen.getByTestId('flag', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  // The flag's colour follows the whole `reporters` list, not the viewer's own report:
  // ['placeholder-1', 'me'] becomes ['placeholder-1'], which is not empty, so the red stays.
  test('the flag stays red while someone else has reported the member', async () => {
    open('sam', { users: [me, makeMember({ reporters: ['placeholder-1', 'me'] })] });
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Withdraw your report' })));
    expect(patches()).toEqual([{ _id: 'sam', reporters: ['placeholder-1'] }]);
    expect(screen.getByTestId('flag-reported', { includeHiddenElements: true }).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: theme['color-danger-500'] })]),
    );
  });

  // The write goes to the viewer's own record, not to the blocked member's: `_id` is 'me' and the
  // new id is appended to the ids already blocked. Opened directly, the profile has no directory
  // behind it, so the route must go to /members itself.
  test('a block asks first, keeps the earlier ones, drops the member from the store and opens the directory', async () => {
    const asked = confirmEveryDialog();
    const { stores, router } = open('sam');
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Block @sam' })));
    expect(asked).toHaveBeenCalledWith('Block @sam?', "They won't see your profile or posts, and can't follow or message you.", expect.anything());
    expect(patches()).toEqual([{ _id: 'me', restrictedUsers: ['earlier', 'sam'] }]);
    expect(stores().users.user?.restrictedUsers).toEqual(['earlier', 'sam']);
    expect(stores().users.users.map((user) => user._id)).toEqual(['me']);
    expect(router.getPathname()).toBe('/members');
    expect(await screen.findByText('directory')).toBeOnTheScreen();
  });

  // Starts on the directory and pushes the profile, so there is a page to return to. Hidden
  // elements are included in the count because a directory covered by a second one would otherwise
  // be missed; one match and no way back mean that the profile was popped.
  test('a block opened from the directory goes back to it instead of stacking a second one', async () => {
    confirmEveryDialog();
    const { router } = open('sam', {}, { initialUrl: '/members', isStack: true });
    await act(async () => navigation.push('/members/sam'));
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Block @sam' })));
    expect(router.getPathname()).toBe('/members');
    expect(screen.getAllByText('directory', { includeHiddenElements: true })).toHaveLength(1);
    expect(navigation.canGoBack()).toBe(false);
  });

  test('while one write is in flight the other two are refused', async () => {
    // The promise's executor runs at once, so `release` is assigned before anyone can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = network.fetch;
    // PATCH requests wait for `held` before they reach the recording fetch, while reads pass
    // straight through so that the page can load. A held write is therefore missing from
    // `patches()` until it is released, and the writes are compared only after that.
    configureClient({ fetch: async (url, init) => (init.method === 'PATCH' ? held.then(() => slow(url, init)) : slow(url, init)) });
    const { stores } = open('sam');
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Follow @sam' }));
    });
    expect(stores().users.isFetchingUsers).toBe(true);
    // At least three, as follow, report and block each show that they are busy although only one
    // of them was pressed.
    expect(screen.getAllByLabelText('Working', { includeHiddenElements: true }).length).toBeGreaterThanOrEqual(3);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Report @sam' }));
      fireEvent.press(screen.getByRole('button', { name: 'Block @sam' }));
    });
    await act(async () => release());
    // Presses made while the write was held are dropped, not queued: after the release there is
    // still only the follow.
    expect(patches()).toEqual([{ _id: 'sam', followers: ['me'] }]);
    expect(stores().users.isFetchingUsers).toBe(false);
  });

  test('Message opens the conversation', async () => {
    const { router } = open('sam');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Message @sam' }));
    expect(router.getPathname()).toBe('/messages/sam');
  });
});

describe('tips', () => {
  // `isAcceptingTips` being false does not hide the button; a stored address is enough to offer
  // its link.
  test('a member with only a Venmo address, tips switched off, offers that one link', async () => {
    open('sam', { users: [me, makeMember({ settings: { isAcceptingTips: false, venmoAddress: 'https://venmo.com/sam' } })] });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Tip @sam' }));
    const sheet = within(screen.getByTestId('tips-sheet'));
    expect(sheet.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual(['Venmo']);
    await act(async () => fireEvent.press(sheet.getByRole('link', { name: 'Venmo' })));
    expect(openURL).toHaveBeenCalledWith('https://venmo.com/sam');
    fireEvent.press(sheet.getByRole('button', { name: 'Close tips' }));
    expect(screen.queryByTestId('tips-sheet')).toBeNull();
  });

  // The addresses are seeded as Venmo, GoFundMe, Bitcoin and expected as GoFundMe, Bitcoin, Venmo,
  // so the order cannot come from the keys of the settings object.
  test('the entries follow the fixed order', async () => {
    open('sam', {
      users: [
        me,
        makeMember({ settings: { venmoAddress: 'https://venmo.com/s', goFundMeAddress: 'https://gofund.me/s', bitcoinAddress: 'https://btc.example/s' } }),
      ],
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Tip @sam' }));
    expect(
      within(screen.getByTestId('tips-sheet'))
        .getAllByRole('link')
        .map((link) => link.props.accessibilityLabel),
    ).toEqual(['GoFundMe', 'Bitcoin', 'Venmo']);
  });

  // The entry is still listed; the address is checked when it is pressed. The log names the
  // service but leaves the address itself out.
  test('a stored address that is not a web link is logged, never opened', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    open('sam', { users: [me, makeMember({ settings: { patreonAddress: 'javascript:alert(document.cookie)' } })] });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Tip @sam' }));
    await act(async () => fireEvent.press(within(screen.getByTestId('tips-sheet')).getByRole('link', { name: 'Patreon' })));
    expect(openURL).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('[TipsSheet] the Patreon address is not a web link; it was not opened');
  });

  // The counterpart of the first tips test: the setting is on here, yet without an address there
  // is nothing to offer.
  test('no address, no tip button', async () => {
    open('sam', { users: [me, makeMember({ settings: { isAcceptingTips: true } })] });
    await settle();
    expect(screen.queryByRole('button', { name: 'Tip @sam' })).toBeNull();
  });
});

describe('the tabs', () => {
  // A minimal post by 'sam'; `fields` comes last, so a test can give it another author or id.
  const post = (fields: Partial<Post>): Post => ({ _id: 'p', userId: 'sam', users: [makeMember()], likes: [], comments: [], ...fields });

  // Of four posts two remain: 'p2' has another author, and 'p3' has been reported while the viewer
  // hides sensitive posts. 'p1' from February comes before 'p4' from January although it is seeded
  // after it, so the order comes from `createdAt`.
  test('Posts lists the member posts the viewer may see, newest first', async () => {
    const posts = [
      post({ _id: 'p4', description: 'second', createdAt: '2025-01-01T00:00:00.000Z' }),
      post({ _id: 'p2', userId: 'kim', description: 'not theirs' }),
      post({ _id: 'p3', description: 'reported', reporters: ['x'] }),
      post({ _id: 'p1', description: 'first', createdAt: '2025-02-01T00:00:00.000Z' }),
    ];
    const { router } = open('sam', { user: { ...me, settings: { isHidingSensitive: true } }, posts });
    await settle();
    expect(screen.getAllByTestId(/^post-card-/).map((node) => node.props.testID)).toEqual(['post-card-p1', 'post-card-p4']);
    fireEvent.press(screen.getAllByTestId('feed-post')[0]!);
    expect(router.getPathname()).toBe('/posts/p1');
  });

  // The tab joins two sources, 'p1' from the feed's store and 'old' from the member's own request.
  // The store must still hold 'p1' alone, or old posts would turn up in the feed.
  test("the member's posts beyond the feed's pages come from their own fetch, and stay out of the feed", async () => {
    memberPosts = [post({ _id: 'old', description: 'from long ago', createdAt: '2020-01-01T00:00:00.000Z' })];
    const { stores } = open('sam', { posts: [post({ _id: 'p1', createdAt: '2025-02-01T00:00:00.000Z' })] });
    await settle();
    expect(network.sent.map((request) => request.url)).toContain('http://api.test/api/posts?userId=sam');
    expect(screen.getAllByTestId(/^post-card-/).map((node) => node.props.testID)).toEqual(['post-card-p1', 'post-card-old']);
    expect(stores().posts.posts.map((held) => held._id)).toEqual(['p1']);
  });

  test.each([
    ['Posts', "@sam hasn't shared any posts yet."],
    ['Reviews', "@sam hasn't shared any reviews yet."],
    ['Events', "@sam hasn't shared any events yet."],
  ])('%s says when the member has shared none', async (tab, text) => {
    // Each store holds one entry by someone else, so the message has to come from filtering by
    // member and not from an empty store.
    open('sam', { posts: [post({ userId: 'kim' })], reviews: [{ _id: 'r', userId: 'kim' }], events: [{ _id: 'e', userId: 'kim' }] });
    await settle();
    fireEvent.press(tabRow().getByRole('tab', { name: tab }));
    expect(tabRow().getByRole('tab', { name: tab })).toBeSelected();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('Reviews and Events show a card per review and per date', async () => {
    const reviews: Review[] = [
      { _id: 'r1', userId: 'sam', body: 'by sam' },
      { _id: 'r2', userId: 'kim', body: 'by kim' },
    ];
    // Two entries share the id 'e1' and differ in their date, as a repeating event does. Three
    // items are expected, so an entry cannot be told apart by its id alone.
    const events: Event[] = [
      { _id: 'e1', userId: 'sam', date: '2026-01-02' },
      { _id: 'e1', userId: 'sam', date: '2026-01-09' },
      { _id: 'e2', userId: 'sam', date: '2026-01-03' },
    ];
    const { stores } = open('sam', { reviews, events });
    await settle();
    fireEvent.press(tabRow().getByRole('tab', { name: 'Reviews' }));
    expect(screen.getByTestId('review-card-r1')).toBeOnTheScreen();
    expect(screen.queryByText('by kim')).toBeNull();
    // An emptied store leaves the last list in place.
    act(() => stores().reviews.setReviews([]));
    expect(screen.getByText('by sam')).toBeOnTheScreen();
    fireEvent.press(tabRow().getByRole('tab', { name: 'Events' }));
    expect(screen.getAllByTestId('event-item')).toHaveLength(3);
  });

  test("Events asks the service for this member's events alone, and an attendance tap there shows at once", async () => {
    const weekly = (date: string): Event => ({ _id: 'e1', userId: 'sam', title: 'Game night', date, start: date, rSVPs: [] });
    const own = [weekly('2030-01-02T18:00:00.000Z'), weekly('2030-01-09T18:00:00.000Z')];
    // The earlier function is kept under its own name; calling `answer` from inside its
    // replacement would call the replacement again without end.
    const others = answer;
    answer = (request) => (request.method === 'GET' && request.url.includes('/api/events') ? { body: own } : others(request));
    // The events store starts as not yet fetched, so the tab has to make its own request instead
    // of using a seeded list.
    open('sam', { isEventsUnfetched: true });
    await settle();
    fireEvent.press(tabRow().getByRole('tab', { name: 'Events' }));
    await settle();
    const asked = network.sent.filter((request) => request.url.includes('/api/events')).map((request) => request.url);
    expect(asked).toEqual(['http://api.test/api/events?userId=sam']);
    expect(screen.getAllByTestId('event-item')).toHaveLength(2);
    // The second date is pressed, and exactly one label may turn: both entries have the id 'e1',
    // so attendance has to be matched by date as well. The write carries that date, `own[1]`,
    // along with the viewer's id.
    fireEvent.press(screen.getAllByLabelText("I'm going")[1]!);
    await waitFor(() => expect(screen.getAllByLabelText("I'm not going")).toHaveLength(1));
    await settle();
    expect(patches()).toEqual([{ _id: 'e1', rSVPs: [{ userId: 'me', date: own[1]!.date }] }]);
  });

  test.each([
    ['Posts', 'posts'],
    ['Reviews', 'reviews'],
    ['Events', 'events'],
  ] as const)('%s shows a spinner while its store fetches', async (tab, store) => {
    const { stores } = open('sam');
    await settle();
    fireEvent.press(tabRow().getByRole('tab', { name: tab }));
    // The tab is chosen first and its store is held afterwards, so the spinner has to appear on a
    // tab that is already open.
    await act(async () => {
      if (store === 'posts') stores().posts.holdFetch();
      if (store === 'reviews') stores().reviews.holdFetch();
      if (store === 'events') stores().events.holdFetch();
    });
    expect(within(screen.getByTestId('member-profile')).getByRole('progressbar')).toBeOnTheScreen();
  });
});

test('the card redraws when the store replaces the member', async () => {
  const { stores } = open('sam');
  await settle();
  // The member is replaced by a new object with the same id, as a fresh fetch would do. The card
  // must follow the store and not keep the member it was opened with.
  act(() => stores().users.setUsers([me, makeMember({ followers: ['a', 'b'] })]));
  await waitFor(() => expect(within(screen.getByTestId('follower-count')).getByText('2 followers')).toBeOnTheScreen());
});
