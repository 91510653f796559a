import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { createDatabase, type DatabaseOptions } from '../src/db/database.ts';
import { migrationProvider } from '../src/db/migrations.ts';
import { cellColumns } from '../src/privacy/coarsenPoint.ts';
import type { Schema } from '../src/db/schema.ts';
import { freshPostgres } from './harness.ts';

const at = '2026-01-01T00:00:00.000Z';

/**
 * A data folder left at `version` with the rows `fill` writes, then opened as the service opens it
 * (which brings it up to date) and handed to `check`. With `onThisPass`, a fresh PostgreSQL
 * database instead when the pass runs on one.
 */
async function upgraded(version: string, fill: (old: Kysely<any>) => Promise<void>, check: (db: Kysely<Schema>) => Promise<void>, onThisPass = false) {
  const dir = mkdtempSync(join(tmpdir(), 'tamsik-migrate-'));
  const adminUrl = onThisPass ? process.env.TAMSIK_TEST_DATABASE_URL : undefined;
  const postgres = adminUrl ? await freshPostgres(adminUrl) : undefined;
  const where: DatabaseOptions = postgres ? { databaseUrl: postgres.url } : { sqlitePath: join(dir, 'tamsik.sqlite') };
  try {
    const old = new Kysely<any>({
      dialect:
        'databaseUrl' in where
          ? new PostgresDialect({ pool: new pg.Pool({ connectionString: where.databaseUrl, max: 1 }) })
          : new SqliteDialect({ database: new SqliteDatabase(where.sqlitePath) }),
    });
    assert.equal((await new Migrator({ db: old, provider: migrationProvider }).migrateTo(version)).error, undefined);
    await fill(old);
    await old.destroy();
    const database = await createDatabase(where);
    try {
      await check(database.db);
    } finally {
      await database.close();
    }
  } finally {
    await postgres?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a data folder from the first schema is brought up to date with its rows', () =>
  upgraded(
    '0001_initial',
    async (old) => {
      const post = (id: string, description: string) => ({
        id,
        user_id: 'u',
        description,
        created_at: at,
        is_under_review: 0,
        is_flagged: 0,
        has_media: 0,
        doc: JSON.stringify({ description }),
      });
      await old
        .insertInto('posts')
        .values([post('a', 'ÉTÉ in Zürich #Ünity'), post('b', 'already lower')])
        .execute();
    },
    async (db) => {
      const rows = await db.selectFrom('posts').select(['id', 'description', 'doc']).orderBy('id').execute();
      assert.deepEqual(
        rows.map((r) => r.description),
        ['été in zürich #ünity', 'already lower'],
      );
      assert.equal(JSON.parse(rows[0]!.doc).description, 'ÉTÉ in Zürich #Ünity');
    },
  ));

test('stored blocks and usernames are brought into the tables that read them both ways', () =>
  upgraded(
    '0002_post_text_lower_case',
    async (old) => {
      const member = (id: string, username: string, restrictedUsers: string[]) => ({
        id,
        firebase_id: `f-${id}`,
        username,
        created_at: at,
        has_profile_picture: 0,
        doc: JSON.stringify({ username, restrictedUsers }),
      });
      await old
        .insertInto('users')
        .values([member('a', 'victor', ['b', 'gone', 'a']), member('b', 'v\u0456ctor', []), member('c', 'cleo', [])])
        .execute();
      const follow = (user_id: string, follower_id: string) => ({ user_id, follower_id, created_at: at });
      await old
        .insertInto('follows')
        .values([follow('a', 'b'), follow('b', 'a'), follow('a', 'c')])
        .execute();
    },
    async (db) => {
      assert.deepEqual(await db.selectFrom('blocks').selectAll().execute(), [{ user_id: 'a', blocked_id: 'b' }]);
      assert.deepEqual(await db.selectFrom('follows').select(['user_id', 'follower_id']).execute(), [{ user_id: 'a', follower_id: 'c' }]);
      const skeletons = await db.selectFrom('users').select(['id', 'username_skeleton']).orderBy('id').execute();
      assert.deepEqual(
        skeletons.map((r) => r.username_skeleton),
        ['victor', 'victor', 'cleo'],
      );
    },
  ));

test('posts are given the counts of the likes and comments they already have', () =>
  upgraded(
    '0004_search_trigram_index',
    async (old) => {
      const post = (id: string) => ({ id, user_id: 'u', description: id, created_at: at, is_under_review: 0, is_flagged: 0, has_media: 0, doc: '{}' });
      await old
        .insertInto('posts')
        .values([post('a'), post('b')])
        .execute();
      const like = (id: string, post_id: string) => ({ id, post_id, user_id: id, recipient_id: 'u', created_at: at });
      await old
        .insertInto('likes')
        .values([like('l1', 'a'), like('l2', 'a'), like('l3', 'b')])
        .execute();
      await old.insertInto('comments').values({ id: 'c1', post_id: 'a', user_id: 'c', recipient_id: 'u', body: '', created_at: at }).execute();
    },
    async (db) => {
      const counts = () => db.selectFrom('posts').select(['id', 'like_count', 'comment_count']).orderBy('id').execute();
      assert.deepEqual(await counts(), [
        { id: 'a', like_count: 2, comment_count: 1 },
        { id: 'b', like_count: 1, comment_count: 0 },
      ]);
      // From now on the database keeps them.
      await db.deleteFrom('likes').where('id', '=', 'l1').execute();
      await db.insertInto('comments').values({ id: 'c2', post_id: 'b', user_id: 'c', recipient_id: 'u', body: '', created_at: at, read_at: null }).execute();
      assert.deepEqual(await counts(), [
        { id: 'a', like_count: 1, comment_count: 1 },
        { id: 'b', like_count: 1, comment_count: 1 },
      ]);
    },
  ));

test('reports made before reasons were kept become reports without a reason, once per reporter', () =>
  upgraded(
    '0008_trending_index',
    async (old) => {
      const doc = (reporters: string[]) => JSON.stringify({ description: 'text', reporters });
      await old
        .insertInto('users')
        .values({
          id: 'm',
          firebase_id: 'f-m',
          username: 'mel',
          created_at: at,
          has_profile_picture: 0,
          doc: JSON.stringify({ username: 'mel', reporters: ['r1'] }),
        })
        .execute();
      const post = (id: string, reporters: string[]) => ({
        id,
        user_id: 'm',
        description: 'text',
        created_at: at,
        is_under_review: 0,
        is_flagged: 0,
        has_media: 0,
        doc: doc(reporters),
      });
      await old
        .insertInto('posts')
        .values([post('p1', ['r1', 'r2', 'r1']), post('p2', [])])
        .execute();
      await old
        .insertInto('posts')
        .values({ ...post('p3', []), doc: JSON.stringify({ description: 'no list at all' }) })
        .execute();
    },
    async (db) => {
      const rows = await db
        .selectFrom('reports')
        .select(['kind', 'record_id', 'reporter_id', 'author_id', 'reason'])
        .orderBy('kind')
        .orderBy('reporter_id')
        .execute();
      assert.deepEqual(
        rows.map((r) => [r.kind, r.record_id, r.reporter_id, r.author_id, r.reason]),
        [
          ['posts', 'p1', 'r1', 'm', null],
          ['posts', 'p1', 'r2', 'm', null],
          ['users', 'm', 'r1', 'm', null],
        ],
      );
    },
  ));

test('posts already stored are marked sensitive as the rule would hide them', () =>
  upgraded(
    '0013_under_review_by_author',
    async (old) => {
      const member = (id: string, settings: object) => ({
        id,
        firebase_id: `f-${id}`,
        username: id,
        created_at: at,
        has_profile_picture: 0,
        doc: JSON.stringify({ settings }),
      });
      await old
        .insertInto('users')
        .values([member('plain', { isHidingSensitive: true }), member('marked', { isSensitive: true })])
        .execute();
      const post = (id: string, user_id: string, is_under_review: number, doc: object) => ({
        id,
        user_id,
        description: id,
        created_at: at,
        is_under_review,
        is_flagged: 0,
        has_media: 0,
        doc: JSON.stringify(doc),
      });
      await old
        .insertInto('posts')
        .values([
          post('approved', 'plain', 0, { reporters: [] }),
          post('no-reporters', 'plain', 0, {}),
          post('waiting', 'plain', 1, { reporters: [] }),
          post('reported', 'plain', 0, { reporters: ['x'] }),
          post('by-marked', 'marked', 0, { reporters: [] }),
          post('no-author', 'gone', 0, { reporters: [] }),
        ])
        .execute();
    },
    async (db) => {
      const rows = await db.selectFrom('posts').select(['id', 'is_sensitive']).orderBy('id').execute();
      assert.deepEqual(Object.fromEntries(rows.map((r) => [r.id, r.is_sensitive])), {
        approved: 0,
        'no-reporters': 0,
        waiting: 1,
        reported: 1,
        'by-marked': 1,
        'no-author': 0,
      });
    },
  ));

test('attendance stored in the events moves into its own rows, in order and once each, on the engine of the pass', () =>
  upgraded(
    '0015_event_listing_and_place_boxes',
    async (old) => {
      const event = (id: string, doc: object) => ({
        id,
        user_id: 'host',
        created_at: at,
        is_under_review: 0,
        is_flagged: 0,
        has_media: 0,
        doc: JSON.stringify(doc),
      });
      const date = '2030-01-01T18:00:00.000Z';
      const later = '2030-01-08T18:00:00.000Z';
      await old
        .insertInto('events')
        .values([
          event('weekly', {
            title: 'Book club',
            date,
            rSVPs: [{ userId: 'b', date: later }, { userId: 'a', date }, { userId: 'b', date: later }, { userId: 'b', date }, { date }],
          }),
          event('empty', { title: 'Gala', date, rSVPs: [] }),
          event('older', { title: 'Picnic', date }),
        ])
        .execute();
    },
    async (db) => {
      const rows = await db.selectFrom('event_rsvps').select(['event_id', 'user_id', 'date']).orderBy('seq').execute();
      assert.deepEqual(rows, [
        { event_id: 'weekly', user_id: 'b', date: '2030-01-08T18:00:00.000Z' },
        { event_id: 'weekly', user_id: 'a', date: '2030-01-01T18:00:00.000Z' },
        { event_id: 'weekly', user_id: 'b', date: '2030-01-01T18:00:00.000Z' },
      ]);
      const docs = await db.selectFrom('events').select(['id', 'doc']).orderBy('id').execute();
      assert.deepEqual(
        docs.map((r) => [r.id, JSON.parse(r.doc)]),
        [
          ['empty', { title: 'Gala', date: '2030-01-01T18:00:00.000Z' }],
          ['older', { title: 'Picnic', date: '2030-01-01T18:00:00.000Z' }],
          ['weekly', { title: 'Book club', date: '2030-01-01T18:00:00.000Z' }],
        ],
      );
    },
    true,
  ));

test('members already stored get their cell and a key of their own, and members added later too, on the engine of the pass', () =>
  upgraded(
    '0016_event_attendance',
    async (old) => {
      const member = (id: string, position: [number, number] | null) => ({
        id,
        firebase_id: `f-${id}`,
        username: id,
        created_at: at,
        has_profile_picture: 0,
        longitude: position?.[0] ?? null,
        latitude: position?.[1] ?? null,
        doc: JSON.stringify({ username: id }),
      });
      await old
        .insertInto('users')
        .values([member('a', [13.405, 52.52]), member('b', [13.4051, 52.5201]), member('c', null)])
        .execute();
    },
    async (db) => {
      await db.insertInto('users').values({ id: 'd', firebase_id: 'f-d', username: 'd', created_at: at, has_profile_picture: 0, doc: '{}' }).execute();
      const rows = await sql<{ id: string; cell_x: number | null; cell_y: number | null; cell_z: number | null; order_key: string }>`
        select id, cell_x, cell_y, cell_z, order_key from users order by id`.execute(db);
      const cell = (r: (typeof rows.rows)[number]) => [r.cell_x, r.cell_y, r.cell_z];
      const [a, b, c, d] = rows.rows;
      assert.deepEqual(cell(a!), Object.values(cellColumns(13.405, 52.52)));
      assert.deepEqual(cell(b!), cell(a!), 'one cell');
      assert.deepEqual(
        [cell(c!), cell(d!)],
        [
          [null, null, null],
          [null, null, null],
        ],
      );
      for (const r of rows.rows) assert.match(r.order_key, /^[0-9a-f]{24}$/);
      assert.equal(new Set(rows.rows.map((r) => r.order_key)).size, 4);
    },
    true,
  ));
