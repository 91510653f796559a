/*
 * Checks the client without a network: a fake fetch records what would be sent and supplies the
 * answer, so the tests can compare requests exactly and see how answers become values or errors.
 * The session, the fake and the client's configuration are shared state that `beforeEach` sets up
 * again. A test that needs its own answer makes a new fake and must hand it to `configureClient`
 * before calling, because the client keeps the function it was given, not the `fake` variable.
 */
import type { User } from '@tamsik/records';
import * as actions from './actions';
import { ApiError, configureClient, encodeQuery, send } from './client';
import * as comments from './comments';
import * as events from './events';
import * as likes from './likes';
import * as messages from './messages';
import * as places from './places';
import * as posts from './posts';
import { configurePushHost, followPush, sendPush } from './push';
import * as reviews from './reviews';
import * as users from './users';
import { asSigningIn, bindSession } from './session';
import { makeFetch, type SentRequest } from '../../testing/fakeFetch';

/**
 * Compared as an opaque string: `send` requires it to be non-empty and puts it in the header
 * unchanged, with no scheme in front.
 */
const TOKEN = 'eyJhbGciOiJub25lIn0.eyJ1aWQiOiJhYmMifQ.';
const point = (longitude: number, latitude: number) => ({ type: 'Point' as const, coordinates: [longitude, latitude] });
/**
 * The given fields are spread last, so they override the defaults.
 */
const makeUser = (fields: Partial<User> = {}): User => ({
  _id: 'u1',
  username: 'sam99',
  settings: { isHidingSensitive: true },
  ...fields,
});

let fake = makeFetch();
/**
 * Read through the getter bound below, so assigning to it changes the token of the next call
 * without binding again.
 */
let session = TOKEN;
beforeEach(() => {
  session = TOKEN;
  bindSession(() => session);
  fake = makeFetch();
  configureClient({ baseUrl: 'http://svc', fetch: fake.fetch });
  configurePushHost('http://relay');
});

/**
 * Fails on a second request as well as on none, and that length check is what makes the `!` below
 * hold.
 */
const only = (): SentRequest => {
  expect(fake.sent).toHaveLength(1);
  return fake.sent[0]!;
};

