/*
 * Checks when the stores' loaders send requests, and what their readers show before, during and
 * after the answers. Each test mounts the loaders with one reading component through mountFrame,
 * signs a member in, and then releases the held answers with answerAll, so a test decides what
 * happens while a fetch is still running. Requests are recorded for the whole test, so the
 * expected counts are running totals. Sign-in has to come before any answering, because nothing is
 * requested without a session.
 */
import { act, render } from '@testing-library/react-native';
import { configureClient, type FetchLike } from '../service/api/client';
import type { User } from '@tamsik/records';
import { AllStores } from './AllStores';
import { CommentsLoader, useComments } from './comments';
import { useGlobal } from './global';
import { LikesLoader, useLikes } from './likes';
import { MessagesLoader, useMessages } from './messages';
import { PlacesLoader, useFeaturedPlaces } from './places';
import { PostsLoader, useFeed } from './posts';
import { ReviewsLoader, useFeaturedReviews } from './reviews';
import { useUsers } from './users';

const TOKEN = 'eyJhbGciOiJub25lIn0.eyJ1aWQiOiJ1MSJ9.';
/**
 * The coordinates are longitude first, then latitude, which is how the expected places query reads
 * them: longitude=-115.1391&latitude=36.1716. Fields given by a test win over these defaults, even
 * when given as undefined.
 */
const makeMember = (fields: Partial<User> = {}): User => ({
  _id: 'u1',
  username: 'sam99',
  location: { type: 'Point', coordinates: [-115.1391, 36.1716] },
  ...fields,
});

/**
 * One request held open: `path` leaves the query out, for matching and counting, while `url` keeps
 * it. The caller's promise stays unsettled until `answer` is called.
 */
type Pending = { path: string; url: string; authorization?: string; answer: (status: number, body: unknown) => void };

/** A fetch whose answers the test gives, one request at a time. */
function makeService() {
  // Requests still waiting; answerAll empties this list, while `requests` below only grows and so
  // serves for counting.
  const pending: Pending[] = [];
  const requests: Pending[] = [];
  const fetch: FetchLike = (url, init) =>
    new Promise((resolve) => {
      const request: Pending = {
        url,
        path: new URL(url).pathname,
        authorization: (init.headers as Record<string, string>).Authorization,
        // Only these members of a Response exist here, so client code that reads another one gets
        // undefined. A failure is expressed as a status: the promise never rejects.
        answer: (status, body) =>
          resolve({ status, statusText: '', headers: new Map(), json: async () => body, text: async () => JSON.stringify(body) } as unknown as Response),
      };
      pending.push(request);
      requests.push(request);
    });
  /** Answers every waiting request (or those of one path) with a list named after its path. */
  const answerAll = async (status = 200, path?: string) => {
    await act(async () => {
      // The splice empties `pending` before the filter runs, so requests of other paths can be
      // pushed back without being visited again. A request that starts because of these answers
      // waits for the next answerAll.
      for (const request of pending.splice(0).filter((r) => (path && r.path !== path ? (pending.push(r), false) : true))) {
        // The last path segment names the record: "/api/posts" is answered with one record whose
        // _id is "posts-1". Any status but 200 gets an error body instead of a list.
        request.answer(status, status === 200 ? [{ _id: `${request.path.split('/').pop()}-1` }] : { message: 'down' });
      }
    });
  };
  // Sorted, so that the order in which loaders start does not matter; duplicates stay in, so
  // comparing with ALL_PATHS also proves one request per path.
  return { fetch, pending, requests, answerAll, paths: () => requests.map((r) => r.path).sort() };
}

// The events list is fetched by its screens (the list, the strip, a profile), not at sign-in; the
// member list waits for a screen that needs it: the feed's authors come with their posts.
const ALL_PATHS = ['/api/comments', '/api/likes', '/api/messages', '/api/places', '/api/posts', '/api/reviews'];

