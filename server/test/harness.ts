import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type AppOptions } from '../src/app.ts';
import { createDatabase, type Database, type DatabaseHooks } from '../src/db/database.ts';
import { startAuthEmulator, identityProject } from '../src/identity/emulator.ts';
import { createIdentityAdmin, createTokenVerifier, type IdentityAdmin } from '../src/identity/verifyToken.ts';
import { pushSinkPlugin } from '../src/push/plugin.ts';
import { sendPictureToReview } from '../src/data/pictureReview.ts';
import { canWriteObject } from '../src/rules.ts';
import { ObjectStore } from '../src/storage/ObjectStore.ts';
import { storagePlugin, type StoragePluginOptions } from '../src/storage/plugin.ts';

/*
 * A real service over HTTP on a free loopback port, a real database (a fresh SQLite file, or a fresh
 * PostgreSQL database when TAMSIK_TEST_DATABASE_URL is set) and the real identity emulator
 * (TAMSIK_TEST_IDENTITY=host:port of a running one, or one started for this file).
 */

export type Account = { uid: string; token: string; email: string };
export type Member = Account & { id: string; username: string };
export type Answer = { status: number; body: any; headers: Headers };
export type RequestOptions = {
  token?: string | null;
  body?: unknown;
  query?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
  rawBody?: string;
};

export type TestService = {
  url: string;
  identityUrl: string;
  app: FastifyInstance;
  database: Database;
  objectStore: ObjectStore;
  identityAdmin: IdentityAdmin;
  request(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  signUp(email?: string): Promise<Account>;
  /** An account with its member record; `username` defaults to a fresh one. */
  member(fields?: { username?: string }): Promise<Member>;
  /** Every row of every table, for checks that a refused request changed nothing. */
  snapshot(): Promise<string>;
  close(): Promise<void>;
};

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

let sharedEmulator: Promise<{ host: string; url: string; stop?: () => Promise<void> }> | undefined;

/** The identity emulator this process uses: the suite's shared one, or one started here. */
export function identityEmulator() {
  sharedEmulator ??= (async () => {
    const given = process.env.TAMSIK_TEST_IDENTITY;
    if (given) return { host: given, url: `http://${given}` };
    const stateDir = mkdtempSync(join(tmpdir(), 'tamsik-identity-'));
    const started = await startAuthEmulator({ port: await freePort(), stateDir });
    // A script that throws before stopping it would otherwise leave it running.
    process.once('exit', started.kill);
    return { host: `${started.host}:${started.port}`, url: started.url, stop: started.stop };
  })();
  return sharedEmulator;
}

/** Stops the emulator this process started, if any. */
export async function stopSharedEmulator(): Promise<void> {
  if (!sharedEmulator || process.env.TAMSIK_TEST_IDENTITY) return;
  const e = await sharedEmulator;
  await e.stop?.();
  sharedEmulator = undefined;
}

/** A fresh, empty PostgreSQL database beside the one `adminUrl` names, and how to drop it. */
export async function freshPostgres(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `tamsik_test_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`drop database if exists ${name}`);
      await c.end();
    },
  };
}

async function freshDatabase(dir: string, hooks: DatabaseHooks): Promise<{ database: Database; drop: () => Promise<void> }> {
  const adminUrl = process.env.TAMSIK_TEST_DATABASE_URL;
  if (!adminUrl) return { database: await createDatabase({ sqlitePath: join(dir, 'test.sqlite') }, hooks), drop: async () => {} };
  const { url, drop } = await freshPostgres(adminUrl);
  return { database: await createDatabase({ databaseUrl: url }, hooks), drop };
}

let counter = 0;
const unique = () => `${process.pid.toString(36)}${Date.now().toString(36)}${(counter++).toString(36)}`;

export type ServiceOptions = Partial<Pick<AppOptions, 'rateLimit' | 'rateCounter' | 'trustProxy' | 'pushRelayUrl' | 'logger' | 'maxUnderReview' | 'routes'>> & {
  /** Registers the push sink on the service and points the push relay at it. */
  pushSink?: boolean;
  /** Sees the text of every statement the database runs. */
  onQuery?: DatabaseHooks['onQuery'];
  /** Serves the storage protocol as the stack does (`true`, or with these settings). */
  storage?: boolean | Pick<StoragePluginOptions, 'rateLimit' | 'publicUrl'>;
  /** The port to listen on; a free one when not given. */
  port?: number;
};

/** One request to the service at `url`, the answer's body parsed when it is JSON. */
export async function requestAt(url: string, method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
  const target = new URL(path, url);
  for (const [k, v] of Object.entries(options.query ?? {})) target.searchParams.set(k, String(v));
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = options.token;
  let body: string | undefined = options.rawBody;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  const res = await fetch(target, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON; kept as text
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

/** A new account at the identity emulator at `identityUrl`. */
export async function signUpAt(identityUrl: string, email = `m${unique()}@example.org`): Promise<Account> {
  const res = await fetch(`${identityUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'correct-horse-9', returnSecureToken: true }),
  });
  const json = (await res.json()) as { idToken: string; localId: string };
  if (!res.ok) throw new Error(`emulator sign-up failed: ${JSON.stringify(json)}`);
  return { uid: json.localId, token: json.idToken, email };
}

