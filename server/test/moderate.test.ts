import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { listUnderReview, moderate } from '../src/moderate.ts';
import { point, startService, stopSharedEmulator, type TestService } from './harness.ts';

let service: TestService;
before(async () => {
  service = await startService();
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

test('new content awaits review until an operator approves or flags it', async () => {
  const me = await service.member();
  const postId = (await service.request('POST', '/api/posts', { token: me.token, body: { description: 'new', hasMedia: true, userId: me.id } })).body;
  const placeId = (await service.request('POST', '/api/places', {
    token: me.token, body: { title: 'Cafe', description: '', address: '', location: point(1, 1), website: '', phone: '', userId: me.id },
  })).body;
  assert.deepEqual((await listUnderReview(service.database)).map((i) => i.id).sort(), [postId, placeId].sort());

  assert.equal(await moderate(service.database, 'approve', 'places', placeId), true);
  assert.equal(await moderate(service.database, 'flag', 'posts', postId), true);
  assert.equal(await moderate(service.database, 'approve', 'events', postId), false);
  assert.deepEqual(await listUnderReview(service.database), []);
  const post = (await service.request('GET', '/api/posts', { token: me.token })).body[0];
  assert.deepEqual([post.isUnderReview, post.isFlagged], [false, true]);
});