function mountFrame() {
  const service = makeService();
  // Configured before the render, so that the first request a loader makes already reaches this
  // service.
  configureClient({ baseUrl: 'http://svc', fetch: service.fetch });
  // Refilled at every render of Probe. Read through `s` after each act; a value taken out earlier,
  // such as `s.feed`, would stay that of an older render.
  const s = {} as {
    global: ReturnType<typeof useGlobal>;
    users: ReturnType<typeof useUsers>;
    feed: ReturnType<typeof useFeed>;
    likes: ReturnType<typeof useLikes>;
    comments: ReturnType<typeof useComments>;
    messages: ReturnType<typeof useMessages>;
    places: ReturnType<typeof useFeaturedPlaces>;
    reviews: ReturnType<typeof useFeaturedReviews>;
  };
  // Reads the same lists the loaders fetch. For likes and comments both sides use the same query
  // key, so the expected single GET also proves that a reader beside its loader shares the fetch.
  function Probe() {
    s.global = useGlobal();
    s.users = useUsers();
    s.feed = useFeed();
    s.likes = useLikes();
    s.comments = useComments();
    s.messages = useMessages();
    s.places = useFeaturedPlaces();
    s.reviews = useFeaturedReviews();
    return null;
  }
  render(
    <AllStores>
      <PostsLoader />
      <LikesLoader />
      <CommentsLoader />
      <MessagesLoader />
      <PlacesLoader />
      <ReviewsLoader />
      <Probe />
    </AllStores>,
  );
  // Awaiting act lets the requests caused by the new session start before the test goes on. A null
  // member with a token is an account that is signed in without a record.
  const signIn = async (member: User | null, token = TOKEN) => {
    await act(async () => s.users.setSession({ token, accountId: member?.firebaseId ?? 'account', member }));
  };
  const changeMember = async (change: (member: User) => User) => {
    await act(async () => s.users.changeMember(change));
  };
  return { s, service, signIn, changeMember };
}

let printed: string[];
beforeEach(() => {
  printed = [];
  // Keeps each logged error as one line, its parts joined by spaces, so that a test can match the
  // loader's name and the status together.
  jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  test('nothing is fetched before a token is known', () => {
    const { service } = mountFrame();
    expect(service.requests).toHaveLength(0);
  });

  test('a signed-in member gets one GET of each collection, with the token and the queries', async () => {
    const { s, service, signIn } = mountFrame();
    await signIn(makeMember());
    expect(service.paths()).toEqual(ALL_PATHS);
    expect(new Set(service.requests.map((r) => r.authorization))).toEqual(new Set([TOKEN]));
    const urls = service.requests.map((r) => r.url.replace('http://svc', ''));
    // Matches in any order; the path comparison above already fixes the number at six.
    expect(urls).toEqual(
      expect.arrayContaining([
        '/api/likes?recipientId=u1',
        '/api/comments?recipientId=u1',
        '/api/messages?userId=u1',
        // The strips' few: the places nearest the member, the newest reviews.
        '/api/places?longitude=-115.1391&latitude=36.1716&limit=10',
        '/api/reviews?limit=10',
        // The feed's first page, in the order of its first tab.
        '/api/posts?limit=50&order=trending',
      ]),
    );
    expect(s.feed.isFetching).toBe(true);

    await service.answerAll();
    expect(service.requests).toHaveLength(6);
    expect(s.feed.posts).toEqual([{ _id: 'posts-1' }]);
    expect(s.places).toEqual([{ _id: 'places-1' }]);
    expect(s.feed.isFetching).toBe(false);
  });

  test('an account whose record could not be read: no likes, comments or messages, places without a query', async () => {
    const { service, signIn } = mountFrame();
    await signIn(null);
    // Likes and comments wait for a member id, which a null record cannot give, while the other
    // collections need only the session.
    expect(service.paths()).toEqual(['/api/places', '/api/posts', '/api/reviews']);
    expect(service.requests.find((r) => r.path === '/api/places')!.url).toBe('http://svc/api/places?limit=10');
  });
});

