/*
 * Checks how the service limits requests: per member for writes and for costly reads, per address
 * with and without a trusted proxy, and when the counter itself fails. The first group shares one
 * service with low member limits and gives each test its own member, because a spent limit stays
 * spent for the minute. The later groups start services with settings of their own and close them
 * in a finally block. The last test opens the Redis state directly, without a service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openRedisState } from '../src/shared/redisState.ts';
import { freePort, startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

const minute = 60_000;
let service: TestService;
let writer: Member;
let reader: Member;
let other: Member;
let postId: string;
before(async () => {
  // The address limit is set far above what these tests send, since all members call from the same
  // machine. That leaves the limits of 4 writes and 3 costly reads to decide.
  service = await startService({
    rateLimit: { perAddress: { max: 1000, timeWindow: minute }, perMember: { max: 4, timeWindow: minute }, costlyReads: { max: 3, timeWindow: minute } },
  });
  [writer, reader, other] = [await service.member(), await service.member(), await service.member()];
  postId = (await service.request('POST', '/api/posts', { token: other.token, body: { userId: other.id, description: 'x' } })).body;
});
after(async () => {
  await service?.close();
  await stopSharedEmulator();
});

/**
 * Binds a member first and the request second, so a test can name its caller once. Options are
 * spread after the token, and their type leaves no room for a token.
 */
const as =
  (who: Member) =>
  (method: string, path: string, options: { body?: unknown; query?: Record<string, string> } = {}) =>
    service.request(method, path, { token: who.token, ...options });

describe('limits per member', () => {
  test('every write counts against one limit, whatever the route', async () => {
    const send = as(writer);
    // Functions rather than started requests: the loop below sends each one after the previous has
    // been answered, so the statuses come in a known order.
    const writes = [
      () => send('PATCH', '/api/users', { body: { _id: writer.id, phone: '1' } }),
      () => send('POST', '/api/posts', { body: { userId: writer.id, description: 'hi' } }),
      () => send('POST', '/api/likes', { body: { postId, userId: writer.id, recipientId: other.id } }),
      () => send('POST', '/api/comments', { body: { postId, userId: writer.id, recipientId: other.id, body: 'hi' } }),
      () => send('POST', '/api/messages', { body: { senderId: writer.id, recipientId: other.id, content: 'hi' } }),
      () => send('PATCH', '/api/actions/mark-notifications-as-read', { body: { recipientId: writer.id } }),
    ];
    const statuses = [];
    for (const write of writes) statuses.push((await write()).status);
    // With a maximum of 4, the patch, post, like and comment pass, and the message and the
    // mark-as-read are the fifth and sixth writes. The order of the table therefore decides which
    // routes are refused.
    assert.deepEqual(statuses, [200, 201, 201, 201, 429, 429]);
    // Cheap reads are not writes.
    assert.equal((await send('GET', '/api/likes', { query: { recipientId: writer.id } })).status, 200);
    // Another member writes on.
    assert.equal((await as(other)('PATCH', '/api/users', { body: { _id: other.id, phone: '2' } })).status, 200);
  });

  test('the feed, events and directory count against one read limit', async () => {
    const read = as(reader);
    const statuses = [];
    for (const path of [
      '/api/posts',
      '/api/events',
      '/api/actions/users/get-recent-users',
      '/api/actions/users/get-new-users',
      '/api/actions/users/get-nearby-users',
    ]) {
      statuses.push((await read('GET', path)).status);
    }
    // The first three paths use up the limit of 3, so the last two are refused although neither
    // was called before.
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    const refused = await read('GET', '/api/posts');
    assert.match(refused.body.message, /Too many requests/);
    // Reads do not use up writes.
    assert.equal((await read('PATCH', '/api/users', { body: { _id: reader.id, phone: '3' } })).status, 200);
  });
});

describe('behind a load balancer', () => {
  const check = (on: TestService, from?: string) =>
    on
      .request('GET', '/api/actions/get-users-length-by-username', { query: { username: 'x' }, headers: from ? { 'x-forwarded-for': from } : {} })
      .then((a) => a.status);
  // With one request per minute, the second from the same address is already refused, so two calls
  // tell whether addresses are counted apart.
  const limits = { perAddress: { max: 1, timeWindow: minute } };

  test("the limits per address count the member's address that a trusted balancer forwards", async () => {
    const behind = await startService({ rateLimit: limits, trustProxy: 1 });
    try {
      // The awaits inside the array run from left to right. The first address gets 200 and then
      // 429, while the second address has a count of its own and gets 200.
      assert.deepEqual([await check(behind, '203.0.113.1'), await check(behind, '203.0.113.1'), await check(behind, '203.0.113.2')], [200, 429, 200]);
    } finally {
      await behind.close();
    }
  });

  test('without a trusted balancer a forwarded address is not believed', async () => {
    const direct = await startService({ rateLimit: limits });
    try {
      // Both requests count against the address of the connection, whatever the header says, so
      // the second is refused even though it names a different address.
      assert.deepEqual([await check(direct, '203.0.113.1'), await check(direct, '203.0.113.2')], [200, 429]);
    } finally {
      await direct.close();
    }
  });
});

describe('counts kept outside the instance', () => {
  test('a count that cannot be kept refuses with 503 and changes nothing', async () => {
    // The counter rejects every hit, and the limit of 100 is far from reached, so a refusal here
    // comes from the failed count and not from too many requests.
    const broken = await startService({
      rateLimit: { max: 100, timeWindow: minute },
      rateCounter: { hit: async () => Promise.reject(new Error('connection lost')) },
    });
    try {
      const account = await broken.signUp();
      // Taken after the sign-up, so the comparison below covers nothing but the refused request.
      // Inside this block the name hides the imported test hook.
      const before = await broken.snapshot();
      const res = await broken.request('POST', '/api/users', {
        token: account.token,
        body: { username: `held${Date.now().toString(36)}`, email: account.email, phone: '', firebaseId: account.uid },
      });
      assert.equal(res.status, 503);
      assert.match(res.body.message, /cannot count requests/);
      assert.equal(await broken.snapshot(), before);
    } finally {
      await broken.close();
    }
  });

  test('a Redis that does not answer stops the start, and its password stays out of the message', async () => {
    const port = await freePort();
    // The port is one just found free, so no Redis is expected there. The validation function must
    // return true, or assert.rejects fails even when every assertion inside it passed.
    await assert.rejects(openRedisState({ url: `redis://:hunter2-secret@127.0.0.1:${port}` }), (err: Error) => {
      assert.match(err.message, new RegExp(`Redis at redis://127\\.0\\.0\\.1:${port} did not answer`));
      assert.doesNotMatch(err.message, /hunter2/);
      return true;
    });
  });
});
