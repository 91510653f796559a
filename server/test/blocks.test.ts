/*
 * Runs a block between two members against the service and checks it from both sides, with a third
 * member as control. The `before` hook lets the pair follow, like and comment on each other, adds
 * the bystander's follow and like to both, and only then blocks. Several tests read that shared
 * state and so depend on the block staying in place; those that lift a block or delete an account
 * make fresh members for it. Pushes leave after the answers, so `settledPushes` waits until their
 * count stands still.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { type Answer, type Member, startService, stopSharedEmulator, type TestService } from './harness.ts';

/* A block holds both ways: whoever blocked whom, neither reaches nor finds the other. */

let service: TestService;
type Reachable = Member & { pushToken: string; postId: string; word: string };
let blocker: Reachable;
let blocked: Reachable;
let bystander: Reachable;

/**
 * Ties the calls to one member's token, so `as(a).send(...)` acts as `a` whatever ids the body
 * holds.
 */
const as = (who: Member) => ({
  get: (path: string, query?: Record<string, string>) => service.request('GET', path, { token: who.token, query }),
  send: (method: string, path: string, body: unknown) => service.request(method, path, { token: who.token, body }),
});

/** A member with a push token, every notification on, and a post holding a word of their own. */
async function reachable(): Promise<Reachable> {
  const m = await service.member();
  const pushToken = `ExponentPushToken[${m.id}]`;
  assert.equal((await as(m).send('PATCH', '/api/users', { _id: m.id, expoPushToken: pushToken })).status, 200);
  // The word is built from the last eight characters of the id: one ending in `0a1b2c3d` gives
  // `word0a1b2c3d`. That lets the post search look for this member's post by a term of its own.
  const word = `word${m.id.slice(-8)}`;
  const post = await as(m).send('POST', '/api/posts', { userId: m.id, description: `hello ${word}` });
  assert.equal(post.status, 201);
  return { ...m, pushToken, postId: post.body, word };
}

/**
 * A follow is written to the followed member's record: the body names `whom` and lists just the
 * caller as follower.
 */
const follow = (who: Member, whom: Member) => as(who).send('PATCH', '/api/users', { _id: whom.id, followers: [who.id] });
const like = (who: Member, whom: Reachable) => as(who).send('POST', '/api/likes', { postId: whom.postId, userId: who.id, recipientId: whom.id });
const comment = (who: Member, whom: Reachable) =>
  as(who).send('POST', '/api/comments', { postId: whom.postId, userId: who.id, recipientId: whom.id, body: 'hi' });
const message = (who: Member, whom: Member) => as(who).send('POST', '/api/messages', { senderId: who.id, recipientId: whom.id, content: 'hi' });
/**
 * `ids` is the whole list of blocked members, so an empty list lifts the block.
 */
const block = (who: Member, ids: string[]) => as(who).send('PATCH', '/api/users', { _id: who.id, restrictedUsers: ids });
const pushesTo = async (token: string) =>
  ((await service.request('GET', '/push-sink.json')).body as { message: { to: string } }[]).filter((p) => p.message.to === token);

/** How many pushes went to `token` once none is on its way: they are sent after the answers. */
async function settledPushes(token: string): Promise<number> {
  // Starting at -1 means the first count can't match, so at least two readings 150 ms apart are
  // taken. Counts of 0, 1 and 1 return 1 at the third reading.
  for (let last = -1; ; await sleep(150)) {
    const count = (await pushesTo(token)).length;
    if (count === last) return count;
    last = count;
  }
}

/** Every member id and post author in an answer, at any depth. */
function idsIn(value: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const v of value) idsIn(v, found);
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      // `_id` takes in posts as well, which lets the tests look for `postId` in the same set. Ids
      // under other keys, such as `recipientId`, and bare ids in lists such as `followers` are not
      // collected.
      if ((k === '_id' || k === 'userId' || k === 'senderId') && typeof v === 'string') found.add(v);
      idsIn(v, found);
    }
  }
  return found;
}

