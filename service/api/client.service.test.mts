/*
 * Runs the app's API modules over HTTP against a service started for this file, checking that what
 * one call writes a later call reads back, and that refusals surface as errors with the service's
 * status. The tests share one service, two members and one set of loaded modules. They also share
 * the session binding, which decides whose token the next request carries, so it is set again
 * before the calls that depend on it. Nothing is cleared between tests, so later ones run beside
 * earlier records.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startService, stopSharedEmulator, type Member, type TestService } from '../../server/test/harness.ts';

// The app's own service calls, with Node's fetch, against the real service. The client takes its
// base URL from the environment when it is first loaded, so it is loaded once the service listens.
let service: TestService;
let author: Member;
let fan: Member;
/**
 * These `typeof import` types are erased, so naming the modules here loads none of them before the
 * base URL is set.
 */
let api: {
  actions: typeof import('./actions.ts');
  comments: typeof import('./comments.ts');
  events: typeof import('./events.ts');
  places: typeof import('./places.ts');
  likes: typeof import('./likes.ts');
  posts: typeof import('./posts.ts');
  users: typeof import('./users.ts');
  session: typeof import('./session.ts');
};
before(async () => {
  service = await startService();
  process.env.EXPO_PUBLIC_API_URL = service.url;
  // Static imports would be evaluated before this hook, and defaults.ts reads process.env once, as
  // it loads.
  api = {
    actions: await import('./actions.ts'),
    comments: await import('./comments.ts'),
    events: await import('./events.ts'),
    places: await import('./places.ts'),
    likes: await import('./likes.ts'),
    posts: await import('./posts.ts'),
    users: await import('./users.ts'),
    session: await import('./session.ts'),
  };
  author = await service.member();
  fan = await service.member();
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

/** The client as this member would use it: every call carries their token. */
function asMember(member: Member) {
  // The binding is shared by the whole module and `api` is the same object for both members. A
  // kept `asMember(author)` would therefore send the fan's token once `asMember(fan)` has run;
  // call it afresh for each request.
  api.session.bindSession(() => member.token);
  return api;
}

/**
 * Matches by name and status. A call that got no answer has status 0, so a dead connection can't
 * pass for a 403.
 */
const refusedWith = (status: number) => (error: unknown) =>
  error instanceof Error && error.name === 'ApiError' && (error as Error & { status: number }).status === status;

describe('the app client against the service', () => {
  test('a created post reads back joined with its author, likes and comments', async () => {
    // Coordinates go longitude first, as in GeoJSON: 115.1391 west, then 36.1716 north.
    const _id = await asMember(author).posts.createPost({
      description: 'First #pride walk',
      city: 'Las Vegas',
      region: 'NV',
      location: { type: 'Point', coordinates: [-115.1391, 36.1716] },
      userId: author.id,
      hasMedia: false,
    });
    assert.equal(typeof _id, 'string');
    await asMember(fan).likes.createLike({ postId: _id, userId: fan.id, recipientId: author.id });
    await asMember(fan).comments.createComment({ body: 'Lovely', postId: _id, recipientId: author.id, userId: fan.id });

    const post = (await asMember(author).posts.getPosts()).find((candidate) => candidate._id === _id);
    assert.ok(post, 'the new post is in the list');
    assert.equal(post.description, 'First #pride walk');
    assert.deepEqual(post.location?.coordinates, [-115.1391, 36.1716]);
    assert.equal(post.users?.[0]?._id, author.id);
    // Comparing whole arrays also catches a like that the join duplicates.
    assert.deepEqual(
      post.likes?.map((like) => like.users?.[0]?._id),
      [fan.id],
    );
    assert.deepEqual(
      post.comments?.map((comment) => [comment.body, comment.users?.[0]?._id]),
      [['Lovely', fan.id]],
    );
  });

  test('a whole member record goes back as it was read, with the change', async () => {
    const record = await asMember(author).users.getUserByFirebaseId(author.uid);
    // The spread sends back every field that was read, so the service must accept its own output
    // as a change. `_id` comes after it and wins.
    await asMember(author).users.updateUser({ ...record, _id: author.id, profile: { headline: 'Sam' } });
    const saved = await asMember(author).users.getUserByFirebaseId(author.uid);
    assert.equal(saved.profile?.headline, 'Sam');
  });

  test("refusals arrive as ApiErrors: another member's delete, a missing token", async () => {
    const _id = await asMember(author).posts.createPost({ description: 'mine', userId: author.id, hasMedia: false });
    await assert.rejects(asMember(fan).posts.deletePost(_id), refusedWith(403));
    // A non-empty string passes the client's own check, so the 401 comes from the service. With
    // undefined, `send` would throw status 0 and send nothing.
    api.session.bindSession(() => 'not-a-token');
    await assert.rejects(api.posts.getPosts(), refusedWith(401));
    await asMember(author).posts.deletePost(_id);
  });

  test("the events list's pages and the places in a map's view", async () => {
    // One day ahead (86,400,000 ms), so the event falls after the `from` of the page read below.
    const date = new Date(Date.now() + 86_400_000).toISOString();
    const eventId = await asMember(author).events.createEvent({
      title: 'Brunch',
      description: '',
      date,
      start: new Date(date).toUTCString(),
      price: 'Free',
      hasMedia: false,
      userId: author.id,
    });
    const first = await asMember(author).events.getEventsPage({ from: new Date().toISOString() });
    assert.deepEqual(
      first.events.map((event) => event._id),
      [eventId],
    );
    // One event fits well within the default page of 50, so there is no following page.
    assert.equal(first.next, null);
    assert.equal((await asMember(author).events.getEvent(eventId))._id, eventId);
    const placeId = await asMember(author).places.createPlace({
      title: 'Books',
      description: '',
      address: '',
      location: { type: 'Point', coordinates: [179.5, 10] },
      website: '',
      phone: '',
      userId: author.id,
    });
    // West 179 is greater than east -179, so this view is two degrees wide across the 180th
    // meridian. A plain west <= longitude <= east test would miss 179.5.
    assert.deepEqual(
      (await asMember(author).places.getPlacesInView({ west: 179, south: 9, east: -179, north: 11 })).map((place) => place._id),
      [placeId],
    );
    // The latitudes are unchanged, so longitude alone rules the place out.
    assert.deepEqual(await asMember(author).places.getPlacesInView({ west: 0, south: 9, east: 1, north: 11 }, 10), []);
  });

  test('the username check runs signed out', async () => {
    // With no token, a call not marked anonymous would fail before sending.
    api.session.bindSession(() => undefined);
    assert.equal(await api.actions.getUsersLengthByUsername(author.username), 1);
    assert.equal(await api.actions.getUsersLengthByUsername(`${author.username}-free`), 0);
  });
});
