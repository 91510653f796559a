/*
 * Sends one faulty request after another to a running service and expects a refusal that leaves
 * the data alone. The `before` hook signs up one member and stores a post, an event, a place and a
 * review for the rows of `cases` to build on. One test compares the rows with the routes the
 * service prints, and fails for a route that has neither a row nor an entry in `withoutInput`. The
 * other sends the rows in order, each between two snapshots of the data. All rows share one
 * service and one member, which works because no row may change anything.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { point, startService, stopSharedEmulator, type Member, type RequestOptions, type TestService } from './harness.ts';

let service: TestService;
let me: Member;
let postId: string;
let eventId: string;
let reviewId: string;
// The table below is built when the module loads, before this hook runs, so its rows can read `me`
// and the ids only from inside functions.
before(async () => {
  service = await startService();
  me = await service.member();
  // The create calls answer with the bare id as their body, which later rows send back as `_id` or
  // `postId`.
  postId = (await service.request('POST', '/api/posts', { token: me.token, body: { description: 'x', hasMedia: false, userId: me.id } })).body;
  // 86,400,000 ms is 24 hours, so the event lies a day ahead at whatever time the tests run.
  // `date` carries the moment in ISO form and `start` the same moment as a UTC string, cut to
  // whole seconds.
  const date = new Date(Date.now() + 86_400_000).toISOString();
  eventId = (
    await service.request('POST', '/api/events', {
      token: me.token,
      body: { title: 't', description: '', date, start: new Date(date).toUTCString(), price: 'Free', hasMedia: false, userId: me.id },
    })
  ).body;
  // The place has to exist before the review: a review of an unknown place answers 404, as a row
  // below checks. Its id stays local because the rows about places use an unknown id or none.
  const placeId = (await service.request('POST', '/api/places', { token: me.token, body: { title: 'p', location: point(1, 1), userId: me.id } })).body;
  reviewId = (await service.request('POST', '/api/reviews', { token: me.token, body: { rating: 4, body: 'ok', placeId, hasMedia: false, userId: me.id } }))
    .body;
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

/**
 * Twenty-four hex digits, so it passes as an id and reaches the look-up, which finds nothing: 404.
 * An id such as `../etc` is refused for its form: 400. Where a row has a bad field as well as this
 * id, as with six stars for an unknown place, 400 is expected, so the fields have to be judged
 * ahead of the look-up.
 */
const missing = 'a0a0a0a0a0a0a0a0a0a0a0a0';
/**
 * `options` is a function so that `me.id`, `postId` and the other ids are read when the request
 * goes out. A plain object would be filled while they are still undefined, and reading `me.id`
 * would throw as the module loads.
 */
type Case = [name: string, method: string, path: string, options: () => RequestOptions, status: number];
/**
 * The defaults match the post that `before` creates with success; `fields` is spread last, so it
 * replaces a default or adds a key, and the row's one fault decides the status.
 */
const post = (fields: object) => () => ({ body: { description: 'x', hasMedia: false, userId: me.id, ...fields } });
/**
 * Both `date` and `start` name midnight UTC on 1 January 2030, so they agree unless a row replaces
 * one of them: `event({ start: 'soon' })` keeps the valid `date` and fails on `start` alone.
 */
const event = (fields: object) => () => ({
  body: {
    title: 't',
    description: '',
    date: '2030-01-01T00:00:00.000Z',
    start: 'Tue, 01 Jan 2030 00:00:00 GMT',
    price: 'Free',
    hasMedia: false,
    userId: me.id,
    ...fields,
  },
});
const place = (fields: object) => () => ({
  body: { title: 'p', description: '', address: '', location: point(1, 1), website: '', phone: '', userId: me.id, ...fields },
});

/**
 * A new row should hold one fault, or it may be refused for the wrong reason and still pass. DAILY
 * with four BYMINUTE values gives 4 events a day; BYMONTH=2 with BYMONTHDAY=30 names a day that no
 * year has; UNTIL in 2001 leaves no date ahead. The box `-115,37,-114,36` starts at latitude 37
 * and ends at 36, and `170,0,190,1` passes longitude 180. The audit row sends 201 characters and
 * expects 403, the answer for a member who is no operator, whatever the query holds.
 */
