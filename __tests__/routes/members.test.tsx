/*
 * Drives the directory route through a real stack navigator and the app's API client, with only
 * the network function, the grid's measurements and the member card replaced. Each request is
 * recorded in a shared list and stays pending until the test settles it, so a test decides the
 * order in which answers and failures arrive. The usual course is to open the directory, answer
 * the newest call, press a tab or scroll, then check the recorded queries and the data handed to
 * the grid. A test that leaves several calls open settles them by index instead.
 */
import { FlashList } from '@shopify/flash-list';
import { router as navigation, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { GeoPoint, User } from '@tamsik/records';
import FiltersDrawer from '../../routes/filters-drawer';
import Members from '../../routes/members/index';
import { configureClient, type FetchLike } from '../../service/api/client';
import { StoreFrame, type Seed, type Stores } from '../../testing/storeFrame';

// The test renderer has no layout: the grid area of a phone, and square cells three to a row.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 600 }),
  // The width gives three cells to a row: 3 × 127 = 381 fits in 382. The height of 600 matches the
  // viewport that scrollTo reports.
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 382, height: 600 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 127, height: 127 }),
}));
// The card has its own tests; here it only has to show whom it is for.
jest.mock('../../widgets/member/Member', () => {
  // Jest hoists this factory above the imports, so it cannot use the file's imported Text and has
  // to load its own.
  const { Text: MockText } = jest.requireActual('react-native');
  return { Member: ({ member }: { member: User }) => <MockText testID="member-card">{member._id}</MockText> };
});

/**
 * Longitude comes first, as the query test confirms: 13.405 is sent as longitude and 52.52 as
 * latitude.
 */
const berlin: GeoPoint = { type: 'Point', coordinates: [13.405, 52.52] };
const me: User = { _id: 'me', username: 'me', location: berlin };
/**
 * Ids count up from 0 and depend only on the prefix, so calling this again with the same arguments
 * gives an equal list. Tests rely on that when they answer successive pages of one directory.
 */
const members = (prefix: string, count: number): User[] => Array.from({ length: count }, (_, i) => ({ _id: `${prefix}${i}`, username: `${prefix}${i}` }));

type Call = { tab: string; query: URLSearchParams; answer: (members: User[]) => void; fail: (status: number) => void };

/**
 * The directory's three calls, each answered when the test says so: with the page of the whole
 * answer given that the call's limit and cursor ask for (the fake's cursor is where the page starts).
 */
function fakeDirectory() {
  const calls: Call[] = [];
  // The promise executor runs synchronously, so a call is already in the list when fetch returns.
  // Tests can therefore count calls right after a press, before anything is answered.
  const fetch: FetchLike = (url) =>
    new Promise((resolve) => {
      const { pathname, searchParams } = new URL(url);
      // The cursor header is present only when there is a next page; its absence is how the last
      // page is marked.
      const respond = (status: number, body: unknown, next?: string) =>
        resolve({
          status,
          statusText: '',
          headers: new Headers(next ? { 'x-next-cursor': next } : {}),
          json: async () => body,
          text: async () => JSON.stringify(body),
        } as unknown as Response);
      calls.push({
        tab: pathname.replace('/api/actions/users/', ''),
        query: searchParams,
        answer: (list) => {
          // With 70 members and a limit of 30, no cursor gives 0 to 29 and the next cursor "30";
          // cursor "30" gives 30 to 59 and "60"; cursor "60" gives the last ten and no header,
          // since 90 is not below 70.
          const start = Number(searchParams.get('cursor') ?? 0);
          const end = start + Number(searchParams.get('limit') ?? list.length);
          respond(200, list.slice(start, end), end < list.length ? String(end) : undefined);
        },
        fail: (status) => respond(status, { message: 'Nope.' }),
      });
    });
  return { fetch, calls };
}

let directory: ReturnType<typeof fakeDirectory>;
beforeEach(() => {
  // A new fake for each test starts the call count at zero. It has to be configured before the
  // screen renders, because opening the directory already makes a call.
  directory = fakeDirectory();
  configureClient({ baseUrl: 'http://api.test', fetch: directory.fetch });
});
// Gives console.error back after the tests that silence it, so later tests still print their
// errors.
afterEach(() => jest.restoreAllMocks());

/**
 * A user in the seed replaces the default one whole, not field by field, which is why tests spread
 * me into theirs.
 */