// The calls are wrapped in functions because the rows are built while the tests are being
// collected, before `beforeEach` has configured the client. Expected paths are written out already
// encoded, with a space as %20: 'pride & joy' becomes pride%20%26%20joy. Two rows guard edge
// cases: a longitude of 0 and a false flag stay in the query of getRecentUsers, and a `location`
// of undefined disappears from the body of createPost, because JSON.stringify omits such keys.
describe('every call of the service', () => {
  const member = makeUser();
  // [call, method, path with query, body]
  const cases: Array<[string, () => Promise<unknown>, string, string, unknown]> = [
    ['getUser', () => users.getUser('u 1'), 'GET', '/api/users/u%201', undefined],
    ['getUserByUsername', () => users.getUserByUsername('sam99'), 'GET', '/api/users?username=sam99', undefined],
    ['getUserByFirebaseId', () => users.getUserByFirebaseId('fb 1'), 'GET', '/api/users?firebaseId=fb%201', undefined],
    [
      'createUser',
      () => users.createUser({ username: 'sam', phone: '', email: 'a@b.c', firebaseId: 'f', settings: { isHidingSensitive: true } }),
      'POST',
      '/api/users',
      { username: 'sam', phone: '', email: 'a@b.c', firebaseId: 'f', settings: { isHidingSensitive: true } },
    ],
    [
      'updateUser (whole record)',
      () => users.updateUser({ ...member, _id: 'u1', hasProfilePicture: true }),
      'PATCH',
      '/api/users',
      { _id: 'u1', username: 'sam99', settings: { isHidingSensitive: true }, hasProfilePicture: true },
    ],
    ['deleteUser', () => users.deleteUser('u1'), 'DELETE', '/api/users?_id=u1', undefined],
    ['getPosts', () => posts.getPosts(), 'GET', '/api/posts', undefined],
    [
      'createPost without a place',
      () => posts.createPost({ description: 'hi #pride', userId: 'u1', hasMedia: false, location: undefined }),
      'POST',
      '/api/posts',
      { description: 'hi #pride', userId: 'u1', hasMedia: false },
    ],
    ['updatePost', () => posts.updatePost({ _id: 'p1', reporters: ['a', 'b'] }), 'PATCH', '/api/posts', { _id: 'p1', reporters: ['a', 'b'] }],
    ['deletePost', () => posts.deletePost('p1'), 'DELETE', '/api/posts?_id=p1', undefined],
    ['getLikes', () => likes.getLikes('u1'), 'GET', '/api/likes?recipientId=u1', undefined],
    [
      'createLike',
      () => likes.createLike({ postId: 'p1', userId: 'u1', recipientId: 'u2' }),
      'POST',
      '/api/likes',
      { postId: 'p1', userId: 'u1', recipientId: 'u2' },
    ],
    ['getComments', () => comments.getComments('u1'), 'GET', '/api/comments?recipientId=u1', undefined],
    [
      'createComment',
      () => comments.createComment({ body: 'yes', postId: 'p1', recipientId: 'u2', userId: 'u1' }),
      'POST',
      '/api/comments',
      { body: 'yes', postId: 'p1', recipientId: 'u2', userId: 'u1' },
    ],
    ['getMessages', () => messages.getMessages('u1'), 'GET', '/api/messages?userId=u1', undefined],
    [
      'createMessage',
      () => messages.createMessage({ content: 'hey', recipientId: 'u2', senderId: 'u1' }),
      'POST',
      '/api/messages',
      { content: 'hey', recipientId: 'u2', senderId: 'u1' },
    ],
    ['getMemberEvents', () => events.getMemberEvents('u1'), 'GET', '/api/events?userId=u1', undefined],
    [
      'createEvent',
      () =>
        events.createEvent({
          title: 't',
          description: 'd',
          date: '2025-06-01T00:00:00.000Z',
          start: 'Sun, 01 Jun 2025 18:00:00 GMT',
          price: 'Free',
          hasMedia: false,
          userId: 'u1',
        }),
      'POST',
      '/api/events',
      { title: 't', description: 'd', date: '2025-06-01T00:00:00.000Z', start: 'Sun, 01 Jun 2025 18:00:00 GMT', price: 'Free', hasMedia: false, userId: 'u1' },
    ],
    [
      'updateEvent rSVPs',
      () => events.updateEvent({ _id: 'e1', rSVPs: [{ userId: 'u1', date: '2025-06-01' }] }),
      'PATCH',
      '/api/events',
      { _id: 'e1', rSVPs: [{ userId: 'u1', date: '2025-06-01' }] },
    ],
    ['deleteEvent', () => events.deleteEvent('e1'), 'DELETE', '/api/events?_id=e1', undefined],
    ['getPlaces', () => places.getPlaces(point(-115.1391, 36.1716)), 'GET', '/api/places?longitude=-115.1391&latitude=36.1716', undefined],
    [
      'createPlace',
      () => places.createPlace({ title: 'Bar', description: '', address: '1 Main', location: point(1, 2), website: 'x.org', phone: '', userId: 'u1' }),
      'POST',
      '/api/places',
      { title: 'Bar', description: '', address: '1 Main', location: point(1, 2), website: 'x.org', phone: '', userId: 'u1' },
    ],
    ['updatePlace', () => places.updatePlace({ _id: 'l1', reporters: ['u1'] }), 'PATCH', '/api/places', { _id: 'l1', reporters: ['u1'] }],
    ['deletePlace', () => places.deletePlace('l1'), 'DELETE', '/api/places?_id=l1', undefined],
    ['getReviews', () => reviews.getReviews(), 'GET', '/api/reviews', undefined],
    [
      'createReview',
      () => reviews.createReview({ rating: 0, body: '', placeId: 'l1', hasMedia: false, userId: 'u1' }),
      'POST',
      '/api/reviews',
      { rating: 0, body: '', placeId: 'l1', hasMedia: false, userId: 'u1' },
    ],
    ['updateReview', () => reviews.updateReview({ _id: 'r1', reporters: [] }), 'PATCH', '/api/reviews', { _id: 'r1', reporters: [] }],
    ['getFollowingCount', () => actions.getFollowingCount('u1'), 'GET', '/api/actions/get-following-count?userId=u1', undefined],
    [
      'getRecentUsers',
      () => actions.getRecentUsers({ location: point(0, 36.5), hasProfilePicture: false }),
      'GET',
      '/api/actions/users/get-recent-users?longitude=0&latitude=36.5&hasProfilePicture=false&limit=30',
      undefined,
    ],
    [
      'getNewUsers without a location',
      () => actions.getNewUsers({ location: undefined, hasProfilePicture: true }),
      'GET',
      '/api/actions/users/get-new-users?hasProfilePicture=true&limit=30',
      undefined,
    ],
    [
      'getNearbyUsers',
      () => actions.getNearbyUsers({ location: point(2.35, 48.85), hasProfilePicture: true }, 'next page'),
      'GET',
      '/api/actions/users/get-nearby-users?longitude=2.35&latitude=48.85&hasProfilePicture=true&limit=30&cursor=next%20page',
      undefined,
    ],
    [
      'markMessagesAsRead',
      () => actions.markMessagesAsRead({ recipientId: 'u1', senderId: 'u2' }),
      'PATCH',
      '/api/actions/mark-messages-as-read',
      { recipientId: 'u1', senderId: 'u2' },
    ],
    [
      'markNotificationsAsRead',
      () => actions.markNotificationsAsRead({ recipientId: 'u1' }),
      'PATCH',
      '/api/actions/mark-notifications-as-read',
      { recipientId: 'u1' },
    ],
    ['search', () => actions.search('posts', 'pride & joy'), 'GET', '/api/actions/search?index=posts&q=pride%20%26%20joy', undefined],
  ];

  test.each(cases)('%s', async (_name, call, method, pathAndQuery, body) => {
    // Each call needs an answer its reader accepts, or it would reject before the request is
    // examined. A POST gets a non-empty string for the `_id`, a count gets a number, a single
    // record gets an object and the other GETs get a list. The record pattern needs `/api/users/`,
    // so `/api/actions/users/get-new-users` falls through to the list. PATCH and DELETE get no
    // body, as writes are judged by status.
    fake = makeFetch((request) => ({
      body:
        request.method === 'POST'
          ? 'new-id'
          : request.method === 'GET'
            ? /count/.test(request.url)
              ? 3
              : /firebaseId|username|\/api\/users\//.test(request.url)
                ? {}
                : []
            : undefined,
    }));
    configureClient({ fetch: fake.fetch });
    await call();
    const request = only();
    expect(request.method).toBe(method);
    // An exact string match, so the order of the query parameters counts too.
    expect(request.url).toBe(`http://svc${pathAndQuery}`);
    expect(request.headers.Authorization).toBe(TOKEN);
    // Rows without a body must send none at all, not an empty object or "null".
    if (body === undefined) {
      expect(request.body).toBeUndefined();
    } else {
      expect(request.headers['Content-Type']).toBe('application/json');
      expect(JSON.parse(request.body!)).toEqual(body);
    }
    // The token belongs in the header alone. The `?? ''` lets calls without a body go through the
    // same check.
    expect(request.body ?? '').not.toContain(TOKEN);
  });
});

