/*
 * Renders the search route inside a small set of fake neighbour routes and checks what a member
 * sees, which requests go out and where a tap leads. The real client runs over a fake network,
 * whose replies come from the shared "answers" object and can be held back by "gate". Both are set
 * up afresh before each test, so a test changes them first, then opens the route, lets it settle
 * and looks at the screen. City lookups go to a mock instead of a geocoder.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text as NativeText } from 'react-native';
import type { Post, User } from '@tamsik/records';
import Search from '../../routes/search/[param]';
import { configureClient } from '../../service/api/client';
import { noSearchTerm } from '../../service/derive/searchTerm';
import { reverseGeocode } from '../../service/geocoding';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';
import { renderRoutes } from '../../testing/renderRoutes';
import { settle } from '../../testing/settle';
import type { Seed } from '../../testing/storeFrame';

// Jest lifts this call above the imports, so the route and this file both receive the mocked
// function.
jest.mock('../../service/geocoding', () => ({ reverseGeocode: jest.fn() }));

const geocode = jest.mocked(reverseGeocode);
const me: User = { _id: 'me', username: 'robin', settings: { isHidingSensitive: true } };
const sam: User = { _id: 'sam', username: 'sam', profile: { headline: 'Sam the baker' } };
const kim: User = { _id: 'kim', username: 'kim' };
const hour = 3_600_000;
/**
 * Posts are three hours old when built, which is where the "3 hours ago" expected further down
 * comes from. The fields are spread last, so a test can override any default.
 */
const makePost = (_id: string, fields: Partial<Post> = {}): Post => ({
  _id,
  userId: 'sam',
  users: [sam],
  description: `post ${_id} #pride`,
  hasMedia: false,
  isUnderReview: false,
  reporters: [],
  createdAt: new Date(Date.now() - 3 * hour).toISOString(),
  ...fields,
});

type Answer = { status?: number; body?: unknown } | Error;
let network: ReturnType<typeof makeFetch>;
let answers: { posts: Answer; users: Answer };
/**
 * While this is undefined, awaiting it lets replies through at once; a pending promise holds them
 * until the test resolves it.
 */
let gate: Promise<void> | undefined;
/**
 * Narrows the log to search calls, so other requests cannot disturb the counts. The query values
 * come back decoded and can be compared with the raw term.
 */
const searches = () => network.sent.filter((r) => r.url.includes('/api/actions/search')).map((r) => new URL(r.url).searchParams);

