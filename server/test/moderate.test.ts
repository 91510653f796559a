import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative as relativePath } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { createDatabase, type Database, defaultSqlitePath } from '../src/db/database.ts';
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
  const placeId = (
    await service.request('POST', '/api/places', {
      token: me.token,
      body: { title: 'Cafe', description: '', address: '', location: point(1, 1), website: '', phone: '', userId: me.id },
    })
  ).body;
  assert.deepEqual((await listUnderReview(service.database)).map((i) => i.id).sort(), [postId, placeId].sort());

  assert.equal(await moderate(service.database, 'approve', 'places', placeId), true);
  assert.equal(await moderate(service.database, 'flag', 'posts', postId), true);
  assert.equal(await moderate(service.database, 'approve', 'events', postId), false);
  assert.deepEqual(await listUnderReview(service.database), []);
  const post = (await service.request('GET', '/api/posts', { token: me.token })).body[0];
  assert.deepEqual([post.isUnderReview, post.isFlagged], [false, true]);
});

/** A post under review written straight into a data folder, as the command finds it there. */
async function insertWaitingPost(database: Database, description: string): Promise<string> {
  const id = newId();
  await database.db
    .insertInto('posts')
    .values({
      id,
      user_id: newId(),
      created_at: new Date().toISOString(),
      is_under_review: 1,
      is_flagged: 0,
      has_media: 0,
      description,
      doc: JSON.stringify({ description }),
    })
    .execute();
  return id;
}

const command = join(dirname(fileURLToPath(import.meta.url)), '../src/moderate.ts');