describe('after the first fetch', () => {
  test('saving the profile (a replaced member record) fetches nothing', async () => {
    const { service, signIn, changeMember } = mountFrame();
    await signIn(makeMember());
    await service.answerAll();
    // The record is a new object with the same _id. Query keys hold the id rather than the record,
    // so they stay equal and nothing is asked again.
    await changeMember((member) => ({ ...member, profile: { headline: 'Sam' } }));
    expect(service.requests).toHaveLength(6);
  });

  test("a tab chosen while the feed's first page is on its way gets its own first page", async () => {
    const { s, service, signIn } = mountFrame();
    await signIn(makeMember());
    // Both orders' first pages are now waiting: the trending request is not withdrawn from the
    // service, and the next answerAll answers the two together.
    await act(async () => s.global.setFeedSorting('Recent'));
    await service.answerAll();
    const feed = service.requests.filter((r) => r.path === '/api/posts').map((r) => new URL(r.url).search);
    expect(feed).toEqual(['?limit=50&order=trending', '?limit=50&order=recent']);
    // Gives any late request a chance to appear before the count is checked again.
    await service.answerAll();
    expect(service.requests.filter((r) => r.path === '/api/posts')).toHaveLength(2);
    expect(s.feed.isFetching).toBe(false);
  });

  test("a changed sensitive choice fetches the feed's first page again, since the service filters by it; other saves do not", async () => {
    const { s, service, signIn, changeMember } = mountFrame();
    await signIn(makeMember());
    await service.answerAll();
    const feedRequests = () => service.requests.filter((r) => r.path === '/api/posts').length;
    // The choice starts unset, so this turns it on: undefined !== true gives true.
    await changeMember((member) => ({ ...member, settings: { ...member.settings, isHidingSensitive: member.settings?.isHidingSensitive !== true } }));
    await service.answerAll();
    expect(feedRequests()).toBe(2);
    await changeMember((member) => ({ ...member, settings: { ...member.settings, isLikePushNotificationsEnabled: false } }));
    await service.answerAll();
    expect(feedRequests()).toBe(2);
    expect(s.feed.isFetching).toBe(false);
  });

  test('a raise during a running fetch is absorbed: no second request', async () => {
    const { s, service, signIn } = mountFrame();
    await signIn(makeMember());
    await act(async () => s.feed.refresh());
    await service.answerAll();
    expect(service.requests.filter((r) => r.path === '/api/posts')).toHaveLength(1);
  });

  test('a failed fetch logs without the token, lowers the flag and keeps the list; a raise fetches again', async () => {
    const { s, service, signIn } = mountFrame();
    await signIn(makeMember());
    // Only the feed is answered; the other five requests stay waiting throughout this test.
    await service.answerAll(500, '/api/posts');
    expect(s.feed.posts).toEqual([]);
    expect(s.feed.isFetching).toBe(false);
    expect(printed.join('\n')).toMatch(/\[PostsLoader\].*500/);
    expect(printed.join('\n')).not.toContain(TOKEN);

    await act(async () => s.feed.refresh());
    await service.answerAll(200, '/api/posts');
    expect(service.requests.filter((r) => r.path === '/api/posts')).toHaveLength(2);
    expect(s.feed.posts).toEqual([{ _id: 'posts-1' }]);

    // A later failure keeps the list it had, and there is no retry.
    await act(async () => s.feed.refresh());
    await service.answerAll(503, '/api/posts');
    expect(s.feed.posts).toEqual([{ _id: 'posts-1' }]);
    expect(s.feed.isFetching).toBe(false);
    // Three in all: the first fetch and two refreshes. A retry after the 500 or the 503 would
    // raise the count.
    expect(service.requests.filter((r) => r.path === '/api/posts')).toHaveLength(3);
  });

  test('logout then a new sign-in fetches all six again for the new member; old lists stay until then', async () => {
    const { s, service, signIn } = mountFrame();
    await signIn(makeMember());
    await service.answerAll();
    await act(async () => {
      s.users.setSession(null);
    });
    // Still the first member's six, so signing out requests nothing and slice(6) below holds just
    // the second member's.
    expect(service.requests).toHaveLength(6);

    await signIn(makeMember({ _id: 'u2', location: undefined }), 'second-token');
    const second = service.requests.slice(6);
    expect(second.map((r) => r.path).sort()).toEqual(ALL_PATHS);
    expect(second.every((r) => r.authorization === 'second-token')).toBe(true);
    expect(second.find((r) => r.path === '/api/likes')!.url).toBe('http://svc/api/likes?recipientId=u2');
    // None of the second member's requests has been answered yet, so this is the first member's
    // feed, still shown meanwhile.
    expect(s.feed.posts).toEqual([{ _id: 'posts-1' }]);
  });
});
