/*
 * Sends writes from fifty members at the same moment and reads the outcome back over the API, to
 * prove that simultaneous additions to one list are merged. The tests share one service, the crowd
 * that writes, and a star who owns the user record, post and event written to. In each test the
 * crowd's requests go out together under Promise.all, and the check reads only once all of them
 * have answered.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

// Each member sends the whole list as they last saw it (empty): nothing may be lost.
let service: TestService;
let crowd: Member[];
let star: Member;
before(async () => {
  service = await startService();
  star = await service.member();
  crowd = [];
  // Five rounds of ten make the 50 members, with no more than ten sign-ups in flight at a time.
  for (let i = 0; i < 50; i += 10) crowd.push(...(await Promise.all(Array.from({ length: 10 }, () => service.member()))));
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

test('50 members following at once leave 50 followers', async () => {
  const answers = await Promise.all(crowd.map((m) => service.request('PATCH', '/api/users', { token: m.token, body: { _id: star.id, followers: [m.id] } })));
  assert.ok(answers.every((a) => a.status === 200));
  const user = (await service.request('GET', '/api/users', { token: star.token, query: { firebaseId: star.uid } })).body;
  // Arrival order is not fixed, so both sides are sorted; a lost, doubled or foreign id fails the
  // comparison.
  assert.deepEqual([...user.followers].sort(), crowd.map((m) => m.id).sort());
  const count = await service.request('GET', '/api/actions/get-following-count', { token: star.token, query: { userId: crowd[0]!.id } });
  // Seen from the other side, this member has followed just the star, hence 1.
  assert.equal(count.body, 1);
});

test('50 members reporting a member and a post at once leave 50 reports each', async () => {
  const postId = (await service.request('POST', '/api/posts', { token: star.token, body: { description: 'x', hasMedia: false, userId: star.id } })).body;
  await Promise.all(
    crowd.flatMap((m) => [
      service.request('PATCH', '/api/users', { token: m.token, body: { _id: star.id, reporters: [m.id] } }),
      service.request('PATCH', '/api/posts', { token: m.token, body: { _id: postId, reporters: [m.id] } }),
    ]),
  );
  const user = (await service.request('GET', '/api/users', { token: star.token, query: { firebaseId: star.uid } })).body;
  // The set drops repeats, so a reporter counted twice cannot hide one that was lost.
  assert.equal(new Set(user.reporters).size, 50);
  const post = (await service.request('GET', '/api/posts', { token: star.token })).body.find((p: any) => p._id === postId);
  assert.equal(new Set(post.reporters).size, 50);
});

test('50 members attending at once leave 50 attendees', async () => {
  const date = new Date(Date.now() + 86_400_000).toISOString();
  const eventId = (
    await service.request('POST', '/api/events', {
      token: star.token,
      body: { title: 'Rally', description: '', date, start: new Date(date).toUTCString(), price: 'Free', hasMedia: false, userId: star.id },
    })
  ).body;
  await Promise.all(crowd.map((m) => service.request('PATCH', '/api/events', { token: m.token, body: { _id: eventId, rSVPs: [{ userId: m.id, date }] } })));
  const event = (await service.request('GET', '/api/events', { token: star.token })).body.find((e: any) => e._id === eventId);
  assert.equal(event.rSVPs.length, 50);
});