describe('query rules', () => {
  // Values are dropped for being absent, not for being falsy, so `f: false` is kept while null and
  // undefined go. When no pair is left, the question mark goes too, and the path stays bare.
  test.each([
    [{ a: undefined, b: null, c: 'x y' }, '?c=x%20y'],
    [{ t: true, f: false, n: -1.5 }, '?t=true&f=false&n=-1.5'],
    [{}, ''],
    [undefined, ''],
  ])('%j gives "%s"', (query, expected) => expect(encodeQuery(query)).toBe(expected));

  // A longitude of 0 is left out here, whereas getRecentUsers above sends longitude=0, so the two
  // can't be merged into one helper without changing a request. The cast to `never` lets a
  // location without coordinates past the type check.
  test.each([
    ['no location', undefined, {}],
    ['longitude exactly 0 is left out', point(0, 36.1), { latitude: 36.1 }],
    ['both present', point(-115.1391, 36.1716), { longitude: -115.1391, latitude: 36.1716 }],
    ['coordinates missing', { type: 'Point' as const } as never, {}],
  ])('places: %s', (_name, location, expected) => {
    const query = places.placesQuery(location);
    // Keys holding undefined are removed before comparing, just as `encodeQuery` leaves them out
    // of the URL.
    expect(Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined))).toEqual(expected);
  });
});

