import { setTimeout as sleep } from 'node:timers/promises';
import { CompiledQuery, type DatabaseConnection, type Driver, SqliteDialect, SqliteDriver, type SqliteDialectConfig } from 'kysely';

/** The file's busy timeout, which a waiting begin sets aside while it tries. */
export type BeginWait = { file: { pragma(source: string): unknown }; busyMs: number };

const isBusy = (err: unknown) => /^SQLITE_BUSY/.test(String((err as { code?: unknown } | null)?.code ?? ''));

/**
 * Transactions take the write lock as they begin. A deferred one reads first and then asks for the
 * lock, and where another process (the moderation command) holds it, SQLite refuses at once rather
 * than wait, to keep the two from deadlocking. The lock is waited for between tries, without
 * SQLite's busy wait, which would hold the process's only thread: reads go on meanwhile.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  readonly #wait: BeginWait;

  constructor(config: SqliteDialectConfig, wait: BeginWait) {
    super(config);
    this.#wait = wait;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const { file, busyMs } = this.#wait;
    const deadline = Date.now() + busyMs;
    for (let pause = 1; ; pause = Math.min(pause * 2, 25)) {
      file.pragma('busy_timeout = 0');
      try {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
        return;
      } catch (err) {
        if (!isBusy(err) || Date.now() >= deadline) throw err;
      } finally {
        file.pragma(`busy_timeout = ${busyMs}`);
      }
      await sleep(Math.max(1, Math.min(pause, deadline - Date.now())));
    }
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  readonly #wait: BeginWait;

  constructor(config: SqliteDialectConfig, wait: BeginWait) {
    super(config);
    this.#config = config;
    this.#wait = wait;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config, this.#wait);
  }
}