const cases: Case[] = [
  ['malformed JSON', 'POST', '/api/posts', () => ({ rawBody: '{"description":', headers: { 'content-type': 'application/json' } }), 400],
  ['a body that is not JSON', 'POST', '/api/posts', () => ({ rawBody: 'description=x', headers: { 'content-type': 'text/plain' } }), 400],
  ['an array for a body', 'POST', '/api/posts', () => ({ body: [1, 2] }), 400],
  ['an oversized body', 'POST', '/api/posts', post({ description: 'x'.repeat(1_100_000) }), 400],
  ['an overlong text', 'POST', '/api/posts', post({ description: 'x'.repeat(5001) }), 400],
  ['a string for a flag', 'POST', '/api/posts', post({ hasMedia: 'yes' }), 400],
  ['a latitude beyond 90', 'POST', '/api/posts', post({ location: point(36.17, -115.14) }), 400],
  ['a point with one coordinate', 'POST', '/api/posts', post({ location: { type: 'Point', coordinates: [1] } }), 400],
  ['a post for an unknown id', 'PATCH', '/api/posts', () => ({ body: { _id: missing, reporters: [me.id] } }), 404],
  ['an id with odd characters', 'PATCH', '/api/posts', () => ({ body: { _id: '../etc', reporters: [] } }), 400],
  ['delete without an id', 'DELETE', '/api/posts', () => ({}), 400],
  ['delete of an unknown event', 'DELETE', '/api/events', () => ({ query: { _id: missing } }), 404],
  ['delete of an unknown place', 'DELETE', '/api/places', () => ({ query: { _id: missing } }), 404],
  ['delete of an unknown review', 'DELETE', '/api/reviews', () => ({ query: { _id: missing } }), 404],
  ['delete of a review without an id', 'DELETE', '/api/reviews', () => ({}), 400],
  ['a like of an unknown post', 'POST', '/api/likes', () => ({ body: { postId: missing, userId: me.id, recipientId: me.id } }), 404],
  ['a like without its recipient', 'POST', '/api/likes', () => ({ body: { postId, userId: me.id } }), 400],
  ['a comment on another author', 'POST', '/api/comments', () => ({ body: { postId, userId: me.id, recipientId: missing, body: 'hi' } }), 400],
  ['a comment on an unknown post', 'POST', '/api/comments', () => ({ body: { postId: missing, userId: me.id, recipientId: me.id, body: 'hi' } }), 404],
  ['a message to an unknown member', 'POST', '/api/messages', () => ({ body: { content: 'hi', recipientId: missing, senderId: me.id } }), 404],
  ['a number for a message', 'POST', '/api/messages', () => ({ body: { content: 5, recipientId: me.id, senderId: me.id } }), 400],
  ['a repeat rule that is not one', 'POST', '/api/events', event({ repeatRule: 'every tuesday' }), 400],
  ['an every-second repeat rule', 'POST', '/api/events', event({ repeatRule: 'DTSTART:20300101T000000Z\nRRULE:FREQ=SECONDLY' }), 400],
  ['a repeat rule for many times a day', 'POST', '/api/events', event({ repeatRule: 'DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;BYMINUTE=0,15,30,45' }), 400],
  ['a repeat rule that never matches', 'POST', '/api/events', event({ repeatRule: 'DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30' }), 400],
  ['a repeat rule whose dates ended', 'POST', '/api/events', event({ repeatRule: 'DTSTART:20000101T000000Z\nRRULE:FREQ=WEEKLY;UNTIL=20010101T000000Z' }), 400],
  ['a repeat rule in an unknown time zone', 'POST', '/api/events', event({ repeatRule: 'DTSTART;TZID=Mars/Olympus:20260101T100000\nRRULE:FREQ=WEEKLY' }), 400],
  [
    'an edit to a rule that never matches',
    'PATCH',
    '/api/events',
    () => ({ body: { _id: eventId, repeatRule: 'DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30' } }),
    400,
  ],
  ['an overlong event address', 'POST', '/api/events', event({ address: 'x'.repeat(501) }), 400],
  ['a number for an event address', 'PATCH', '/api/events', () => ({ body: { _id: eventId, address: 12 } }), 400],
  ['a price outside the list', 'POST', '/api/events', event({ price: 'Cheap' }), 400],
  ['a start that is not a date', 'POST', '/api/events', event({ start: 'soon' }), 400],
  ['an attendance entry without a date', 'PATCH', '/api/events', () => ({ body: { _id: eventId, rSVPs: [{ userId: me.id }] } }), 400],
  ['a place without a location', 'POST', '/api/places', () => ({ body: { title: 'p', userId: me.id } }), 400],
  ['a script address for a website', 'POST', '/api/places', place({ website: 'javascript:alert(1)' }), 400],
  ['six stars', 'POST', '/api/reviews', () => ({ body: { rating: 6, body: '', placeId: missing, hasMedia: false, userId: me.id } }), 400],
  ['half a star', 'POST', '/api/reviews', () => ({ body: { rating: 2.5, body: '', placeId: missing, hasMedia: false, userId: me.id } }), 400],
  ['a review of an unknown place', 'POST', '/api/reviews', () => ({ body: { rating: 3, body: '', placeId: missing, hasMedia: false, userId: me.id } }), 404],
  ['a report on an unknown review', 'PATCH', '/api/reviews', () => ({ body: { _id: missing, reporters: [me.id] } }), 404],
  ['an edit to six stars', 'PATCH', '/api/reviews', () => ({ body: { _id: reviewId, rating: 6 } }), 400],
  ['an edit to half a star', 'PATCH', '/api/reviews', () => ({ body: { _id: reviewId, rating: 3.5 } }), 400],
  ['an edit with a rating as text', 'PATCH', '/api/reviews', () => ({ body: { _id: reviewId, rating: '5' } }), 400],
  ['an edit with an overlong text', 'PATCH', '/api/reviews', () => ({ body: { _id: reviewId, body: 'x'.repeat(5001) } }), 400],
  ['an edit of an unknown review', 'PATCH', '/api/reviews', () => ({ body: { _id: missing, rating: 2 } }), 404],
  ['an edit that moves a review to an unknown place', 'PATCH', '/api/reviews', () => ({ body: { _id: reviewId, placeId: missing } }), 404],
  ['an unknown member', 'PATCH', '/api/users', () => ({ body: { _id: missing, followers: [me.id] } }), 404],
  ['a string for a setting', 'PATCH', '/api/users', () => ({ body: { _id: me.id, settings: { isSensitive: 'true' } } }), 400],
  ['followers that are not a list', 'PATCH', '/api/users', () => ({ body: { _id: me.id, followers: me.id } }), 400],
  ['a sign-in time that is not a time', 'PATCH', '/api/users', () => ({ body: { _id: me.id, lastLoginAt: 'yesterday' } }), 400],
  ['a tip link with a script', 'PATCH', '/api/users', () => ({ body: { _id: me.id, settings: { venmoAddress: ' JavaScript:alert(1)' } } }), 400],
  ['a username with a blank', 'PATCH', '/api/users', () => ({ body: { _id: me.id, username: 'two words' } }), 400],
  ['account deletion without an id', 'DELETE', '/api/users', () => ({}), 400],
  ['an unknown account', 'GET', '/api/users', () => ({ query: { firebaseId: 'nobody' } }), 404],
  ['likes without a recipient', 'GET', '/api/likes', () => ({}), 400],
  ['messages for an odd id', 'GET', '/api/messages', () => ({ query: { userId: 'a b' } }), 400],
  ['a longitude beyond 180', 'GET', '/api/places', () => ({ query: { longitude: 200, latitude: 0 } }), 400],
  ['a longitude that is not a number', 'GET', '/api/places', () => ({ query: { longitude: 'abc', latitude: 0 } }), 400],
  ['a map view with NaN', 'GET', '/api/places', () => ({ query: { bbox: '-115,NaN,-114,37' } }), 400],
  ['a map view with reversed latitudes', 'GET', '/api/places', () => ({ query: { bbox: '-115,37,-114,36' } }), 400],
  ['a map view beyond 180', 'GET', '/api/places', () => ({ query: { bbox: '170,0,190,1' } }), 400],
  ['a huge limit of places', 'GET', '/api/places', () => ({ query: { bbox: '-115,36,-114,37', limit: 9999 } }), 400],
  ['a forged events cursor', 'GET', '/api/events', () => ({ query: { cursor: 'Zm9yZ2Vk' } }), 400],
  ['a huge limit of events', 'GET', '/api/events', () => ({ query: { limit: 1000 } }), 400],
  ['an events page from no time', 'GET', '/api/events', () => ({ query: { from: 'soon' } }), 400],
  ['the following count of nobody', 'GET', '/api/actions/get-following-count', () => ({ query: { userId: missing } }), 404],
  [
    'a latitude beyond 90 for the directory',
    'GET',
    '/api/actions/users/get-nearby-users',
    () => ({ query: { longitude: 0, latitude: 91, hasProfilePicture: false } }),
    400,
  ],
  ['a picture filter that is not a boolean', 'GET', '/api/actions/users/get-recent-users', () => ({ query: { hasProfilePicture: 'yes' } }), 400],
  ['marking read without a sender', 'PATCH', '/api/actions/mark-messages-as-read', () => ({ body: { recipientId: me.id } }), 400],
  ['a number for a recipient', 'PATCH', '/api/actions/mark-notifications-as-read', () => ({ body: { recipientId: 5 } }), 400],
  ['searching an unknown index', 'GET', '/api/actions/search', () => ({ query: { index: 'everything', q: 'x' } }), 400],
  ['searching without a term', 'GET', '/api/actions/search', () => ({ query: { index: 'posts' } }), 400],
  ['the username check without a name', 'GET', '/api/actions/get-users-length-by-username', () => ({}), 400],
  ['a registration with a number for a username', 'POST', '/api/users', () => ({ body: { username: 5, email: 'x@example.org', firebaseId: me.uid } }), 400],
  ['a registration without an e-mail', 'POST', '/api/users', () => ({ body: { username: 'newcomer', firebaseId: me.uid } }), 400],
  ['comments without a recipient', 'GET', '/api/comments', () => ({}), 400],
  ['a report on an unknown place', 'PATCH', '/api/places', () => ({ body: { _id: missing, reporters: [me.id] } }), 404],
  ['place reporters that are not ids', 'PATCH', '/api/places', () => ({ body: { _id: missing, reporters: [5] } }), 400],
  ['attendance on an unknown event', 'PATCH', '/api/events', () => ({ body: { _id: missing, rSVPs: [] } }), 404],
  [
    'a latitude that is text for the new members',
    'GET',
    '/api/actions/users/get-new-users',
    () => ({ query: { longitude: 0, latitude: 'north', hasProfilePicture: false } }),
    400,
  ],
  ['a reverse look-up without a latitude', 'GET', '/api/geocode/reverse', () => ({ query: { longitude: 0 } }), 400],
  ['a forward look-up without a name', 'GET', '/api/geocode/forward', () => ({ query: { q: ', TX' } }), 400],
  // PostgreSQL cannot store U+0000 and SQLite would keep it: every engine refuses it alike.
  ['a NUL in a post', 'POST', '/api/posts', post({ description: 'be\u0000fore' }), 400],
  ['a NUL in an edit of a post', 'PATCH', '/api/posts', () => ({ body: { _id: postId, description: '\u0000' } }), 400],
  ['a NUL in a comment', 'POST', '/api/comments', () => ({ body: { postId, userId: me.id, recipientId: me.id, body: 'hi\u0000' } }), 400],
  ['a NUL in a message', 'POST', '/api/messages', () => ({ body: { content: '\u0000', recipientId: me.id, senderId: me.id } }), 400],
  ['a NUL in a profile field', 'PATCH', '/api/users', () => ({ body: { _id: me.id, profile: { headline: 'x\u0000y' } } }), 400],
  ['a NUL in a key of the settings', 'PATCH', '/api/users', () => ({ body: { _id: me.id, settings: { 'is\u0000Sensitive': true } } }), 400],
  ['a NUL in an event title', 'POST', '/api/events', event({ title: 't\u0000' }), 400],
  ['a NUL in a place address', 'POST', '/api/places', place({ address: '1 Main St\u0000' }), 400],
  [
    'a NUL under lists nested deeper than a stack',
    'POST',
    '/api/posts',
    () => ({ rawBody: `{"description":${'['.repeat(100_000)}"\\u0000"${']'.repeat(100_000)}}`, headers: { 'content-type': 'application/json' } }),
    400,
  ],
  ['a NUL in a search term', 'GET', '/api/actions/search', () => ({ query: { index: 'posts', q: 'a\u0000b' } }), 400],
  ['a NUL in a firebaseId', 'GET', '/api/users', () => ({ query: { firebaseId: `${me.uid}\u0000` } }), 400],
  [
    'a body in another charset',
    'POST',
    '/api/posts',
    () => ({
      rawBody: JSON.stringify({ description: 'caf\u00e9', hasMedia: false, userId: me.id }),
      headers: { 'content-type': 'application/json; charset=iso-8859-1' },
    }),
    415,
  ],
  [
    'a charset that is no charset',
    'PATCH',
    '/api/users',
    () => ({ rawBody: JSON.stringify({ _id: me.id, phone: '1' }), headers: { 'content-type': 'application/json; charset=""' } }),
    415,
  ],
  ['an unknown path', 'GET', '/api/nothing-here', () => ({}), 404],
  ['a decision by a member who is no operator', 'POST', '/api/operator/decisions', () => ({ body: { action: 'approve', kind: 'posts', _id: postId } }), 403],
  ['the audit log searched by a member', 'GET', '/api/operator/audit', () => ({ query: { q: 'x'.repeat(201) } }), 403],
];

