import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { createDatabase, defaultSqlitePath } from '../src/db/database.ts';
import { isDatabaseUnavailable } from '../src/db/databaseUnavailable.ts';
import { newId } from '../src/db/ids.ts';
import { identityEmulator, stopSharedEmulator } from './harness.ts';
import { assertAllSucceeded, assertBoundedRefusals, assertNothingLost, crowd, type Load, recovery, sentBetween, sleep, startLoad } from './load.ts';
import { loadedServiceEnv, type ServiceProcess, startServiceProcess, stopServiceProcess } from './serviceProcess.ts';

// Another process (a backup, the moderation command gone astray) holds the SQLite file's write lock.
const skip = process.env.TAMSIK_TEST_DATABASE_URL ? 'the SQLite file is held in the SQLite pass (without TAMSIK_TEST_DATABASE_URL)' : false;
const busyMs = 200;
const clients = 8;

describe('a service whose SQLite file another process holds', { skip }, () => {
  let service: ServiceProcess;
  let load: Load;
  let dataDir: string;

  before(async () => {
    const identity = await identityEmulator();
    dataDir = mkdtempSync(join(tmpdir(), 'tamsik-faults-'));
    service = await startServiceProcess(loadedServiceEnv(identity.host, dataDir, { TAMSIK_SQLITE_BUSY_TIMEOUT_MS: String(busyMs) }));
    const members = await crowd(service.url, identity.url, 16);
    load = startLoad(() => service.url, members.slice(0, clients), members);
    await sleep(500);
  });
  after(async () => {
    await load?.stop();
    if (service) await stopServiceProcess(service);
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    await stopSharedEmulator();
  });

  test('writes are refused with 503 after the busy timeout, reads go on, and writes resume once it lets go', async () => {
    const holder = new SqliteDatabase(defaultSqlitePath(dataDir));
    const from = Date.now();
    holder.exec('begin immediate');
    await sleep(2_000);
    holder.exec('commit');
    holder.close();
    const to = Date.now();
    const during = sentBetween(load, from, to);
    // The service waits on the file synchronously: at worst every client's write in turn.
    assertBoundedRefusals(during, clients * busyMs + 1_000, 'file held');
    assert.ok(
      during.some((a) => a.what === 'post' && a.status === 503),
      'writes were refused',
    );
    assert.ok(
      during.some((a) => a.what === 'read' && a.status === 200),
      'reads were answered',
    );
    const back = await recovery(load, to, 'file released');
    await sleep(1_000);
    assertAllSucceeded(sentBetween(load, back + 500, Date.now()), 'file released');
    assert.ok(service.alive());
    await load.stop();
    await assertNothingLost(load, { sqlitePath: defaultSqlitePath(dataDir) });
  });
});

describe('a transaction that meets a write lock another process holds', { skip }, () => {
  const post = (id: string) => ({
    id,
    user_id: newId(),
    created_at: new Date().toISOString(),
    is_under_review: 1,
    is_flagged: 0,
    has_media: 0,
    description: 'x',
    doc: '{}',
  });

  test('waits for it without holding the thread, and is refused once the busy timeout has passed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tamsik-lock-'));
    const database = await createDatabase({ sqlitePath: defaultSqlitePath(dataDir) }, { timeouts: { sqliteBusyMs: busyMs } });
    const holder = new SqliteDatabase(defaultSqlitePath(dataDir));
    // A transaction that reads before it writes, as most of the service's do.
    const write = (id: string) =>
      database.db.transaction().execute(async (trx) => {
        await trx.selectFrom('posts').select('id').where('id', '=', id).executeTakeFirst();
        await trx.insertInto('posts').values(post(id)).execute();
      });
    try {
      for (const [name, heldMs, isTaken] of [
        ['a lock held briefly', 60, true],
        ['a lock held past the busy timeout', busyMs + 300, false],
      ] as const) {
        const id = newId();
        holder.exec('begin immediate');
        const released = sleep(heldMs).then(() => holder.exec('commit'));
        const ticks: number[] = [];
        const ticking = setInterval(() => ticks.push(Date.now()), 10);
        const started = Date.now();
        const outcome = await write(id).then(
          () => 'taken',
          (err: unknown) => (isDatabaseUnavailable(err) ? 'unavailable' : err),
        );
        const waited = Date.now() - started;
        clearInterval(ticking);
        await released;
        assert.equal(outcome, isTaken ? 'taken' : 'unavailable', name);
        if (!isTaken) assert.ok(waited >= busyMs - 20 && waited < busyMs + 250, `${name}: refused after ${waited} ms`);
        // Timers kept firing while it waited: nothing else of the process stood still.
        const gaps = ticks.slice(1).map((at, i) => at - ticks[i]!);
        assert.ok(Math.max(0, ...gaps) < 100, `${name}: the thread was held for ${Math.max(...gaps)} ms`);
        const stored = await database.db.selectFrom('posts').select('id').where('id', '=', id).execute();
        assert.equal(stored.length, isTaken ? 1 : 0, name);
      }
    } finally {
      holder.close();
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