test('the command grants and revokes the operator role, and every decision it makes is logged', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsik-moderate-roles-'));
  const { DATABASE_URL: _ignored, ...env } = process.env;
  const identityHost = new URL(service.identityUrl).host;
  // Not spawnSync: a blocked event loop leaves the client's kept connection to the emulator stale.
  const run = (...args: string[]) =>
    new Promise<{ status: number | null; stdout: string; stderr: string }>((done) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', command, ...args],
        { env: { ...env, TAMSIK_DATA_DIR: dataDir, IDENTITY_EMULATOR_HOST: identityHost } },
        (err, stdout, stderr) => done({ status: err ? (typeof err.code === 'number' ? err.code : 1) : 0, stdout, stderr }),
      );
    });
  const database = await createDatabase({ sqlitePath: defaultSqlitePath(dataDir) });
  try {
    const account = await service.signUp();
    const postId = await insertWaitingPost(database, 'hello');
    for (const [args, status, output] of [
      [['grant', account.email.toUpperCase(), 'runs', 'the', 'queue'], 0, /is an operator now/],
      [['grant', 'nobody@example.org'], 1, /No account has the address nobody@example\.org/],
      [['grant'], 2, /usage/],
      [['approve', 'posts', postId, 'looks', 'fine'], 0, /Approved posts/],
    ] as const) {
      const result = await run(...args);
      assert.equal(result.status, status, `${args.join(' ')}: ${result.stderr}`);
      assert.match(result.stdout + result.stderr, output, args.join(' '));
    }
    assert.equal(await service.identityAdmin.isOperator(account.uid), true);
    assert.equal((await run('revoke', account.email)).status, 0);
    assert.equal(await service.identityAdmin.isOperator(account.uid), false);
    const log = await database.db.selectFrom('audit_log').select(['action', 'reason', 'operator']).orderBy('at').orderBy('id').execute();
    assert.deepEqual(
      log.map((e) => [e.action, e.reason]).sort(),
      [
        ['approve', 'looks fine'],
        ['grant', 'runs the queue'],
        ['revoke', ''],
      ].sort(),
    );
    assert.ok(log.every((e) => e.operator.startsWith('command line')));
  } finally {
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the operator command works on the data folder the service uses', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsik-moderate-'));
  const { DATABASE_URL: _ignored, ...env } = process.env;
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', command, ...args], { env: { ...env, TAMSIK_DATA_DIR: dataDir }, encoding: 'utf8' });
  const database = await createDatabase({ sqlitePath: defaultSqlitePath(dataDir) });
  try {
    const [postId, eventId] = [newId(), newId()];
    const row = { user_id: newId(), created_at: new Date().toISOString(), is_under_review: 1 };
    await database.db
      .insertInto('posts')
      .values({ ...row, id: postId, description: 'fresh', is_flagged: 0, has_media: 1, doc: JSON.stringify({ description: 'fresh' }) })
      .execute();
    await database.db
      .insertInto('events')
      .values({ ...row, id: eventId, is_flagged: 0, has_media: 0, doc: JSON.stringify({ title: 'Picnic', description: 'bring food' }) })
      .execute();

    const listed = run('list');
    assert.equal(listed.status, 0, listed.stderr);
    assert.match(listed.stdout, new RegExp(`posts\\t${postId}\\t.*fresh`));
    assert.match(listed.stdout, new RegExp(`events\\t${eventId}\\t.*Picnic \\| bring food`));

    for (const [args, status, output] of [
      [['approve', 'events', eventId], 0, /Approved events/],
      [['flag', 'posts', postId], 0, /Flagged posts/],
      [['approve', 'posts', 'a0a0a0a0a0a0a0a0a0a0a0a0'], 1, /No posts record/],
      // Each of several is decided; one that is not there still fails the command.
      [['approve', 'events', `${eventId},a0a0a0a0a0a0a0a0a0a0a0a0`, 'seen twice'], 1, /Approved events [\s\S]*No events record/],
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

test('commands run at once on the same data folder each wait their turn and decide their item', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsik-moderate-together-'));
  const { DATABASE_URL: _ignored, ...env } = process.env;
  const run = (...args: string[]) =>
    new Promise<{ status: number; stderr: string }>((done) => {
      execFile(process.execPath, ['--import', 'tsx', command, ...args], { env: { ...env, TAMSIK_DATA_DIR: dataDir } }, (err, _stdout, stderr) =>
        done({ status: err ? 1 : 0, stderr }),
      );
    });
  const database = await createDatabase({ sqlitePath: defaultSqlitePath(dataDir) });
  try {
    const ids: string[] = [];
    for (let i = 0; i < 12; i++) ids.push(await insertWaitingPost(database, `waiting ${i}`));
    const results = await Promise.all(ids.map((id) => run('approve', 'posts', id)));
    assert.deepEqual(
      results.filter((r) => r.status !== 0).map((r) => r.stderr.split('\n').find((line) => /Error/.test(line))),
      [],
    );
    const waiting = await database.db.selectFrom('posts').select('id').where('is_under_review', '=', 1).execute();
    assert.deepEqual(waiting, []);
    assert.equal((await database.db.selectFrom('audit_log').select('id').execute()).length, ids.length);
  } finally {
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('with no service database where the settings point, the command says where it looked and stops', async () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
  const empty = mkdtempSync(join(tmpdir(), 'tamsik-moderate-empty-'));
  const filled = mkdtempSync(join(tmpdir(), 'tamsik-moderate-filled-'));
  const { DATABASE_URL: _url, TAMSIK_DATA_DIR: _dir, ...env } = process.env;
  // As operators run it: through npm from the repository root, with the stack's two settings.
  const moderate = (settings: Record<string, string>) =>
    spawnSync('npm', ['run', '--silent', 'moderate', '--', 'list'], { cwd: root, env: { ...env, ...settings }, encoding: 'utf8' });
  const database = await createDatabase({ sqlitePath: defaultSqlitePath(filled) });
  try {
    const postId = await insertWaitingPost(database, 'waiting');
    // A relative folder is read from the repository root, as `npm run stack` reads it.
    const relative = moderate({ TAMSIK_DATA_DIR: relativePath(root, filled) });
    assert.equal(relative.status, 0, relative.stderr);
    assert.match(relative.stdout, new RegExp(`posts\\t${postId}\\t.*waiting`));

    const table: [string, Record<string, string>, RegExp][] = [
      [
        'an empty data folder',
        { TAMSIK_DATA_DIR: empty },
        new RegExp(`No service database at ${join(empty, 'tamsik.sqlite').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
      ],
      [
        'an unreachable PostgreSQL',
        { DATABASE_URL: 'postgres://operator:secret-word@127.0.0.1:1/tamsik' },
        /Could not open the database at postgres:\/\/operator@127\.0\.0\.1:1\/tamsik/,
      ],
    ];
    for (const [name, settings, message] of table) {
      const result = moderate(settings);
      assert.equal(result.status, 1, `${name}: ${result.stdout}`);
      assert.match(result.stderr, message, name);
      assert.match(result.stderr, /TAMSIK_DATA_DIR and DATABASE_URL/, name);
      assert.doesNotMatch(result.stdout + result.stderr, /Nothing awaits review|secret-word/, name);
    }
    assert.deepEqual(readdirSync(empty), [], 'nothing was created in the empty folder');
  } finally {
    await database.close();
    rmSync(empty, { recursive: true, force: true });
    rmSync(filled, { recursive: true, force: true });
  }
});

test('a PostgreSQL database without the service’s tables is reported, not filled', { skip: !process.env.TAMSIK_TEST_DATABASE_URL }, async () => {
  const adminUrl = process.env.TAMSIK_TEST_DATABASE_URL!;
  const name = `tamsik_moderate_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  try {
    const result = spawnSync(process.execPath, ['--import', 'tsx', command, 'list'], {
      env: { ...process.env, DATABASE_URL: url.toString() },
      encoding: 'utf8',
    });
    assert.equal(result.status, 1, result.stdout);
    assert.match(result.stderr, /holds no service tables/);
    const database = new pg.Client({ connectionString: url.toString() });
    await database.connect();
    const { rows } = await database.query("select count(*)::int as n from information_schema.tables where table_schema = 'public'");
    await database.end();
    assert.equal(rows[0].n, 0);
  } finally {
    await admin.query(`drop database if exists ${name}`);
    await admin.end();
  }
});