// Calls that take neither a body nor a query, so have no bad input of their own.
const withoutInput = new Set([
  'GET /api/posts',
  'GET /api/reviews',
  'GET /api/operator/queue',
  'GET /api/operator/reports',
  'GET /api/actions/blocked-members',
]);

test('the table sends bad input to every call that takes input', () => {
  // The routes are read from the printed tree, where a line such as `/api/posts (GET, HEAD, POST)`
  // gives a path and its methods. The pattern captures the two, and the line becomes `GET
  // /api/posts` and `POST /api/posts`. HEAD is dropped, so no row has to name it. Paths outside
  // `/api/` don't match and need no row.
  const routes = [...service.app.printRoutes({ commonPrefix: false }).matchAll(/(\/api\/\S+) \(([A-Z, ]+)\)/g)].flatMap(([, path, methods]) =>
    methods!
      .split(', ')
      .filter((m) => m !== 'HEAD')
      .map((m) => `${m} ${path}`),
  );
  // Without this check a change in the printed form could leave `routes` empty, and the comparison
  // below would then pass with nothing compared.
  assert.ok(routes.length > 20, 'no routes found');
  // The keys have the same `METHOD /path` form as `routes` and `withoutInput`. Queries sit in the
  // options and not in the path, so several rows for one call fall together into one key. A row
  // for no real route, such as `/api/nothing-here`, does no harm, since only the routes are looked
  // up here.
  const covered = new Set(cases.map(([, method, path]) => `${method} ${path}`));
  assert.deepEqual(
    routes.filter((r) => !covered.has(r) && !withoutInput.has(r)),
    [],
  );
});

// The rows run one at a time, each awaited, so a difference between two snapshots points to the
// row between them.
test('bad input answers 400, 404 or 415 with a message and changes nothing', async () => {
  for (const [name, method, path, options, status] of cases) {
    // Taken anew for each row, so a failure names the row that changed the data and not a later
    // one. Inside the loop this constant hides the `before` hook imported above.
    const before = await service.snapshot();
    // The member's token comes first and the row's options after it, so a row could bring a token
    // of its own. Calling `options()` here, after the hook has run, gives it real ids.
    const res = await service.request(method, path, { token: me.token, ...options() });
    assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
    // The `?.` turns an answer without a body into `undefined`, so the assertion fails with the
    // row's name where a plain property read would throw.
    assert.equal(typeof res.body?.message, 'string', `${name}: no JSON message`);
    // Status and message could both be right after a partial write; this is what catches one.
    // `equal` is strict here, so snapshots have to compare by value, as strings do.
    assert.equal(await service.snapshot(), before, `${name}: the data changed`);
  }
});
