/*
 * Runs two service processes against the same database, Redis and data directory, and checks that
 * state changed through one is honoured by the other. Setup creates the shared resources first and
 * hands both processes one environment; teardown stops the processes before removing what they
 * use. The tests pick an instance by index for each request, so that writes, limits, token
 * refusals and stored files cross from one process to the other. Each test makes its own members,
 * since the limits count per member.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { defaultBucket } from '../src/storage/plugin.ts';
import { png } from './imagesWithPlace.ts';
import { multipartUpload } from './multipartUpload.ts';
import { type ServiceProcess, startServiceProcess, stopServiceProcess } from './serviceProcess.ts';
import { freshPostgres, identityEmulator, registerMember, requestAt, signUpAt, stopSharedEmulator, type Member, type RequestOptions } from './harness.ts';

// Two separate service processes over one PostgreSQL and one Redis, as behind a load balancer.
const postgresUrl = process.env.TAMSIK_TEST_DATABASE_URL;
const redisUrl = process.env.TAMSIK_TEST_REDIS_URL;
/**
 * A string here makes the test runner skip the suite and report the text as the reason; false runs
 * it.
 */
const skip =
  postgresUrl && redisUrl ? false : 'two instances need one PostgreSQL and one Redis: set TAMSIK_TEST_DATABASE_URL and TAMSIK_TEST_REDIS_URL (.ci/run does)';

/**
 * Kept small so that a test can use up a limit with a few requests, and even so that alternating
 * requests split equally between the instances. The other tests must keep each member within these
 * numbers too.
 */
const writesPerMinute = 10;
const readsPerMinute = 8;