/** The account's member record, made through `request`; `username` defaults to a fresh one. */
export async function registerMember(request: TestService['request'], account: Account, username = `member${unique()}`): Promise<Member> {
  const res = await request('POST', '/api/users', {
    token: account.token,
    body: { username, email: account.email, phone: '', firebaseId: account.uid, settings: { isHidingSensitive: true } },
  });
  if (res.status !== 201) throw new Error(`member creation failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { ...account, id: res.body as string, username: username.toLowerCase() };
}

export async function startService({ pushSink, onQuery, storage, port: listenPort = 0, ...overrides }: ServiceOptions = {}): Promise<TestService> {
  const identity = await identityEmulator();
  const port = pushSink ? await freePort() : 0;
  const dir = mkdtempSync(join(tmpdir(), 'tamsik-service-'));
  const { database, drop } = await freshDatabase(dir, { onQuery });
  const objectStore = new ObjectStore(join(dir, 'objects'));
  const identityAdmin = createIdentityAdmin({ projectId: identityProject, emulatorHost: identity.host });
  const app = await buildApp({
    database,
    verifyToken: createTokenVerifier({ projectId: identityProject, emulatorHost: identity.host }),
    identityAdmin,
    objectStore,
    rateLimit: false,
    ...(pushSink ? { pushRelayUrl: `http://127.0.0.1:${port}` } : {}),
    ...overrides,
  });
  if (pushSink) await app.register(pushSinkPlugin, { file: join(dir, 'push-sink.jsonl') });
  if (storage) {
    const verify = createTokenVerifier({ projectId: identityProject, emulatorHost: identity.host });
    await app.register(storagePlugin, {
      objectStore,
      verifyToken: verify,
      canWrite: (uid, path) => canWriteObject(database, uid, path),
      beforeStore: (path) => sendPictureToReview(database.db, path),
      rateLimit: false,
      ...(storage === true ? {} : storage),
    });
  }
  await app.listen({ host: '127.0.0.1', port: pushSink ? port : listenPort });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

  const request: TestService['request'] = (method, path, options) => requestAt(url, method, path, options);
  const signUp = (email?: string) => signUpAt(identity.url, email);
  const member: TestService['member'] = async (fields = {}) => registerMember(request, await signUp(), fields.username);

  const snapshot = async () => {
    const tables = ['users', 'follows', 'posts', 'likes', 'comments', 'messages', 'events', 'places', 'reviews', 'audit_log'] as const;
    const out: Record<string, unknown> = {};
    for (const t of tables)
      out[t] = await database.db
        .selectFrom(t)
        .selectAll()
        .orderBy(t === 'follows' ? 'user_id' : 'id')
        .execute();
    out.reports = await database.db.selectFrom('reports').selectAll().orderBy('kind').orderBy('record_id').orderBy('reporter_id').execute();
    out.blocks = await database.db.selectFrom('blocks').selectAll().orderBy('user_id').orderBy('blocked_id').execute();
    out.event_rsvps = await database.db.selectFrom('event_rsvps').selectAll().orderBy('seq').execute();
    return JSON.stringify(out);
  };

  return {
    url,
    identityUrl: identity.url,
    app,
    database,
    objectStore,
    identityAdmin,
    request,
    signUp,
    member,
    snapshot,
    close: async () => {
      await app.close();
      await identityAdmin.close();
      await database.close();
      await drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const point = (longitude: number, latitude: number) => ({ type: 'Point' as const, coordinates: [longitude, latitude] });

/** Statements counted as a service runs them (`onQuery: counter.count`), for checks that a request read nothing. */
export function statementCounter() {
  const counter = { statements: 0, count: () => void counter.statements++ };
  return counter;
}

/** Each query answers 400 with a message before the service has run a single statement. */
export async function assertRefusedUnread(
  service: TestService,
  counter: { statements: number },
  path: string,
  token: string,
  cases: readonly (readonly [name: string, query: Record<string, string>])[],
): Promise<void> {
  for (const [name, query] of cases) {
    counter.statements = 0;
    const res = await service.request('GET', path, { token, query });
    if (res.status !== 400 || typeof res.body?.message !== 'string') throw new Error(`${name}: ${res.status} ${JSON.stringify(res.body)}`);
    if (counter.statements !== 0) throw new Error(`${name}: ${counter.statements} statements before the refusal`);
  }
}