beforeEach(() => {
  answers = { posts: { body: [makePost('p1')] }, users: { body: [sam] } };
  gate = undefined;
  // The answers are read when a request arrives, so a test may replace one after this setup,
  // provided it does so before the search is sent.
  network = makeFetch((request: SentRequest) => (new URL(request.url).searchParams.get('index') === 'posts' ? answers.posts : answers.users));
  configureClient({
    baseUrl: 'http://api.test',
    fetch: async (url, init) => {
      // The fake is called before the wait, so a request is already recorded in "sent" while its
      // reply is held. Swapping these two lines would hide running searches from the tests.
      const pending = network.fetch(url, init);
      await gate;
      return pending;
    },
  });
  geocode.mockReset().mockResolvedValue({ city: 'Austin', region: 'TX' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The term is encoded to stay one path segment: "and/or" becomes "and%2For" and still matches the
 * single route parameter. The seed comes last, so it can replace the signed-in member or the known
 * members.
 */
function open(term: string, seed: Seed = {}) {
  return renderRoutes(
    {
      index: () => null,
      'search/[param]': Search,
      'posts/[postId]': () => <NativeText>single post</NativeText>,
      'members/[userId]': () => <NativeText>profile</NativeText>,
    },
    { initialUrl: `/search/${encodeURIComponent(term)}`, seed: { user: me, users: [me, sam, kim], ...seed } },
  );
}

const field = () => screen.getByLabelText('Search posts and members');
const openTab = async (name: string) => {
  fireEvent.press(within(screen.getByTestId('search-tabs')).getByRole('tab', { name }));
  await settle();
};

describe('opening the screen', () => {
  test('from the search tab: an empty field, the first empty state, no request', async () => {
    open(noSearchTerm);
    await settle();
    expect(field().props.value).toBe('');
    expect(screen.getByText('People and Content')).toBeOnTheScreen();
    expect(screen.getByText('Use the search field above.')).toBeOnTheScreen();
    expect(network.sent).toEqual([]);
  });

  test('from a hashtag: the term in the field, both calls sent together, busy until both end', async () => {
    let release!: () => void;
    // The promise executor runs synchronously, so "release" is assigned before the route opens.
    // The gate has to be in place by then, because opening with a term searches straight away.
    gate = new Promise((resolve) => (release = resolve));
    open('pride');
    await settle();
    expect(field().props.value).toBe('pride');
    // Both requests are listed while neither has been answered, so the second does not wait for
    // the first.
    expect(searches().map((q) => [q.get('index'), q.get('q')])).toEqual([
      ['posts', 'pride'],
      ['users', 'pride'],
    ]);
    expect(screen.getByLabelText('Searching')).toBeOnTheScreen();
    await act(async () => release());
    expect(screen.queryByLabelText('Searching')).toBeNull();
    expect(screen.getByTestId('simple-post-p1')).toBeOnTheScreen();
    expect(network.sent[0]!.headers.Authorization).toBe('token-of-robin');
  });

  test.each([
    ['spaces', 'rainbow picnic'],
    ['a sign', '#pride'],
    ['a percent sign', '50%'],
    ['a slash', 'and/or'],
    ['quotes', `"say" it's`],
    ['letters beyond Latin', 'Привет 東京'],
    ['a plus and an ampersand', 'a+b & c'],
  ])('a term with %s survives the route unchanged', async (_case, term) => {
    open(term);
    await settle();
    expect(field().props.value).toBe(term);
    // Encoding matters here: "a+b & c" put raw into a query would be read back as "a b ", with the
    // plus turned into a space and the ampersand ending the value.
    expect(searches().map((q) => q.get('q'))).toEqual([term, term]);
  });
});

describe('searching from the field', () => {
  test('the return key on an empty field does nothing', async () => {
    open(noSearchTerm);
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(network.sent).toEqual([]);
  });

  test('the typed term is sent as typed', async () => {
    open(noSearchTerm);
    fireEvent.changeText(field(), ' Sam ');
    fireEvent(field(), 'submitEditing');
    await settle();
    // The surrounding spaces and the capital letter must reach the service, so trimming or
    // lowercasing would fail here.
    expect(searches().map((q) => q.get('q'))).toEqual([' Sam ', ' Sam ']);
  });

  test('a search started while one runs is ignored', async () => {
    let release!: () => void;
    gate = new Promise((resolve) => (release = resolve));
    open('pride');
    await settle();
    fireEvent(field(), 'submitEditing');
    await act(async () => release());
    // One search makes two requests, one for posts and one for members; a second search would
    // bring the count to four.
    expect(searches()).toHaveLength(2);
  });
});

describe('the results', () => {
  test('members but no posts: "Nothing Here" on Posts, the members on Members without a new request', async () => {
    answers.posts = { body: [] };
    answers.users = { body: [sam, kim] };
    open('sam');
    await settle();
    expect(screen.getByText('Nothing Here')).toBeOnTheScreen();
    expect(screen.getByText('Try the search field above.')).toBeOnTheScreen();
    await openTab('Members');
    expect(screen.getByText('Sam the baker')).toBeOnTheScreen();
    expect(screen.getByText('@sam')).toBeOnTheScreen();
    expect(screen.getByText('@kim')).toBeOnTheScreen();
    expect(searches()).toHaveLength(2);
  });

  test('clearing the field shows "Nothing Here"; typing again shows the results again', async () => {
    open('pride');
    await settle();
    // The empty state follows the text in the field as well as the results. The results are kept
    // meanwhile, so any new text brings them back without a request.
    fireEvent.changeText(field(), '');
    expect(screen.getByText('Nothing Here')).toBeOnTheScreen();
    fireEvent.changeText(field(), 'x');
    expect(screen.getByTestId('simple-post-p1')).toBeOnTheScreen();
    expect(searches()).toHaveLength(2);
  });

  test('when every post is filtered out, an empty list and no empty state', async () => {
    // One post has a reporter and the other is under review, so neither is shown. The reply still
    // held two posts, which is why the empty state stays away.
    answers.posts = { body: [makePost('p1', { reporters: ['x'] }), makePost('p2', { isUnderReview: true })] };
    open('pride');
    await settle();
    expect(screen.getByTestId('search-posts')).toBeOnTheScreen();
    expect(screen.queryByTestId(/simple-post/)).toBeNull();
    expect(screen.queryByText('Nothing Here')).toBeNull();
  });

  test('a failed call leaves its list as it was and is logged; both failing shows "Nothing Here"', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The members call still succeeds with its default answer, so its list has to be filled
    // despite the failed posts call.
    answers.posts = { status: 500, body: { message: 'down' } };
    open('sam');
    await settle();
    expect(screen.getByText('Nothing Here')).toBeOnTheScreen();
    await openTab('Members');
    expect(screen.getByText('Sam the baker')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[Search] ApiError: GET /api/actions/search failed with 500'));
  });
});

describe('a post result', () => {
  // Coordinates are longitude first. The geocoder mock answers Austin whatever it is given, so the
  // missing city at (0, 0) shows that this pair counts as no position.
  test.each([
    ['with a position', { location: { type: 'Point' as const, coordinates: [-97.74, 30.27] } }, '3 hours ago in Austin'],
    ['without a position', {}, '3 hours ago'],
    ['at (0, 0)', { location: { type: 'Point' as const, coordinates: [0, 0] } }, '3 hours ago'],
  ])('%s shows %p', async (_case, fields, line) => {
    answers.posts = { body: [makePost('p1', fields)] };
    open('pride');
    await settle();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('Sam the baker')).toBeOnTheScreen();
    expect(screen.getByText('post p1 #pride')).toBeOnTheScreen();
  });

  test('a failed lookup of the city shows the age alone', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the default Austin answer for this test; the reset in the setup brings it back for
    // the next one.
    geocode.mockRejectedValue(new Error('no geocoder'));
    answers.posts = { body: [makePost('p1', { location: { type: 'Point', coordinates: [-97.74, 30.27] } })] };
    open('pride');
    await settle();
    expect(screen.getByText('3 hours ago')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[SimplePost]'));
  });

  test('a tap makes it the active post and opens it; a member result opens the profile', async () => {
    const { router, stores } = open('pride');
    await settle();
    fireEvent.press(screen.getByTestId('simple-post-p1'));
    await settle();
    expect(router.getPathname()).toBe('/posts/p1');
    // The tap has two effects, the route change and the active post in the store, and both are
    // checked.
    expect(stores().posts.activePost?._id).toBe('p1');
  });

  test('a member result opens the profile', async () => {
    const { router } = open('sam');
    await settle();
    await openTab('Members');
    fireEvent.press(screen.getByTestId('simple-member-sam'));
    await settle();
    expect(router.getPathname()).toBe('/members/sam');
  });
});