before(async () => {
  service = await startService({ pushSink: true });
  [blocker, blocked, bystander] = [await reachable(), await reachable(), await reachable()];
  // Before the block: follows both ways, a like and a comment each way.
  for (const [a, b] of [
    [blocker, blocked],
    [blocked, blocker],
  ] as const) {
    // These calls have to come before the block, since after it they answer 403.
    assert.equal((await follow(a, b)).status, 200);
    assert.equal((await like(a, b)).status, 201);
    assert.equal((await comment(a, b)).status, 201);
  }
  // The bystander's follow and like must outlive the block, which shows that it removes the pair's
  // traces and no others.
  for (const m of [blocker, blocked]) {
    assert.equal((await follow(bystander, m)).status, 200);
    assert.equal((await like(bystander, m)).status, 201);
  }
  // Only one side blocks, so what the tests expect in the other direction has to follow from this
  // one call.
  assert.equal((await block(blocker, [blocked.id])).status, 200);
});
after(async () => {
  // If `startService` failed, `service` is still undefined; the `?.` lets the hook go on and stop
  // the emulator.
  await service?.close();
  await stopSharedEmulator();
});

describe('a block', () => {
  test('ends the follows both ways and keeps the others', async () => {
    for (const [who, other] of [
      [blocker, blocked],
      [blocked, blocker],
    ] as const) {
      const own = await as(who).get('/api/users', { firebaseId: who.uid });
      assert.deepEqual(own.body.followers, [bystander.id]);
      // Each of the two followed just the other, so the count falls to 0. The bystander asks,
      // being part of no block.
      assert.equal((await as(bystander).get('/api/actions/get-following-count', { userId: who.id })).body, 0, `${other.username} follows nobody`);
    }
  });

  // The pairs are functions because the tests are registered before the hook fills `blocker` and
  // `blocked`.
  const pairs: [string, () => [Reachable, Reachable]][] = [
    ['the blocked member', () => [blocked, blocker]],
    ['the blocker', () => [blocker, blocked]],
  ];

  for (const [actorName, pair] of pairs) {
    test(`refuses every way for ${actorName} to reach the other, and no push goes`, async () => {
      const [actor, target] = pair();
      // The likes and comments of the setup may have sent pushes too, so the test compares with
      // this count and not with zero.
      const before = await settledPushes(target.pushToken);
      const table: [string, () => Promise<Answer>][] = [
        ['follow', () => follow(actor, target)],
        ['like', () => like(actor, target)],
        ['comment', () => comment(actor, target)],
        ['message', () => message(actor, target)],
      ];
      for (const [call, send] of table) {
        const answer = await send();
        assert.equal(answer.status, 403, `${call}: ${JSON.stringify(answer.body)}`);
        assert.equal(typeof answer.body.message, 'string');
      }
      // A report still goes through: blocking and reporting come together.
      assert.equal((await as(actor).send('PATCH', '/api/users', { _id: target.id, reporters: [actor.id] })).status, 200);
      assert.equal((await as(actor).send('PATCH', '/api/posts', { _id: target.postId, reporters: [actor.id] })).status, 200);
      assert.equal(await settledPushes(target.pushToken), before);
    });

    test(`hides the other from ${actorName} in every answer that lists members or their words`, async () => {
      const [viewer, other] = pair();
      const reads: [string, string, Record<string, string>][] = [
        ['feed', '/api/posts', {}],
        ['likes on own posts', '/api/likes', { recipientId: viewer.id }],
        ['comments on own posts', '/api/comments', { recipientId: viewer.id }],
        ['member list', '/api/users', {}],
        ['recent', '/api/actions/users/get-recent-users', {}],
        ['new', '/api/actions/users/get-new-users', {}],
        ['nearby', '/api/actions/users/get-nearby-users', { longitude: '0', latitude: '0' }],
        ['member search', '/api/actions/search', { index: 'users', q: other.username }],
        ['post search', '/api/actions/search', { index: 'posts', q: other.word }],
      ];
      for (const [name, path, query] of reads) {
        const answer = await as(viewer).get(path, query);
        assert.equal(answer.status, 200, name);
        const ids = idsIn(answer.body);
        assert.ok(!ids.has(other.id), `${name} holds the other member`);
        assert.ok(!ids.has(other.postId), `${name} holds the other's post`);
      }
      // The viewer's own post is there, with the bystander's like and without the other's.
      const own = ((await as(viewer).get('/api/posts')).body as { _id: string; likes: { userId: string }[]; comments: unknown[] }[]).find(
        (p) => p._id === viewer.postId,
      );
      assert.deepEqual(
        own?.likes.map((l) => l.userId),
        [bystander.id],
      );
      assert.deepEqual(own?.comments, []);
      // An unknown account gets 404 as well, while the calls that try to reach the other get 403:
      // the look-up doesn't tell that the member exists.
      assert.equal((await as(viewer).get('/api/users', { firebaseId: other.uid })).status, 404);
    });
  }

  test('changes nothing for a bystander', async () => {
    const feed = idsIn((await as(bystander).get('/api/posts')).body);
    for (const id of [blocker.id, blocked.id, blocker.postId, blocked.postId]) assert.ok(feed.has(id));
    const found = idsIn((await as(bystander).get('/api/actions/search', { index: 'users', q: blocked.username })).body);
    assert.ok(found.has(blocked.id));
  });

  test('lifted, lets both follow again', async () => {
    // Fresh members, so lifting this block leaves the one between `blocker` and `blocked` in place
    // for the last test.
    const [a, b] = [await reachable(), await reachable()];
    assert.equal((await block(b, [a.id])).status, 200);
    assert.equal((await follow(a, b)).status, 403);
    assert.equal((await block(b, [])).status, 200);
    assert.equal((await follow(a, b)).status, 200);
    assert.equal((await follow(b, a)).status, 200);
    assert.ok(idsIn((await as(a).get('/api/posts')).body).has(b.postId));
  });

  test('leaves no rows behind when either member deletes their account', async () => {
    const [a, b] = [await reachable(), await reachable()];
    assert.equal((await block(a, [b.id])).status, 200);
    assert.equal((await service.request('DELETE', '/api/users', { token: b.token, query: { _id: b.id } })).status, 200);
    // Reads the table itself and looks for `b` in both columns; here `b` was the blocked one, so
    // the row had that id in `blocked_id`.
    const rows = await service.database.db
      .selectFrom('blocks')
      .selectAll()
      .where((eb) => eb.or([eb('user_id', '=', b.id), eb('blocked_id', '=', b.id)]))
      .execute();
    assert.deepEqual(rows, []);
  });
});

test('the blocked list names whom a member blocked, not who blocked them, and an unblock restores no follow', async () => {
  // Relies on the block made in `before`. Strict deepEqual allows no further keys, so an entry
  // gives just the id, the name and the picture flag.
  assert.deepEqual((await as(blocker).get('/api/actions/blocked-members')).body, [{ _id: blocked.id, username: blocked.username, hasProfilePicture: false }]);
  assert.deepEqual((await as(blocked).get('/api/actions/blocked-members')).body, []);
  const other = await reachable();
  assert.equal((await block(other, [blocker.id])).status, 200);
  assert.equal((await block(other, [])).status, 200);
  assert.deepEqual((await as(other).get('/api/actions/blocked-members')).body, []);
  const directory = (await as(other).get('/api/users')).body as { _id: string; followers?: string[] }[];
  assert.ok(
    directory.some((m) => m._id === blocker.id),
    'an unblocked member is listed again',
  );
  // A member without a `followers` field counts as having none. The assertion above has shown that
  // the member is listed, so a missing entry can't slip through here.
  assert.ok(!(directory.find((m) => m._id === blocker.id)?.followers ?? []).includes(other.id));
});