function openDirectory(seed: Seed = {}) {
  const stores: { current?: Stores } = {};
  const Frame = ({ children }: { children: ReactNode }) => (
    <StoreFrame seed={{ user: me, ...seed }} stores={stores}>
      {children}
    </StoreFrame>
  );
  const router = renderRouter(
    {
      // A stack, as in the app: the directory stays beneath the screens it opens.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'members/index': Members,
      'members/[userId]': () => <Text>profile</Text>,
      'filters-drawer': FiltersDrawer,
      'sync-contacts': () => <Text>contact sync</Text>,
    },
    { initialUrl: '/members', wrapper: Frame },
  );
  // The stores are handed out through a function so that current is read when a test asks for it,
  // not when the directory opens.
  return { router, stores: () => stores.current! };
}

const lastCall = () => directory.calls.at(-1)!;
/**
 * Settles only the newest call, with the whole list rather than one page. The async act lets the
 * response's promise chain and the state updates that follow finish before the test goes on.
 */
const answer = (list: User[]) => act(async () => lastCall().answer(list));
/**
 * Reads the data given to the grid, not the cards on screen, because the list mounts only the
 * cards near the viewport. It throws while no grid is drawn.
 */
const pageIds = () => (screen.UNSAFE_getByType(FlashList).props.data as User[]).map((member) => member._id);
// The directory's row comes before the bottom bar's, which has tabs too.
const tabNames = () =>
  screen
    .getAllByRole('tab')
    .map((tab) => tab.props.accessibilityLabel as string)
    .slice(0, -5);
const pressTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * What is left below the viewport is content − offset − 600. With the default 1500, an offset of
 * 100 leaves 800 and 900 leaves 0, which is the end.
 */
const scrollTo = (offset: number, content = 1500) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId('members-grid'), {
      nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 390, height: content }, layoutMeasurement: { width: 390, height: 600 } },
    });
  });

describe('Members tabs', () => {
  // A zero in either coordinate counts as having no point, so Nearby is offered only when both are
  // non-zero.
  it.each<[string, GeoPoint | undefined, string[]]>([
    ['a stored point', berlin, ['Recent', 'Nearby', 'New']],
    ['no location', undefined, ['Recent', 'New']],
    ['a longitude of exactly 0', { type: 'Point', coordinates: [0, 52.52] }, ['Recent', 'New']],
    ['a latitude of exactly 0', { type: 'Point', coordinates: [13.405, 0] }, ['Recent', 'New']],
  ])('with %s offers %p', async (_, location, tabs) => {
    openDirectory({ user: { ...me, location } });
    await answer([]);
    expect(tabNames()).toEqual(tabs);
  });

  it.each([
    ['Recent', 'get-recent-users'],
    ['Nearby', 'get-nearby-users'],
    ['New', 'get-new-users'],
  ])('"%s" fetches %s with the stored point and the filter', async (tab, path) => {
    openDirectory();
    await answer(members('r', 3));
    // Recent is selected on opening. Pressing it again would make no call, and there would be
    // nothing new to answer.
    if (tab !== 'Recent') {
      pressTab(tab);
      await answer(members('t', 2));
    }
    expect(lastCall().tab).toBe(path);
    // The comparison is exact, so it also proves that a first page is asked for without a cursor.
    expect(Object.fromEntries(lastCall().query)).toEqual({ longitude: '13.405', latitude: '52.52', hasProfilePicture: 'false', limit: '30' });
    expect(screen.getByRole('tab', { name: tab }).props.accessibilityState.selected).toBe(true);
  });

  it('leaves the point out of the query for a member without one', async () => {
    openDirectory({ user: { ...me, location: undefined } });
    await answer([]);
    expect(Object.fromEntries(lastCall().query)).toEqual({ hasProfilePicture: 'false', limit: '30' });
  });

  it('shows the spinner over "Loading..." instead of the grid while a call is in flight', async () => {
    openDirectory();
    expect(screen.getByLabelText('Loading members')).toBeOnTheScreen();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByTestId('members-grid')).toBeNull();
    await answer(members('r', 4));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(pageIds()).toEqual(['r0', 'r1', 'r2', 'r3']);
  });
});

