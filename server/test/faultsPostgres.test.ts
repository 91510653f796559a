/*
 * Starts a private PostgreSQL cluster, a private Redis where one is installed, and the service as
 * a process of its own, then keeps requests running while each server is broken and mended.
 * `fault` is the common path: it injects, holds, mends, checks the answers sent meanwhile and
 * waits for recovery. The load starts in `before` and runs through the tests, so its record covers
 * all faults. The last test stops it and compares the acknowledged writes with the database, which
 * is why it has to stay last.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { createDatabase } from '../src/db/database.ts';
import { isDatabaseUnavailable } from '../src/db/databaseUnavailable.ts';
import { defaultBucket } from '../src/storage/plugin.ts';
import { png } from './imagesWithPlace.ts';
import { multipartUpload } from './multipartUpload.ts';
import { type Answer, identityEmulator, requestAt, type RequestOptions, stopSharedEmulator, type Member } from './harness.ts';
import { assertAllSucceeded, assertBoundedRefusals, assertNothingLost, crowd, type Load, recovery, sentBetween, sleep, startLoad } from './load.ts';
import { postgresBinaries, type PrivatePostgres, startPrivatePostgres } from './privatePostgres.ts';
import { hasRedisServer, type PrivateRedis, startPrivateRedis } from './privateRedis.ts';
import { loadedServiceEnv, type ServiceProcess, startServiceProcess, stopServiceProcess } from './serviceProcess.ts';

// Under load, the service's own PostgreSQL and Redis are cut off, restarted and frozen: the
// process stays up, refuses with 503 in bounded time, recovers by itself and keeps every write.
const bin = postgresBinaries();
/**
 * Either false or the reason that the test runner prints for skipping. The variable only decides
 * whether these tests run; its database is not touched, since the faults are made on the private
 * cluster.
 */
const skip = !process.env.TAMSIK_TEST_DATABASE_URL
  ? 'PostgreSQL faults run in the PostgreSQL pass (TAMSIK_TEST_DATABASE_URL set, as .ci/run does), on a cluster of their own'
  : !bin
    ? 'no PostgreSQL server under /usr/lib/postgresql/*/bin to start a cluster of our own (.ci/run installs it)'
    : false;
/**
 * Skips only the tests that break Redis. The others still run, with an empty `REDIS_URL` given to
 * the service.
 */
const redisSkip = hasRedisServer() ? false : 'no redis-server on PATH (.ci/run installs it)';

/**
 * These limits are passed to the service and also used in the bounds below, so the two stay in
 * step. A PostgreSQL fault is allowed 1000 + 500 + 1000 = 2500 ms for each answer.
 */
const statementMs = 1_000;
const healthMs = 1_000;
const redisCommandMs = 500;
// The statement timeout and the half second past it that catches a silent server, plus slack for a busy machine.
const databaseBoundMs = statementMs + 500 + 1_000;