describe('two instances over one PostgreSQL and one Redis', { skip }, () => {
  // Starts empty so that teardown can still map over it when setup fails before both processes are
  // up.
  let instances: ServiceProcess[] = [];
  let dropDatabase: (() => Promise<void>) | undefined;
  let dataDir: string;
  let identityUrl: string;
  // Even indexes reach the first instance and odd ones the second, so at(i) and at(i + 1) are
  // never the same process. The URL is looked up when a request is made, after setup has filled
  // the array.
  const at = (i: number) => (method: string, path: string, options?: RequestOptions) => requestAt(instances[i % 2]!.url, method, path, options);
  const member = (i: number) => signUpAt(identityUrl).then((account) => registerMember(at(i), account));

  before(async () => {
    const identity = await identityEmulator();
    identityUrl = identity.url;
    const database = await freshPostgres(postgresUrl!);
    // Stored before the processes start, so the database is dropped even if starting them fails.
    dropDatabase = database.drop;
    // Shared as a volume would be: the local object store, one privacy key.
    dataDir = mkdtempSync(join(tmpdir(), 'tamsik-instances-'));
    const env = {
      DATABASE_URL: database.url,
      REDIS_URL: redisUrl,
      // Runs of the suite share the Redis: each counts under its own prefix.
      TAMSIK_REDIS_PREFIX: `tamsik-test-${randomBytes(6).toString('hex')}:`,
      IDENTITY_EMULATOR_HOST: identity.host,
      TAMSIK_DATA_DIR: dataDir,
      TAMSIK_PRIVACY_SECRET: randomBytes(24).toString('hex'),
      TAMSIK_SIGNUPS_PER_MINUTE: '1000',
      TAMSIK_WRITES_PER_MINUTE: String(writesPerMinute),
      TAMSIK_READS_PER_MINUTE: String(readsPerMinute),
      LOG_LEVEL: 'error',
      NODE_ENV: 'test',
    };
    // Started together: both run the migrations on the fresh database at once.
    instances = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
  });
  after(async () => {
    // The processes go first because PostgreSQL refuses to drop a database that still has open
    // connections.
    await Promise.all(instances.map((instance) => stopServiceProcess(instance)));
    await dropDatabase?.();
    rmSync(dataDir, { recursive: true, force: true });
    await stopSharedEmulator();
  });

  test('50 follows and 50 RSVPs sent at once to both instances are all kept', async () => {
    const star = await member(0);
    const crowd: Member[] = [];
    // Five batches of ten sign up one batch at a time. The index i + j runs from 0 to 49, so each
    // instance registers 25 members.
    for (let i = 0; i < 50; i += 10) crowd.push(...(await Promise.all(Array.from({ length: 10 }, (_, j) => member(i + j)))));
    // One day ahead, in milliseconds.
    const date = new Date(Date.now() + 86_400_000).toISOString();
    const created = await at(1)('POST', '/api/events', {
      token: star.token,
      body: { title: 'Rally', description: '', date, start: new Date(date).toUTCString(), price: 'Free', hasMedia: false, userId: star.id },
    });
    assert.equal(created.status, 201);
    const eventId = created.body as string;

    // Each member sends the lists as they last saw them (empty), the follow to one instance and the RSVP to the other.
    const answers = await Promise.all(
      crowd.flatMap((m, i) => [
        at(i)('PATCH', '/api/users', { token: m.token, body: { _id: star.id, followers: [m.id] } }),
        at(i + 1)('PATCH', '/api/events', { token: m.token, body: { _id: eventId, rSVPs: [{ userId: m.id, date }] } }),
      ]),
    );
    // Comparing the failed answers with an empty list, rather than counting them, shows their
    // status and body when the check fails.
    assert.deepEqual(
      answers.filter((a) => a.status !== 200),
      [],
    );

    // Both sides are sorted because the order of simultaneous changes is not fixed. They stay
    // arrays, so a follower stored twice fails as surely as a lost one. Had a one-entry list
    // replaced the stored one, a single follower would remain instead of 50.
    const everyone = crowd.map((m) => m.id).sort();
    for (const i of [0, 1]) {
      const user = (await at(i)('GET', '/api/users', { token: star.token, query: { firebaseId: star.uid } })).body;
      assert.deepEqual([...user.followers].sort(), everyone, `followers as instance ${i} answers them`);
      const event = (await at(i)('GET', '/api/events', { token: star.token })).body.find((e: { _id: string }) => e._id === eventId);
      assert.deepEqual(event.rSVPs.map((r: { userId: string }) => r.userId).sort(), everyone, `attendees as instance ${i} answers them`);
    }
  });

  test('a member over a limit on one instance is over it on the other', async () => {
    const busy = await member(0);
    const writes = [];
    // Ten writes alternate, five to each instance. If each process counted alone, the next write
    // would be only its sixth and would pass, so the 429 below shows that the count is shared.
    for (let i = 0; i < writesPerMinute; i += 1) {
      writes.push((await at(i)('PATCH', '/api/users', { token: busy.token, body: { _id: busy.id, phone: String(i) } })).status);
    }
    assert.deepEqual(writes, Array(writesPerMinute).fill(200));
    for (const i of [0, 1]) {
      const refused = await at(i)('PATCH', '/api/users', { token: busy.token, body: { _id: busy.id, phone: 'x' } });
      assert.equal(refused.status, 429, `write on instance ${i}`);
      assert.match(refused.body.message, /Too many requests/);
    }

    const reads = [];
    // Reads still succeed after writes are refused, so the two are counted apart. Eight reads of
    // events, four per instance, then block a read of posts, which shows that the read count spans
    // routes.
    for (let i = 0; i < readsPerMinute; i += 1) reads.push((await at(i)('GET', '/api/events', { token: busy.token })).status);
    assert.deepEqual(reads, Array(readsPerMinute).fill(200));
    for (const i of [0, 1]) assert.equal((await at(i)('GET', '/api/posts', { token: busy.token })).status, 429, `read on instance ${i}`);

    // Another member is not held up by the busy one's count.
    const calm = await member(1);
    // Registered through the second instance and writing through the first, where the busy member
    // has just been refused.
    assert.equal((await at(0)('PATCH', '/api/users', { token: calm.token, body: { _id: calm.id, phone: '1' } })).status, 200);
  });

  test('a deleted account is refused at once by both instances', async () => {
    const leaver = await member(0);
    // Both instances have checked the token before, so each holds it in its cache.
    for (const i of [0, 1]) assert.equal((await at(i)('GET', '/api/likes', { token: leaver.token, query: { recipientId: leaver.id } })).status, 200);
    // Only the first instance handles the deletion; the second has to learn of it despite its
    // cached token.
    assert.equal((await at(0)('DELETE', '/api/users', { token: leaver.token, query: { _id: leaver.id } })).status, 200);
    for (const i of [0, 1]) {
      // The new username cannot clash with an existing one, so a refusal comes from the token, as
      // the 401 confirms.
      const again = await at(i)('POST', '/api/users', {
        token: leaver.token,
        body: { username: `again${leaver.id}`, email: leaver.email, phone: '', firebaseId: leaver.uid },
      });
      assert.equal(again.status, 401, `instance ${i}`);
    }
  });

  test('a file stored through one instance is removed with its post through the other', async () => {
    const author = await member(0);
    const postId = (await at(0)('POST', '/api/posts', { token: author.token, body: { userId: author.id, description: 'look', hasMedia: true } }))
      .body as string;
    const path = `posts/${postId}`;
    // Encoding turns the slash into %2F, so the whole object path stays a single URL segment:
    // posts/7 becomes posts%2F7. The index is used as it is here, so it must be 0 or 1.
    const objectUrl = (i: number) => `${instances[i]!.url}/v0/b/${defaultBucket}/o/${encodeURIComponent(path)}`;
    const uploaded = await multipartUpload(instances[0]!.url, author.token, path, 'image/png', png([]));
    assert.equal(uploaded.status, 200);
    const metadata = (i: number) => fetch(objectUrl(i), { headers: { authorization: `Firebase ${author.token}` } }).then((r) => r.status);
    // Finding the file through the instance that did not receive it comes first; otherwise the 404
    // below could also mean that the upload was never visible.
    assert.equal(await metadata(1), 200);
    assert.equal((await at(1)('DELETE', '/api/posts', { token: author.token, query: { _id: postId } })).status, 200);
    // Asked of the instance that took the upload, after the other one deleted the post.
    assert.equal(await metadata(0), 404);
  });
});
