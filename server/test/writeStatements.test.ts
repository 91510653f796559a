/*
 * Counts the database statements behind each like, follow and event reply, and fails when a
 * request takes more or fewer than listed. The onQuery hook appends to one shared array, which is
 * emptied before each request and counted after its response. The cases run in order on the same
 * post, event and members, so each starts from the state the one before it left.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startService, stopSharedEmulator, type Member, type RequestOptions, type TestService } from './harness.ts';

// A write's time goes mostly to its round trips to the database: these are what each may take.
let service: TestService;
let me: Member;
let other: Member;
let postId: string;
let eventId: string;
let date: string;
const statements: string[] = [];
before(async () => {
  service = await startService({ onQuery: (text) => void statements.push(text) });
  [me, other] = await Promise.all([service.member(), service.member()]);
  postId = (await service.request('POST', '/api/posts', { token: other.token, body: { description: 'x', hasMedia: false, userId: other.id } })).body;
  date = new Date(Date.now() + 86_400_000).toISOString();
  eventId = (
    await service.request('POST', '/api/events', {
      token: other.token,
      body: { title: 't', description: '', date, start: new Date(date).toUTCString(), price: 'Free', hasMedia: false, userId: other.id },
    })
  ).body;
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

test('a like, a follow and a reply each take the caller lookup and one statement more', async () => {
  // The last number includes the caller lookup. Order matters: the repeated reply costs 1 because
  // that date is already stored, while after the withdrawal the same request writes again and
  // costs 2.
  const cases: [name: string, method: string, path: string, options: () => RequestOptions, status: number, count: number][] = [
    ['a like', 'POST', '/api/likes', () => ({ body: { postId, userId: me.id, recipientId: other.id } }), 201, 2],
    ['a follow', 'PATCH', '/api/users', () => ({ body: { _id: other.id, followers: [me.id] } }), 200, 2],
    ['an unfollow', 'PATCH', '/api/users', () => ({ body: { _id: other.id, followers: [] } }), 200, 2],
    // The event's dates and the caller's own replies read with the caller, then the one row written.
    ['a reply', 'PATCH', '/api/events', () => ({ body: { _id: eventId, rSVPs: [{ userId: me.id, date }] } }), 200, 2],
    ['the same reply again', 'PATCH', '/api/events', () => ({ body: { _id: eventId, rSVPs: [{ userId: me.id, date }] } }), 200, 1],
    ['a reply taken back', 'PATCH', '/api/events', () => ({ body: { _id: eventId, rSVPs: [] } }), 200, 2],
    ['a reply again', 'PATCH', '/api/events', () => ({ body: { _id: eventId, rSVPs: [{ userId: me.id, date }] } }), 200, 2],
  ];
  for (const [name, method, path, options, status, count] of cases) {
    // Emptied in place, because the hook keeps pushing to this same array; setup and earlier cases
    // would otherwise be counted.
    statements.length = 0;
    const res = await service.request(method, path, { token: me.token, ...options() });
    assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
    assert.equal(statements.length, count, `${name}:\n${statements.join('\n')}`);
  }
  // Read after the loop, so it adds to no count. Reply, repeat, withdrawal and new reply must
  // leave exactly one row.
  const stored = await service.database.db.selectFrom('event_rsvps').select(['user_id', 'date']).where('event_id', '=', eventId).execute();
  assert.deepEqual(stored, [{ user_id: me.id, date }]);
});
