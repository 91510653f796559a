/*
 * Runs the service with a push sink and checks that likes, comments, messages and follows each
 * push to the recipient when the matching setting is on and stay silent when it is off. A table
 * pairs every setting with an action; each test makes two new members, stores the recipient's
 * token and settings, lets the actor act, then counts what the sink recorded for that token. The
 * tests share one service and one sink, so tokens built from member ids keep their pushes apart. A
 * last test covers a setting that causes no push.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import type { RecordedPush } from '../src/push/plugin.ts';
import { startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

let service: TestService;
before(async () => {
  service = await startService({ pushSink: true });
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

/**
 * The sink lists the pushes of the whole run, so the token filter is what separates one test from
 * the others.
 */
const pushesTo = async (token: string): Promise<RecordedPush[]> =>
  ((await service.request('GET', '/push-sink.json')).body as RecordedPush[]).filter((p) => p.message.to === token);

/** Waits for `count` pushes to `token`, then a little longer so that a surplus would show. */
async function settledPushesTo(token: string, count: number): Promise<RecordedPush[]> {
  // Polls up to 100 times, 20 ms apart, so at least two seconds pass before it gives up. Giving up
  // does not throw: the caller's count assertion fails instead. With a count of 0 the loop ends at
  // once, and the 150 ms below are the whole time in which an unwanted push can show up.
  for (let i = 0; i < 100 && (await pushesTo(token)).length < count; i++) await sleep(20);
  await sleep(150);
  return pushesTo(token);
}

const ok = (status: number, expected: number) => assert.equal(status, expected);

/** What the actor does to the recipient to cause each kind of push. */
const kinds: [kind: string, setting: string, act: (actor: Member, recipient: Member) => Promise<void>][] = [
  [
    'like',
    'isLikePushNotificationsEnabled',
    async (actor, recipient) => {
      // The recipient writes the post, so the like comes from somebody else. The response body is
      // the new post's id itself, not an object holding it.
      const postId = (
        await service.request('POST', '/api/posts', { token: recipient.token, body: { description: 'likeable', hasMedia: false, userId: recipient.id } })
      ).body;
      ok((await service.request('POST', '/api/likes', { token: actor.token, body: { postId, userId: actor.id, recipientId: recipient.id } })).status, 201);
    },
  ],
  [
    'comment',
    'isCommentPushNotificationsEnabled',
    async (actor, recipient) => {
      const postId = (
        await service.request('POST', '/api/posts', { token: recipient.token, body: { description: 'commentable', hasMedia: false, userId: recipient.id } })
      ).body;
      ok(
        (await service.request('POST', '/api/comments', { token: actor.token, body: { postId, userId: actor.id, recipientId: recipient.id, body: 'nice' } }))
          .status,
        201,
      );
    },
  ],
  [
    'message',
    'isMessagePushNotificationsEnabled',
    async (actor, recipient) => {
      ok(
        (await service.request('POST', '/api/messages', { token: actor.token, body: { content: 'hello', recipientId: recipient.id, senderId: actor.id } }))
          .status,
        201,
      );
    },
  ],
  [
    'follow',
    'isNewFollowerNotificationsEnabled',
    async (actor, recipient) => {
      // The actor patches the recipient's record under their own token and sends just their own id
      // as follower. This updates an existing member, hence 200 where the other actions expect
      // 201.
      ok((await service.request('PATCH', '/api/users', { token: actor.token, body: { _id: recipient.id, followers: [actor.id] } })).status, 200);
    },
  ],
];

describe('the notification choices the service honours', () => {
  for (const [kind, setting, act] of kinds) {
    for (const isOn of [true, false]) {
      test(`${kind} push with ${setting} ${isOn ? 'on' : 'off'}`, async () => {
        const [recipient, actor] = await Promise.all([service.member(), service.member()]);
        const pushToken = `ExponentPushToken[${recipient.id}]`;
        // Every other choice on, so that only this one decides.
        const settings = Object.fromEntries(kinds.map(([, key]) => [key, key === setting ? isOn : true]));
        ok(
          (await service.request('PATCH', '/api/users', { token: recipient.token, body: { _id: recipient.id, expoPushToken: pushToken, settings } })).status,
          200,
        );
        // The settings and token must be stored before the action, since the push depends on both.
        await act(actor, recipient);
        const pushes = await settledPushesTo(pushToken, isOn ? 1 : 0);
        assert.equal(pushes.length, isOn ? 1 : 0);
        if (isOn) assert.ok(String(pushes[0]!.message.body).includes(`@${actor.username}`));
      });
    }
  }

  test('"New Post" is a stored choice only: a new post pushes nobody', async () => {
    const [follower, author] = await Promise.all([service.member(), service.member()]);
    const pushToken = `ExponentPushToken[${follower.id}]`;
    ok(
      (
        await service.request('PATCH', '/api/users', {
          token: follower.token,
          body: { _id: follower.id, expoPushToken: pushToken, settings: { isPostPushNotificationsEnabled: true } },
        })
      ).status,
      200,
    );
    // The follow comes first, so that the follower would be an audience for the post. The
    // follower's token is the one watched.
    ok((await service.request('PATCH', '/api/users', { token: follower.token, body: { _id: author.id, followers: [follower.id] } })).status, 200);
    ok((await service.request('POST', '/api/posts', { token: author.token, body: { description: 'news', hasMedia: false, userId: author.id } })).status, 201);
    assert.equal((await settledPushesTo(pushToken, 0)).length, 0);
  });
});
