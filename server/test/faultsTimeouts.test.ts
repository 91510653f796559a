import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { createDatabase } from '../src/db/database.ts';
import { isDatabaseUnavailable } from '../src/db/databaseUnavailable.ts';
import { timeoutSettings } from '../src/main.ts';
import { freshPostgres } from './harness.ts';

test('a timeout setting is whole milliseconds up to a minute, and anything else stops the start naming it', () => {
  assert.equal(timeoutSettings({ TAMSIK_DB_STATEMENT_TIMEOUT_MS: '250' }).database.statementMs, 250);
  assert.equal(timeoutSettings({ TAMSIK_REDIS_COMMAND_TIMEOUT_MS: '' }).redis.commandTimeoutMs, 500);
  for (const value of ['0', '-5', '2.5', '1s', '60001']) {
    assert.throws(() => timeoutSettings({ TAMSIK_SQLITE_BUSY_TIMEOUT_MS: value }), /TAMSIK_SQLITE_BUSY_TIMEOUT_MS must be a whole number from 1 to 60000/, value);
  }
});

const postgresUrl = process.env.TAMSIK_TEST_DATABASE_URL;

test('on PostgreSQL a slow statement is cancelled and a full pool refuses after its own wait, both as unavailable', { skip: postgresUrl ? false : 'needs TAMSIK_TEST_DATABASE_URL' }, async () => {
  const fresh = await freshPostgres(postgresUrl!);
  const database = await createDatabase({ databaseUrl: fresh.url }, { timeouts: { statementMs: 300, acquireMs: 200 } });
  try {
    const timed = async (work: Promise<unknown>) => {
      const from = Date.now();
      const err = await work.then(() => null, (e: unknown) => e);
      return { err, ms: Date.now() - from };
    };
    const slow = await timed(sql`select pg_sleep(2)`.execute(database.db));
    assert.ok(isDatabaseUnavailable(slow.err), String(slow.err));
    assert.ok(slow.ms < 1_000, `cancelled after ${slow.ms} ms`);

    // Every connection of the pool busy with statements just under the timeout.
    const holders = Array.from({ length: 20 }, () => sql`select pg_sleep(0.25)`.execute(database.db));
    await new Promise((r) => setTimeout(r, 50));
    const waiting = await timed(sql`select 1`.execute(database.db));
    assert.ok(isDatabaseUnavailable(waiting.err), String(waiting.err));
    assert.ok(waiting.ms >= 150 && waiting.ms < 600, `refused after ${waiting.ms} ms`);
    await Promise.all(holders);
    await sql`select 1`.execute(database.db);
  } finally {
    await database.close();
    await fresh.drop();
  }
});
