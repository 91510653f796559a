import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import type { RecordedPush } from '../src/push/plugin.ts';
import { coarsenPoint } from '../src/privacy/coarsenPoint.ts';
import { privateUserFields } from '../src/privacy/Viewer.ts';
import { point, startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

let service: TestService;
before(async () => {
  service = await startService({ pushSink: true });
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

const recorded = async (): Promise<RecordedPush[]> => (await service.request('GET', '/push-sink.json')).body;
const pushesTo = async (token: string) => (await recorded()).filter((p) => p.message.to === token);

/** Waits until `count` pushes reached `token`, then a little longer so that a surplus would show. */
async function settledPushesTo(token: string, count: number): Promise<RecordedPush[]> {
  for (let i = 0; i < 100 && (await pushesTo(token)).length < count; i++) await sleep(20);
  await sleep(150);
  return pushesTo(token);
}

/** A member with a push token and the given settings. */
async function makeReachable(settings: Record<string, boolean> = {}): Promise<Member & { pushToken: string }> {
  const m = await service.member();
  const pushToken = `ExponentPushToken[${m.id}]`;
  const current = (await service.request('GET', '/api/users', { token: m.token, query: { firebaseId: m.uid } })).body;
  const res = await service.request('PATCH', '/api/users', {
    token: m.token,
    body: { _id: m.id, expoPushToken: pushToken, settings: { ...current.settings, ...settings } },
  });
  assert.equal(res.status, 200);
  return { ...m, pushToken };
}

const follow = (who: Member, whom: Member, followers: string[]) =>
  service.request('PATCH', '/api/users', { token: who.token, body: { _id: whom.id, followers } });

describe('the follow push', () => {
  test('a saved follow sends one push, whatever repeats or races it', async () => {
    const star = await makeReachable();
    const fan = await service.member();
    const answers = await Promise.all(Array.from({ length: 5 }, () => follow(fan, star, [fan.id])));
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200, 200],
    );
    assert.equal((await follow(fan, star, [fan.id])).status, 200);
    const pushes = await settledPushesTo(star.pushToken, 1);
    assert.equal(pushes.length, 1);
    assert.deepEqual(pushes[0]!.message, { to: star.pushToken, sound: 'default', title: "YOU'RE ON FIRE", body: `@${fan.username} just followed you!` });

    // An unfollow sends nothing; following again is a new follow.
    assert.equal((await follow(fan, star, [])).status, 200);
    assert.equal((await settledPushesTo(star.pushToken, 1)).length, 1);
    assert.equal((await follow(fan, star, [fan.id])).status, 200);
    assert.equal((await settledPushesTo(star.pushToken, 2)).length, 2);
  });

  test('no push to a member who turned it off, and none without a token', async () => {
    const quiet = await makeReachable({ isNewFollowerNotificationsEnabled: false });
    const tokenless = await service.member();
    const fan = await service.member();
    assert.equal((await follow(fan, quiet, [fan.id])).status, 200);
    assert.equal((await follow(fan, tokenless, [fan.id])).status, 200);
    assert.equal((await settledPushesTo(quiet.pushToken, 0)).length, 0);
    assert.ok((await recorded()).every((p) => !String(p.message.body).startsWith(`@${fan.username}`)));
  });

  test('a message push carries the sender as the recipient would read them, and nobody’s private fields', async () => {
    const reader = await makeReachable();
    const sender = await makeReachable();
    const exact = point(13.4012345, 52.5208765);
    const patched = await service.request('PATCH', '/api/users', { token: reader.token, body: { _id: reader.id, phone: '+15550123', location: exact } });
    assert.equal(patched.status, 200);
    const res = await service.request('POST', '/api/messages', {
      token: sender.token,
      body: { content: 'hi there', recipientId: reader.id, senderId: sender.id },
    });
    assert.equal(res.status, 201);
    const [push] = await settledPushesTo(reader.pushToken, 1);
    const data = push!.message.data as { senderId: string; senders: Record<string, unknown>[]; recipients: Record<string, unknown>[] };
    assert.deepEqual([data.senderId, data.senders[0]!._id, data.recipients[0]!._id], [sender.id, sender.id, reader.id]);
    // The relay is a third party: only the address it delivers to, not the recipient's own details.
    for (const member of [data.senders[0]!, data.recipients[0]!]) {
      for (const field of privateUserFields) assert.ok(!(field in member), field);
    }
    assert.deepEqual(data.recipients[0]!.location, coarsenPoint(exact));
    const text = JSON.stringify(push!.message.data);
    for (const secret of [sender.pushToken, reader.pushToken, reader.email, reader.uid, '+15550123']) assert.ok(!text.includes(secret), secret);
  });
});