describe('a service whose PostgreSQL and Redis fail under load', { skip }, () => {
  let postgres: PrivatePostgres;
  let redis: PrivateRedis | undefined;
  let service: ServiceProcess;
  let load: Load;
  let dataDir: string;
  let members: Member[];
  let leavers: Member[];

  before(async () => {
    const identity = await identityEmulator();
    // Each kept as soon as it runs, so that the clean-up stops it though the other failed to start.
    const started = await Promise.allSettled([
      startPrivatePostgres(bin!).then((p) => (postgres = p)),
      redisSkip ? undefined : startPrivateRedis().then((r) => (redis = r)),
    ]);
    // Both starts have settled by now, so a failure thrown here leaves none still under way when
    // the clean-up runs.
    for (const result of started) if (result.status === 'rejected') throw result.reason;
    dataDir = mkdtempSync(join(tmpdir(), 'tamsik-faults-'));
    service = await startServiceProcess(
      loadedServiceEnv(identity.host, dataDir, {
        DATABASE_URL: postgres.url,
        REDIS_URL: redis?.url ?? '',
        TAMSIK_DB_CONNECT_TIMEOUT_MS: '1000',
        TAMSIK_DB_ACQUIRE_TIMEOUT_MS: '1000',
        TAMSIK_DB_STATEMENT_TIMEOUT_MS: String(statementMs),
        TAMSIK_HEALTH_TIMEOUT_MS: String(healthMs),
        TAMSIK_REDIS_COMMAND_TIMEOUT_MS: String(redisCommandMs),
      }),
    );
    members = await crowd(service.url, identity.url, 16);
    // Kept apart from the members who carry the load, because these accounts are deleted in the
    // first test.
    leavers = await crowd(service.url, identity.url, 6);
    // Gives each leaver one post and one follow of the first member. With the user record that
    // makes the three rows which are counted after the deletion.
    for (const m of leavers) {
      const at = (method: string, path: string, options: RequestOptions) => requestAt(service.url, method, path, { token: m.token, ...options });
      assert.equal((await at('POST', '/api/posts', { body: { userId: m.id, description: 'bye', hasMedia: false } })).status, 201);
      assert.equal((await at('PATCH', '/api/users', { body: { _id: members[0]!.id, followers: [m.id] } })).status, 200);
    }

    load = startLoad(() => service.url, members.slice(0, 8), members);
    await sleep(500);
  });
  // The checks for missing values matter when `before` failed halfway. The load ends before the
  // service, and the service before the servers it talks to. The load may already have been
  // stopped by the last test.
  after(async () => {
    await load?.stop();
    if (service) await stopServiceProcess(service);
    await Promise.all([postgres?.destroy(), redis?.stop()]);
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    await stopSharedEmulator();
  });

  /** Breaks something for `holdMs`, mends it, and checks the answers during and after. */
  async function fault(
    name: string,
    steps: { inject: () => unknown; mend?: () => unknown; holdMs: number; boundMs: number; refuses: boolean; meanwhile?: () => Promise<void> },
  ) {
    // Taken before the injection, as `to` is taken after the mending, so requests sent while a
    // server goes down or comes up are also held to the bound.
    const from = Date.now();
    try {
      await steps.inject();
      // The extra work runs during the hold. If it takes longer than `holdMs`, the fault lasts
      // until it is done.
      await Promise.all([sleep(steps.holdMs), steps.meanwhile?.()]);
    } finally {
      // Mended whatever failed, so that the next fault starts from a working service.
      await steps.mend?.();
    }
    const to = Date.now();
    const during = sentBetween(load, from, to);
    assertBoundedRefusals(during, steps.boundMs, name);
    // Ending the sessions may pass without a single refusal, so that fault does not demand one.
    // Where refusals are demanded, /health and the ordinary requests have to show them separately.
    if (steps.refuses) {
      assert.ok(
        during.some((a) => a.what === 'health' && a.status === 503),
        `${name}: /health answered 503`,
      );
      assert.ok(
        during.some((a) => a.what !== 'health' && a.status === 503),
        `${name}: requests were refused with 503`,
      );
    }
    const back = await recovery(load, to, name);
    await sleep(1_000);
    // The first half second after recovery is left out, since stragglers may still fail there. The
    // second slept above leaves a stretch in which everything has to succeed.
    assertAllSucceeded(sentBetween(load, back + 500, Date.now()), name);
    assert.ok(service.alive(), `${name}: the service process is still running\n${service.output().slice(-2000)}`);
  }

  test('its sessions ended by the server as members leave: no refusal lasts, no account is half deleted', async () => {
    const leave = (m: Member) => requestAt(service.url, 'DELETE', '/api/users', { token: m.token, query: { _id: m.id } });
    let leaving: Promise<Answer[]> | undefined;
    await fault('sessions terminated', {
      inject: () => {
        // Started but not awaited, so that the sessions are ended while the deletions are in
        // flight. The answers are collected after the fault has been checked.
        leaving = Promise.all(leavers.map(leave));
        return postgres.terminateSessions();
      },
      holdMs: 300,
      boundMs: databaseBoundMs,
      refuses: false,
    });
    const answers = await leaving!;
    // Connected after the fault, which ends every session on the database.
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    const traces = async (m: Member) => {
      const { rows } = await admin.query<{ traces: string }>(
        `select (select count(*) from users where id = $1) + (select count(*) from posts where user_id = $1) + (select count(*) from follows where follower_id = $1) as traces`,
        [m.id],
      );
      // PostgreSQL's counts are 64-bit, and the driver returns those as strings.
      return Number(rows[0]!.traces);
    };
    for (const [i, m] of leavers.entries()) {
      // No rows left is accepted with any status, because a deletion can be committed and its
      // answer still be lost. Three rows are accepted only with a 503. One or two would mean that
      // the account was torn apart.
      const left = await traces(m);
      // Their record, their post and their follow go together or stay together.
      assert.ok(left === 0 || (left === 3 && answers[i]!.status === 503), `leaver ${i}: answered ${answers[i]!.status}, ${left} of 3 rows left`);
      if (left === 3) assert.equal((await leave(m)).status, 200, `leaver ${i} leaves on a second try`);
      assert.equal(await traces(m), 0);
    }
    await admin.end();
  });

  test("PostgreSQL stopped and started again: fast 503s, the storage's too, then success without a restart", async () => {
    const upload = async () => {
      // The stop has completed before this begins, so the upload is sent about 300 ms into a hold
      // of 1500 ms and meets a database that is down.
      await sleep(300);
      const res = await multipartUpload(service.url, members[0]!.token, `avatars/${members[0]!.id}`, 'image/png', png([]));
      assert.equal(res.status, 503);
    };
    await fault('PostgreSQL restarted', {
      inject: () => postgres.stop(),
      mend: () => postgres.start(),
      holdMs: 1_500,
      boundMs: databaseBoundMs,
      refuses: true,
      meanwhile: upload,
    });
  });

  test('PostgreSQL frozen: 503 within the statement timeout, /health within its own', async () => {
    const from = Date.now();
    await fault('PostgreSQL frozen', { inject: () => postgres.freeze(), mend: () => postgres.thaw(), holdMs: 3_000, boundMs: databaseBoundMs, refuses: true });
    // A narrower check than the one in `fault`: /health has its own timeout, so it gets 1000 + 500
    // ms here and not the 2500 ms of the other requests.
    const health = sentBetween(load, from, from + 3_000).filter((a) => a.what === 'health');
    assert.deepEqual(
      health.filter((a) => a.ms > healthMs + 500),
      [],
      '/health answered within its timeout',
    );
  });

  test("Redis stopped and started again: refusals well under a second, the storage's too", { skip: redisSkip }, async () => {
    // The storage cannot check a sign-in either; that is no reason to sign the member out.
    const storage = async () => {
      await sleep(500);
      const res = await fetch(`${service.url}/v0/b/${defaultBucket}/o/${encodeURIComponent(`avatars/${members[0]!.id}`)}`, {
        headers: { authorization: `Firebase ${members[0]!.token}` },
      });
      assert.equal(res.status, 503);
    };
    // The bound of 500 ms leaves no room to wait out the command timeout and then answer: with the
    // server gone, the refusal has to come sooner than when it is frozen.
    await fault('Redis stopped', { inject: () => redis!.stop(), mend: () => redis!.start(), holdMs: 3_000, boundMs: 500, refuses: true, meanwhile: storage });
  });

  test('Redis frozen: refusals after the command timeout', { skip: redisSkip }, async () => {
    // A frozen server keeps its connections open and stays silent, so only the command timeout
    // ends the wait: 500 ms, plus a second of slack.
    await fault('Redis frozen', { inject: () => redis!.freeze(), mend: () => redis!.thaw(), holdMs: 2_000, boundMs: redisCommandMs + 1_000, refuses: true });
  });

  // On the cluster of its own: the shared one may not have 20 connections to spare while the suite runs.
  test('a slow statement is cancelled and a full pool refuses after its own wait, both as unavailable', async () => {
    // A pool of this test's own, with shorter limits than the service has, so that filling it does
    // not disturb the load.
    const database = await createDatabase({ databaseUrl: postgres.url }, { timeouts: { statementMs: 300, acquireMs: 200 } });
    // Turns a rejection into a value, so that the error and the time it took can be checked
    // together. Work that succeeds gives null as its error.
    const timed = async (work: Promise<unknown>) => {
      const from = Date.now();
      const err = await work.then(
        () => null,
        (e: unknown) => e,
      );
      return { err, ms: Date.now() - from };
    };
    try {
      const slow = await timed(sql`select pg_sleep(2)`.execute(database.db));
      assert.ok(isDatabaseUnavailable(slow.err), String(slow.err));
      // Well under the two seconds the statement asks for, which shows that it was cancelled and
      // did not run to its end.
      assert.ok(slow.ms < 1_000, `cancelled after ${slow.ms} ms`);

      // Every connection of the pool busy with statements just under the timeout.
      const holders = Array.from({ length: 20 }, () => sql`select pg_sleep(0.25)`.execute(database.db));
      // Gives the holders time to take their connections, so that the next statement finds none
      // free.
      await sleep(50);
      const waiting = await timed(sql`select 1`.execute(database.db));
      assert.ok(isDatabaseUnavailable(waiting.err), String(waiting.err));
      // The wait for a connection is set to 200 ms. The lower limit shows that the statement
      // really waited, the upper one that it gave up by itself.
      assert.ok(waiting.ms >= 150 && waiting.ms < 600, `refused after ${waiting.ms} ms`);
      await Promise.all(holders);
      // Once the holders are done, the same pool has to serve again: the refusal must not have
      // used up a connection.
      await sql`select 1`.execute(database.db);
    } finally {
      await database.close();
    }
  });

  test('every write acknowledged through all of it is stored', async () => {
    // Stopped first, so that no write is still under way while the acknowledged ones are looked
    // up.
    await load.stop();
    await assertNothingLost(load, { databaseUrl: postgres.url });
  });
});
