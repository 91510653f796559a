import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { withDeadline } from '../deadline.ts';
import { DatabaseUnavailable } from './databaseUnavailable.ts';

export type PostgresTimeouts = {
  /** Opening one connection. */
  connectMs: number;
  /** Getting a connection from the pool, waiting for a free one included. */
  acquireMs: number;
  /** One statement; the server cancels it then, and past it (a server that stopped answering) the connection is dropped. */
  statementMs: number;
};

// The server's own cancel comes first and keeps the connection; this margin only catches a server that is gone.
const unansweredMarginMs = 500;

/**
 * A pg pool whose every wait is bounded and whose lost connections are dropped, never fatal: a
 * connection the server ended (restart, `pg_terminate_backend`, an idle timeout) emits 'error',
 * which kills the process unless someone listens, whether it sits idle in the pool or is lent out.
 */
export function boundedPool(connectionString: string, timeouts: PostgresTimeouts, onError: (err: Error) => void): PostgresPool {
  const pool = new pg.Pool({
    connectionString,
    max: 20,
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
  });
  const lost = new WeakSet<pg.PoolClient>();
  pool.on('error', onError);
  pool.on('connect', (client) =>
    client.on('error', (err) => {
      lost.add(client);
      onError(err);
    }),
  );

  const lend = (client: pg.PoolClient): PostgresPoolClient => {
    let dropped = false;
    const query = async (text: string, parameters: readonly unknown[]) => {
      if (dropped || lost.has(client)) throw new DatabaseUnavailable('The database connection was lost.');
      const running = client.query(text, parameters as unknown[]);
      try {
        return await withDeadline(running, timeouts.statementMs + unansweredMarginMs, () => {
          dropped = true;
          return new DatabaseUnavailable(`The database did not answer within ${timeouts.statementMs} ms.`);
        });
      } catch (err) {
        if (lost.has(client)) throw new DatabaseUnavailable('The database connection was lost.', { cause: err });
        throw err;
      }
    };
    return {
      // Statements only: the service reads no cursors.
      query: query as unknown as PostgresPoolClient['query'],
      // A connection that failed or hung is closed, not lent again.
      release: (destroy) => client.release(destroy || dropped || lost.has(client) ? true : undefined),
    };
  };

  return {
    connect: async () => {
      const pending = pool.connect().catch((err: unknown) => {
        throw new DatabaseUnavailable(`The database cannot be reached: ${(err as Error).message}`, { cause: err });
      });
      const client = await withDeadline(
        pending,
        timeouts.acquireMs,
        () => new DatabaseUnavailable(`No database connection was free within ${timeouts.acquireMs} ms.`),
        (late) => late.release(),
      );
      return lend(client);
    },
    end: () => pool.end(),
  };
}