describe('answers and failures', () => {
  test('a create answers the bare _id string', async () => {
    fake = makeFetch(() => ({ body: 'abc123' }));
    configureClient({ fetch: fake.fetch });
    await expect(posts.createPost({ description: '', userId: 'u1', hasMedia: false })).resolves.toBe('abc123');
  });

  // The status tells the failures apart. A 403 keeps its own, and its text ends with the service's
  // message: "failed with 403: Not yours". A rejected fetch gives 0, and its text then has no
  // "with" part. The last row keeps 200, since the service did answer but not with a string, so an
  // ApiError doesn't imply a failing HTTP status.
  test.each([
    ['a 403 with the service message', () => ({ status: 403, body: { message: 'Not yours' } }), 403, /Not yours/],
    ['a 500', () => ({ status: 500, body: 'boom' }), 500, /500/],
    ['no answer at all', () => new TypeError('Network request failed'), 0, /Network request failed/],
    ['a create answering no _id', () => ({ body: { _id: 'x' } }), 200, /not an _id/],
  ])('%s becomes an ApiError', async (_name, answer, status, message) => {
    fake = makeFetch(answer);
    configureClient({ fetch: fake.fetch });
    // Turning the rejection into a value lets one failure be checked three ways. Had the call
    // succeeded, `failure` would be the `_id` string and the class check would fail.
    const failure = await posts.createPost({ description: '', userId: 'u1', hasMedia: false }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(status);
    expect((failure as ApiError).message).toMatch(message);
  });

  test('a list answer that is not a list fails; null elements are dropped', async () => {
    // A list wrapped in an object is refused rather than unwrapped.
    fake = makeFetch(() => ({ body: { posts: [] } }));
    configureClient({ fetch: fake.fetch });
    await expect(posts.getPosts()).rejects.toThrow(/not a list/);
    // Bad elements don't fail the whole list: of the record, null and 3, just the record is left.
    fake = makeFetch(() => ({ body: [{ _id: 'p1' }, null, 3] }));
    configureClient({ fetch: fake.fetch });
    await expect(posts.getPosts()).resolves.toEqual([{ _id: 'p1' }]);
  });

  test.each([
    ['nobody signed in', undefined],
    ['an empty token', ''],
  ])('a call with %s fails before anything is sent', async (_name, token) => {
    // An empty token counts as none, because `send` tests it for truthiness before it builds the
    // request.
    bindSession(() => token);
    await expect(posts.getPosts()).rejects.toBeInstanceOf(ApiError);
    expect(fake.sent).toHaveLength(0);
  });

  test('a renewed token goes with the next call', async () => {
    // The request is recorded before its answer is read, so the catch makes the outcome
    // irrelevant; the headers are what count.
    await posts.getPosts().catch(() => undefined);
    // No new `bindSession` is needed. This passes because `send` asks for the token on every call;
    // a client that remembered the first one would send TOKEN twice.
    session = 'eyJhbGciOiJub25lIn0.eyJ1aWQiOiJyZW5ld2VkIn0.';
    await posts.getPosts().catch(() => undefined);
    expect(fake.sent.map((request) => request.headers.Authorization)).toEqual([TOKEN, session]);
  });

  test('the first calls of an account being signed in carry its fresh token', async () => {
    // Nobody is signed in as far as the session knows, so the token can come from `asSigningIn`
    // alone.
    bindSession(() => undefined);
    const fresh = 'eyJhbGciOiJub25lIn0.eyJ1aWQiOiJmcmVzaCJ9.';
    await asSigningIn(fresh, () => posts.getPosts().catch(() => undefined));
    // The fresh token must not outlast the callback: once it has settled, the same call is refused
    // again.
    await expect(posts.getPosts()).rejects.toBeInstanceOf(ApiError);
    // A single entry also proves that the refused call never reached fetch.
    expect(fake.sent.map((request) => request.headers.Authorization)).toEqual([fresh]);
  });
});

describe('calls without Authorization', () => {
  test('the username check works signed out and answers the count', async () => {
    // Zero is the answer that matters most here, and it is falsy, so a truthiness test in the
    // reader would lose it.
    fake = makeFetch(() => ({ body: 0 }));
    configureClient({ fetch: fake.fetch });
    await expect(actions.getUsersLengthByUsername('sam 99')).resolves.toBe(0);
    const request = only();
    expect(request.url).toBe('http://svc/api/actions/get-users-length-by-username?username=sam%2099');
    // `beforeEach` has bound a valid token, so the missing header shows that the call leaves the
    // token out even when there is one.
    expect(request.headers).not.toHaveProperty('Authorization');
  });

  // A count of 0 means the name is free, so an answer that merely converts to 0 must fail: both
  // Number(null) and Number("0") give 0. The reader therefore checks the type and doesn't convert.
  test.each([['"0"'], [null], [{ count: 0 }]])('a username answer of %j is not taken for free', async (body) => {
    // The string row is JSON text, parsed here so that the service appears to answer the string
    // "0" rather than the number.
    fake = makeFetch(() => ({ body: typeof body === 'string' ? JSON.parse(body) : body }));
    configureClient({ fetch: fake.fetch });
    await expect(actions.getUsersLengthByUsername('sam')).rejects.toBeInstanceOf(ApiError);
  });

  test('the follow push goes to the relay with its three headers', async () => {
    await sendPush(followPush('ExponentPushToken[x]', 'sam99'));
    const request = only();
    expect(request.url).toBe('http://relay/--/api/v2/push/send');
    expect(request.method).toBe('POST');
    // Compares the full set of headers, so an Authorization header would fail the test. That keeps
    // the member's identity token from going to the push relay, although a session is bound.
    expect(request.headers).toEqual({ Accept: 'application/json', 'Accept-encoding': 'gzip, deflate', 'Content-Type': 'application/json' });
    expect(JSON.parse(request.body!)).toEqual({
      to: 'ExponentPushToken[x]',
      sound: 'default',
      title: "YOU'RE ON FIRE",
      body: '@sam99 just followed you!',
    });
  });
});
