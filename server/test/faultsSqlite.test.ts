/*
 * Runs the service under load on a SQLite file and has a second connection, opened by the test,
 * hold the write lock for two seconds. Writes have to be refused in bounded time while reads go
 * on, and afterwards both have to succeed again. At the end the load is stopped and its
 * acknowledged writes are looked up in the file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { defaultSqlitePath } from '../src/db/database.ts';
import { identityEmulator, stopSharedEmulator } from './harness.ts';
import { assertAllSucceeded, assertBoundedRefusals, assertNothingLost, crowd, type Load, recovery, sentBetween, sleep, startLoad } from './load.ts';
import { loadedServiceEnv, type ServiceProcess, startServiceProcess, stopServiceProcess } from './serviceProcess.ts';

// Another process (a backup, the moderation command gone astray) holds the SQLite file's write lock.
const skip = process.env.TAMSIK_TEST_DATABASE_URL ? 'the SQLite file is held in the SQLite pass (without TAMSIK_TEST_DATABASE_URL)' : false;
/**
 * Passed to the service and used in the bound below: 8 clients times 200 ms plus 1000 ms of slack
 * gives 2600 ms.
 */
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
    // Takes the write lock at once, without changing anything, and leaves readers free. A plain
    // `begin` would lock nothing until its first statement.
    holder.exec('begin immediate');
    // Ten times the busy timeout, so waiting writes run out of patience long before the lock is
    // released.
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
    // No write may be in flight during the comparison. The clean-up stops the load once more.
    await load.stop();
    await assertNothingLost(load, { sqlitePath: defaultSqlitePath(dataDir) });
  });
});
