import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, type LogEvent, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { ImmediateSqliteDialect } from './ImmediateSqliteDialect.ts';
import { boundedPool, type PostgresTimeouts } from './boundedPool.ts';
import { migrationProvider } from './migrations.ts';
import type { Schema } from './schema.ts';

export type DatabaseOptions = { sqlitePath: string } | { databaseUrl: string };

export type DatabaseTimeouts = PostgresTimeouts & {
  /** How long a write waits for the SQLite file while another process holds it; the whole service waits with it. */
  sqliteBusyMs: number;
};

export const defaultDatabaseTimeouts: DatabaseTimeouts = { connectMs: 2_000, acquireMs: 2_000, statementMs: 5_000, sqliteBusyMs: 1_000 };

export type DatabaseHooks = {
  /** Called with the text of every statement run, for tests that count queries. */
  onQuery?: (sql: string) => void;
  /** A connection lost outside any request (the pool drops it and opens another when needed). */
  onError?: (err: Error) => void;
  timeouts?: Partial<DatabaseTimeouts>;
  /**
   * SQLite only: transactions take the write lock as they begin, and wait the busy timeout for it.
   * For the moderation command, which has nothing else to do while it waits. The service keeps
   * SQLite's default: its wait would hold its only thread, so a write that meets a held file is
   * refused at once and the reads go on.
   */
  lockOnBegin?: boolean;
};

export type Database = {
  db: Kysely<Schema>;
  dialect: 'sqlite' | 'postgres';
  close(): Promise<void>;
};

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const repositoryRoot = resolve(serverDir, '..');

/** The embedded database file inside a data folder. */
export function defaultSqlitePath(dataDir: string): string {
  return join(dataDir, 'tamsik.sqlite');
}

/**
 * The data folder as the stack reads TAMSIK_DATA_DIR: unset or empty is server/.data, and a relative
 * one is taken from the repository root, where `npm start` and `npm run stack` run (npm runs a
 * workspace's scripts, the moderation command's among them, in the workspace's own folder).
 */
export function dataDirFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.TAMSIK_DATA_DIR ? resolve(repositoryRoot, env.TAMSIK_DATA_DIR) : join(serverDir, '.data');
}

/** DATABASE_URL selects PostgreSQL; otherwise SQLite in the data folder. */
export function databaseOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): DatabaseOptions {
  if (env.DATABASE_URL) return { databaseUrl: env.DATABASE_URL };
  return { sqlitePath: defaultSqlitePath(dataDirFromEnv(env)) };
}

/** A database address fit for a message: no password. */
export function describeDatabase(options: DatabaseOptions): string {
  if ('sqlitePath' in options) return options.sqlitePath;
  try {
    const url = new URL(options.databaseUrl);
    url.password = '';
    return url.toString();
  } catch {
    return 'the DATABASE_URL given (not a URL)';
  }
}

const statementCacheSize = 500;

/**
 * The file with its statements kept: every request runs the same few queries (the caller's record
 * above all), and compiling one again costs about as much as running it.
 */
function withStatementCache(file: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    close: () => {
      statements.clear();
      file.close();
    },
    prepare: (text: string) => {
      let statement = statements.get(text);
      if (!statement) {
        // Lists of ids make many texts; past the bound the cache starts afresh.
        if (statements.size >= statementCacheSize) statements.clear();
        statement = file.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Opens the database and brings its schema up to date. */
export async function createDatabase(opts: DatabaseOptions, { onQuery, onError, timeouts: given, lockOnBegin = false }: DatabaseHooks = {}): Promise<Database> {
  const log = onQuery
    ? (event: LogEvent) => {
        if (event.level === 'query') onQuery(event.query.sql);
      }
    : undefined;
  const timeouts = { ...defaultDatabaseTimeouts, ...given };
  let database: Database;
  let migrationDb: Kysely<Schema>;
  if ('databaseUrl' in opts) {
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: boundedPool(opts.databaseUrl, timeouts, (err) => onError?.(err)) }), log });
    database = { db, dialect: 'postgres', close: () => db.destroy() };
    // Migrations may build indexes over big tables and wait for another instance's lock: no statement timeout.
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 1, connectionTimeoutMillis: timeouts.connectMs });
    pool.on('error', (err) => onError?.(err));
    migrationDb = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  } else {
    mkdirSync(dirname(resolve(opts.sqlitePath)), { recursive: true });
    const file = new SqliteDatabase(opts.sqlitePath);
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = NORMAL');
    // A second process (the moderation command) may hold the file briefly; better-sqlite3 blocks while it waits.
    file.pragma(`busy_timeout = ${timeouts.sqliteBusyMs}`);
    const Dialect = lockOnBegin ? ImmediateSqliteDialect : SqliteDialect;
    const db = new Kysely<Schema>({ dialect: new Dialect({ database: withStatementCache(file) }), log });
    database = { db, dialect: 'sqlite', close: () => db.destroy() };
    migrationDb = db;
  }
  const { error } = await new Migrator({ db: migrationDb, provider: migrationProvider }).migrateToLatest().finally(async () => {
    if (migrationDb !== database.db) await migrationDb.destroy();
  });
  if (error) {
    await database.close();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return database;
}
