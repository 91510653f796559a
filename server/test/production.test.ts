import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { main, parseTrustedProxies } from '../src/main.ts';
import { freePort, freshPostgres } from './harness.ts';

const mainFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');

const complete = {
  NODE_ENV: 'production',
  DATABASE_URL: 'postgres://tamsik@db.internal:5432/tamsik',
  REDIS_URL: 'redis://cache.internal:6379',
  FIREBASE_PROJECT_ID: 'tamsik-prod',
  FIREBASE_STORAGE_BUCKET: 'tamsik-prod.appspot.com',
  TAMSIK_PRIVACY_SECRET: 'k'.repeat(40),
  PUSH_RELAY_URL: 'https://push.internal',
  TAMSIK_TRUSTED_PROXIES: '1',
};

/** Runs main.ts as its own process with only `env` (and PATH): its exit code and output. */
function runMain(env: Record<string, string>, untilOutput?: RegExp): Promise<{ code: number | null; output: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], { env: { PATH: process.env.PATH ?? '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  let output = '';
  return new Promise((done) => {
    const seen = (d: Buffer) => {
      output += d;
      if (untilOutput?.test(output)) done({ code: null, output, stop });
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    void exited.then((code) => done({ code, output, stop }));
  });
}

describe('production settings', () => {
  const without = (name: keyof typeof complete) => {
    const env: NodeJS.ProcessEnv = { ...complete };
    delete env[name];
    return env;
  };
  const cases: [string, NodeJS.ProcessEnv, RegExp][] = [
    [
      'no settings at all',
      { NODE_ENV: 'production' },
      /DATABASE_URL is not set[\s\S]*REDIS_URL is not set[\s\S]*FIREBASE_PROJECT_ID is not set[\s\S]*FIREBASE_STORAGE_BUCKET is not set[\s\S]*TAMSIK_PRIVACY_SECRET is not set[\s\S]*PUSH_RELAY_URL is not set[\s\S]*TAMSIK_TRUSTED_PROXIES is not set/,
    ],
    ['no shared Redis', without('REDIS_URL'), /REDIS_URL is not set/],
    ['no identity project', without('FIREBASE_PROJECT_ID'), /FIREBASE_PROJECT_ID is not set/],
    ['no bucket', without('FIREBASE_STORAGE_BUCKET'), /FIREBASE_STORAGE_BUCKET is not set/],
    ['no shared privacy key', without('TAMSIK_PRIVACY_SECRET'), /TAMSIK_PRIVACY_SECRET is not set/],
    ['no load balancer named', without('TAMSIK_TRUSTED_PROXIES'), /TAMSIK_TRUSTED_PROXIES is not set/],
    ['the embedded database', { ...complete, DATABASE_URL: 'server/.data/tamsik.sqlite' }, /DATABASE_URL is not a postgres:\/\/ address/],
    ['a short privacy key', { ...complete, TAMSIK_PRIVACY_SECRET: 'short' }, /TAMSIK_PRIVACY_SECRET is not a key of at least 32 characters/],
    ['a Redis address of another kind', { ...complete, REDIS_URL: 'http://cache.internal' }, /REDIS_URL is not a redis:\/\//],
    [
      'the identity emulator',
      { ...complete, IDENTITY_EMULATOR_HOST: '127.0.0.1:9099' },
      /IDENTITY_EMULATOR_HOST is set, but production verifies real tokens only/,
    ],
    ['the emulator variable of firebase-admin', { ...complete, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, /FIREBASE_AUTH_EMULATOR_HOST is set/],
  ];
  for (const [name, env, message] of cases) {
    test(`refuses to start with ${name}`, async () => {
      await assert.rejects(main(env), (err: Error) => {
        assert.match(err.message, /^In production the service needs its settings/);
        assert.match(err.message, message);
        return true;
      });
    });
  }

  test('the settings never appear with their secrets in the refusal', async () => {
    await assert.rejects(main({ ...complete, TAMSIK_PRIVACY_SECRET: 'hunter2', REDIS_URL: 'ftp://user:pw-secret@cache' }), (err: Error) => {
      assert.doesNotMatch(err.message, /hunter2|pw-secret/);
      return true;
    });
  });

  test('the process exits with status 1 and says what is missing', async () => {
    const { code, output } = await runMain({ NODE_ENV: 'production' });
    assert.equal(code, 1);
    assert.match(output, /The service could not start: In production the service needs its settings/);
  });

  test('trusted proxies are a hop count or addresses and subnets', () => {
    const table: [string, ReturnType<typeof parseTrustedProxies>][] = [
      ['1', 1],
      [' 2 ', 2],
      ['0', null],
      ['10.0.0.0/8, 192.168.1.7', ['10.0.0.0/8', '192.168.1.7']],
      ['fd00::/8', ['fd00::/8']],
      ['', null],
      ['everyone', null],
      ['10.0.0.1; rm -rf /', null],
    ];
    for (const [value, expected] of table) assert.deepEqual(parseTrustedProxies(value), expected, JSON.stringify(value));
  });
});

const postgresUrl = process.env.TAMSIK_TEST_DATABASE_URL;
const redisUrl = process.env.TAMSIK_TEST_REDIS_URL;
describe('a production instance', { skip: postgresUrl && redisUrl ? false : 'needs TAMSIK_TEST_DATABASE_URL and TAMSIK_TEST_REDIS_URL' }, () => {
  const cleanups: Array<() => Promise<unknown> | unknown> = [];
  after(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  test('starts with its settings and serves none of the local pieces', async () => {
    const database = await freshPostgres(postgresUrl!);
    cleanups.push(database.drop);
    const port = await freePort();
    const started = await runMain(
      {
        ...complete,
        DATABASE_URL: database.url,
        REDIS_URL: redisUrl!,
        TAMSIK_REDIS_PREFIX: `tamsik-test-${randomBytes(6).toString('hex')}:`,
        API_PORT: String(port),
        LOG_LEVEL: 'info',
      },
      /Server listening/,
    );
    cleanups.push(started.stop);
    assert.equal(started.code, null, started.output);
    const base = `http://127.0.0.1:${port}`;
    assert.equal((await fetch(`${base}/health`)).status, 200);
    // No mailbox, push sink or local storage: the real identity project and bucket serve those.
    for (const path of ['/mailbox.json', '/push-sink.json', '/v0/b/tamsik-prod.appspot.com/o/avatars/abc']) {
      assert.equal((await fetch(`${base}${path}`)).status, 404, path);
    }
    assert.equal((await fetch(`${base}/api/posts`)).status, 401);
  });
});
