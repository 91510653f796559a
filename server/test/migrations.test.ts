import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { createDatabase } from '../src/db/database.ts';
import { migrationProvider } from '../src/db/migrations.ts';

test('a data folder from the first schema is brought up to date with its rows', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tamsik-migrate-'));
  const sqlitePath = join(dir, 'tamsik.sqlite');
  try {
    const old = new Kysely<any>({ dialect: new SqliteDialect({ database: new SqliteDatabase(sqlitePath) }) });
    assert.equal((await new Migrator({ db: old, provider: migrationProvider }).migrateTo('0001_initial')).error, undefined);
    const post = (id: string, description: string) => ({ id, user_id: 'u', description, created_at: '2026-01-01T00:00:00.000Z', is_under_review: 0, is_flagged: 0, has_media: 0, doc: JSON.stringify({ description }) });
    await old.insertInto('posts').values([post('a', 'ÉTÉ in Zürich #Ünity'), post('b', 'already lower')]).execute();
    await old.destroy();

    const database = await createDatabase({ sqlitePath });
    try {
      const rows = await database.db.selectFrom('posts').select(['id', 'description', 'doc']).orderBy('id').execute();
      assert.deepEqual(rows.map((r) => r.description), ['été in zürich #ünity', 'already lower']);
      assert.equal(JSON.parse(rows[0]!.doc).description, 'ÉTÉ in Zürich #Ünity');
    } finally {
      await database.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