describe('Members grid', () => {
  const hundred = members('m', 100);
  // All three fall within the first page, while m40, added in the test below, falls in the second.
  const blocked = ['m3', 'm17', 'm25'];

  it('draws the first 30 less the blocked, and the next 30 each time the end is reached', async () => {
    openDirectory({ user: { ...me, restrictedUsers: [...blocked, 'm40'] } });
    await answer(hundred);
    // Blocked members are taken out after paging and the page is not topped up: 30 − 3 = 27, still
    // ending at m29. The second page adds 30 − 1 = 29, which makes 56.
    expect(pageIds()).toHaveLength(27);
    expect(pageIds()).not.toEqual(expect.arrayContaining(blocked));
    expect(pageIds().at(-1)).toBe('m29');

    scrollTo(100);
    expect(directory.calls).toHaveLength(1);
    scrollTo(900);
    await answer(hundred);
    expect(pageIds()).toHaveLength(56);
    expect(pageIds()).not.toContain('m40');
    expect(pageIds().at(-1)).toBe('m59');
  });

  it('fetches the next page after the cursor of the last, one at a time, and none after the last page', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    openDirectory();
    await answer(members('m', 70));
    scrollTo(900);
    // The second reach of the end comes while the page is still in flight and must not ask for it
    // again.
    scrollTo(900);
    expect(directory.calls).toHaveLength(2);
    expect(Object.fromEntries(lastCall().query)).toMatchObject({ cursor: '30', limit: '30', longitude: '13.405' });
    // Nothing is answered here; the empty act only lets pending updates settle so that the footer
    // spinner can be found.
    await act(async () => {});
    expect(screen.getByLabelText('Loading more members', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();
    await act(async () => lastCall().fail(503));
    expect(pageIds()).toHaveLength(30);
    expect(logged).toHaveBeenCalledTimes(1);

    // The failed page left the 30 members and the cursor as they were, so reaching the end again
    // retries from 30.
    scrollTo(900);
    await answer(members('m', 70));
    // Sixty members make 20 rows, 20 × 127 = 2540 high, hence the taller content; 2600 − 2000 −
    // 600 = 0 is the end again.
    scrollTo(2000, 2600);
    await answer(members('m', 70));
    expect(pageIds()).toHaveLength(70);
    expect(pageIds().at(-1)).toBe('m69');
    scrollTo(2000, 2600);
    // Four calls: the first page, the failed second, its retry and the last. The final scroll adds
    // none.
    expect(directory.calls).toHaveLength(4);
  });

  it('keeps the signed-in member in the grid', async () => {
    openDirectory();
    await answer([{ _id: 'a' }, { _id: 'me' }, { _id: 'b' }]);
    expect(pageIds()).toEqual(['a', 'me', 'b']);
  });

  it('goes back to the first 30 without a call when the selected tab is tapped again', async () => {
    openDirectory();
    await answer(hundred);
    scrollTo(900);
    await answer(hundred);
    expect(pageIds()).toHaveLength(60);
    // Tapping the selected tab only cuts the grid back to its first page; the count of two calls
    // below shows that nothing is fetched.
    await act(async () => pressTab('Recent'));
    expect(pageIds()).toHaveLength(30);
    expect(directory.calls).toHaveLength(2);
  });

  it('keeps the previous list, logged, when a call fails', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    openDirectory();
    await answer(members('r', 2));
    pressTab('New');
    await act(async () => lastCall().fail(503));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(pageIds()).toEqual(['r0', 'r1']);
    expect(logged).toHaveBeenCalledTimes(1);
    // The first logged argument must name both the endpoint and the status, so the log tells which
    // call failed.
    expect(String(logged.mock.calls[0]![0])).toMatch(/^\[Members\] .*get-new-users failed with 503/);
  });

  it('says so when nobody is in the answer', async () => {
    openDirectory();
    await answer([]);
    expect(screen.getByText('Nobody to show here yet.')).toBeOnTheScreen();
  });
});

