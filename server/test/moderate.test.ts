import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { createDatabase, defaultSqlitePath } from '../src/db/database.ts';
import { newId } from '../src/db/ids.ts';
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

const command = join(dirname(fileURLToPath(import.meta.url)), '../src/moderate.ts');

test('the operator command works on the data folder the service uses', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsik-moderate-'));
  const { DATABASE_URL: _ignored, ...env } = process.env;
  const run = (...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', command, ...args], { env: { ...env, TAMSIK_DATA_DIR: dataDir }, encoding: 'utf8' });
  const database = await createDatabase({ sqlitePath: defaultSqlitePath(dataDir) });
  try {
    const [postId, eventId] = [newId(), newId()];
    const row = { user_id: newId(), created_at: new Date().toISOString(), is_under_review: 1 };
    await database.db.insertInto('posts').values({ ...row, id: postId, description: 'fresh', is_flagged: 0, has_media: 1, doc: JSON.stringify({ description: 'fresh' }) }).execute();
    await database.db.insertInto('events').values({ ...row, id: eventId, is_flagged: 0, has_media: 0, doc: JSON.stringify({ title: 'Picnic', description: 'bring food' }) }).execute();

    const listed = run('list');
    assert.equal(listed.status, 0, listed.stderr);
    assert.match(listed.stdout, new RegExp(`posts\\t${postId}\\t.*fresh`));
    assert.match(listed.stdout, new RegExp(`events\\t${eventId}\\t.*Picnic \\| bring food`));

    for (const [args, status, output] of [
      [['approve', 'events', eventId], 0, /Approved events/],
      [['flag', 'posts', postId], 0, /Flagged posts/],
      [['approve', 'posts', 'a0a0a0a0a0a0a0a0a0a0a0a0'], 1, /No posts record/],
      [['approve', 'users', postId], 2, /usage/],
      [['delete'], 2, /usage/],
    ] as const) {
      const result = run(...args);
      assert.equal(result.status, status, `${args.join(' ')}: ${result.stderr}`);
      assert.match(result.stdout + result.stderr, output, args.join(' '));
    }
    assert.match(run('list').stdout, /Nothing awaits review/);
    const post = await database.db.selectFrom('posts').select(['is_under_review', 'is_flagged']).where('id', '=', postId).executeTakeFirstOrThrow();
    assert.deepEqual(post, { is_under_review: 0, is_flagged: 1 });
  } finally {
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
