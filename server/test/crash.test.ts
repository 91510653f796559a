/*
 * Checks that acknowledged writes survive when the service process is killed and started again on
 * the same data. Setup picks PostgreSQL if a test database URL is given and SQLite otherwise, and
 * the environment it builds is reused for every restart. The test keeps a load running across the
 * kills, then compares what the load was told with what the database holds.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { defaultSqlitePath, type DatabaseOptions } from '../src/db/database.ts';
import { freshPostgres, identityEmulator, requestAt, stopSharedEmulator } from './harness.ts';
import { assertNothingLost, crowd, type Load, noConnection, sleep, startLoad } from './load.ts';
import { loadedServiceEnv, type ServiceProcess, startServiceProcess, stopServiceProcess } from './serviceProcess.ts';

// The service killed outright while members post, follow and reply to an event, again and again, on this pass's engine.
const postgresUrl = process.env.TAMSIK_TEST_DATABASE_URL;
let dataDir: string;
let database: DatabaseOptions;
/**
 * Does nothing unless PostgreSQL is used, so teardown can call it in either case.
 */
let dropDatabase = async () => {};
let env: NodeJS.ProcessEnv;
let service: ServiceProcess;
let load: Load | undefined;

before(async () => {
  const identity = await identityEmulator();
  dataDir = mkdtempSync(join(tmpdir(), 'tamsik-crash-'));
  if (postgresUrl) {
    const fresh = await freshPostgres(postgresUrl);
    database = { databaseUrl: fresh.url };
    dropDatabase = fresh.drop;
  } else database = { sqlitePath: defaultSqlitePath(dataDir) };
  env = loadedServiceEnv(identity.host, dataDir, { DATABASE_URL: 'databaseUrl' in database ? database.databaseUrl : '' });
  service = await startServiceProcess(env);
});
after(async () => {
  // The load stops first, while the service can still answer, and the data directory goes last,
  // after the process using it has ended. The load is undefined if the test failed before starting
  // it.
  await load?.stop();
  if (service) await stopServiceProcess(service);
  await dropDatabase();
  rmSync(dataDir, { recursive: true, force: true });
  await stopSharedEmulator();
});

test('a service killed three times under writes keeps every write it acknowledged', async () => {
  const identity = await identityEmulator();
  const members = await crowd(service.url, identity.url, 16);
  const date = new Date(Date.now() + 86_400_000).toISOString();
  const host = members[15]!;
  const created = await requestAt(service.url, 'POST', '/api/events', {
    token: host.token,
    body: { title: 'Picnic', description: '', date, start: new Date(date).toUTCString(), price: 'Free', hasMedia: false, userId: host.id },
  });
  assert.equal(created.status, 201);
  // The address is passed as a function because the service variable is replaced after every kill.
  load = startLoad(() => service.url, members.slice(0, 8), members, 5, { id: created.body as string, date });
  for (let kill = 0; kill < 3; kill += 1) {
    // Counted anew in every round, so each kill is shown to land on a service that was taking
    // writes.
    const since = load.posts.length;
    await sleep(1_000);
    assert.ok(load.posts.length > since, `writes were acknowledged before kill ${kill + 1}`);
    // SIGKILL cannot be caught, so the process gets no chance to finish or flush anything.
    await stopServiceProcess(service, 'SIGKILL');
    // The same port, so that the members' requests reach the new process.
    service = await startServiceProcess(env, service.port);
  }
  await sleep(500);
  await load.stop();
  // Without a single cut connection, the kills would have missed the traffic and the test would
  // prove little.
  assert.ok(
    load.answers.some((a) => a.status === noConnection),
    'the kills cut requests off',
  );
  await assertNothingLost(load, database);
  if ('sqlitePath' in database) {
    // Opened read-only, so the check itself cannot alter the file.
    const file = new SqliteDatabase(database.sqlitePath, { readonly: true });
    assert.equal(file.pragma('integrity_check', { simple: true }), 'ok');
    file.close();
  }
});