describe('Members filter', () => {
  it('fetches the selected tab again with the filter on and off, from the filter screen above it', async () => {
    const { router, stores } = openDirectory();
    await answer(members('r', 3));
    pressTab('New');
    await answer(members('n', 3));

    // The filter screen is pushed above the directory, which stays mounted beneath it and so
    // fetches while covered.
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    expect(router.getPathname()).toBe('/filters-drawer');
    const toggle = screen.getByRole('switch', { name: 'Members with Profile Picture' });
    expect(toggle.props.accessibilityState.checked).toBe(false);
    fireEvent.press(toggle);
    expect(stores().global.hasProfilePicture).toBe(true);
    expect([lastCall().tab, lastCall().query.get('hasProfilePicture')]).toEqual(['get-new-users', 'true']);
    await answer([{ _id: 'pictured' }]);

    fireEvent.press(screen.getByRole('switch', { name: 'Members with Profile Picture' }));
    expect([lastCall().tab, lastCall().query.get('hasProfilePicture')]).toEqual(['get-new-users', 'false']);
    await answer(members('n', 3));

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(router.getPathname()).toBe('/members');
    expect(pageIds()).toEqual(['n0', 'n1', 'n2']);
    // Recent, New, New with the filter and New without it; closing the filter screen fetches
    // nothing.
    expect(directory.calls).toHaveLength(4);
  });
});

describe('Members while a call is in flight', () => {
  // Every choice is asked for at once; what the grid draws is always the answer for the choice shown.
  it('draws the answer of the tab shown, whichever call answers first', async () => {
    openDirectory();
    pressTab('New');
    pressTab('Nearby');
    expect(directory.calls.map((call) => call.tab)).toEqual(['get-recent-users', 'get-new-users', 'get-nearby-users']);
    // Answers arrive in the order Nearby, Recent, New. Only the first belongs to the tab shown,
    // and the two late ones must not replace it.
    await act(async () => directory.calls[2]!.answer(members('near', 2)));
    await act(async () => directory.calls[0]!.answer(members('recent', 3)));
    await act(async () => directory.calls[1]!.answer(members('new', 3)));
    expect(pageIds()).toEqual(['near0', 'near1']);
  });

  it('a filter changed meanwhile is asked for at once; the failure of the earlier call draws nothing', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { stores } = openDirectory();
    act(() => stores().global.setHasProfilePicture(true));
    expect(directory.calls.map((call) => call.query.get('hasProfilePicture'))).toEqual(['false', 'true']);
    // The outdated call's failure is logged but must not end the loading state, since the call for
    // the current filter is still open.
    await act(async () => directory.calls[0]!.fail(500));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await act(async () => directory.calls[1]!.answer([{ _id: 'pictured' }]));
    expect(pageIds()).toEqual(['pictured']);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('back to the choice in flight, its answer shows and nothing more is asked', async () => {
    openDirectory();
    pressTab('New');
    pressTab('Recent');
    // Coming back to Recent takes up its first call, still in flight, instead of making a third.
    // The call for New is left unanswered.
    await act(async () => directory.calls[0]!.answer(members('recent', 2)));
    expect(directory.calls).toHaveLength(2);
    expect(pageIds()).toEqual(['recent0', 'recent1']);
  });
});

describe('Members screen', () => {
  it('keeps its list, tab and count when a profile is opened and closed', async () => {
    openDirectory();
    await answer(members('r', 3));
    pressTab('New');
    await answer(members('n', 50));
    scrollTo(900);
    // The second page holds the remaining 20 of 50, so the grid has all of them after three calls:
    // one for Recent and two for New.
    await answer(members('n', 50));
    // A push keeps the directory mounted under the profile, which is what preserves its tab, list
    // and count without a new fetch.
    act(() => navigation.push('/members/n1'));
    expect(screen.getByText('profile')).toBeOnTheScreen();
    act(() => navigation.back());
    expect(screen.getByRole('tab', { name: 'New' }).props.accessibilityState.selected).toBe(true);
    expect(pageIds()).toHaveLength(50);
    expect(directory.calls).toHaveLength(3);
  });

  it('hides the banner when closed, until the directory is opened anew', async () => {
    openDirectory();
    await answer([]);
    expect(screen.getByText('Find People you may Know')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Find People you may Know')).toBeNull();
    // The fake directory is not renewed within a test, so the second opening adds its call to the
    // same list and answer settles that one.
    screen.unmount();
    openDirectory();
    await answer([]);
    expect(screen.getByText('Find People you may Know')).toBeOnTheScreen();
  });

  it('opens contact sync from the banner', async () => {
    // Only the navigation is checked: openDirectory registers the contact sync route as a plain
    // text screen.
    const { router } = openDirectory();
    await answer([]);
    fireEvent.press(screen.getByRole('button', { name: 'Sync' }));
    expect(router.getPathname()).toBe('/sync-contacts');
  });
});
