import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './harness.ts';

/*
 * A PostgreSQL cluster of a test's own, so that it can be stopped, restarted and frozen without
 * touching the one the rest of the suite shares.
 */

const run = promisify(execFile);

/** The newest installed server's bin folder (Debian's layout), or null. */
export function postgresBinaries(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'postgres')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? join(root, versions.at(-1)!, 'bin') : null;
}

export type PrivatePostgres = {
  /** Address of the `tamsik` database in the cluster. */
  url: string;
  start(): Promise<void>;
  /** `pg_ctl stop -m fast`: every session is ended, as in a restart or failover. */
  stop(): Promise<void>;
  /** Ends every session on the `tamsik` database, as `pg_terminate_backend` does. */
  terminateSessions(): Promise<number>;
  /** SIGSTOP (or SIGCONT) of the postmaster and every process it started. */
  freeze(): void;
  thaw(): void;
  destroy(): Promise<void>;
};

export async function startPrivatePostgres(bin: string): Promise<PrivatePostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'tamsik-pg-'));
  // The server refuses to run as root: the cluster belongs to the postgres user then.
  const asRoot = userInfo().uid === 0;
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: gid } = await run('id', ['-g', 'postgres']);
    chownSync(dir, Number(stdout.trim()), Number(gid.trim()));
  }
  const tool = (name: string, args: string[]) => (asRoot ? run('runuser', ['-u', 'postgres', '--', join(bin, name), ...args]) : run(join(bin, name), args));
  const data = join(dir, 'data');
  await tool('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  let port = 0;
  const options = () => `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`;
  const start = async () => {
    await tool('pg_ctl', ['-D', data, '-o', options(), '-l', join(dir, 'log'), '-w', 'start']);
  };
  const stop = async () => {
    await tool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  };
  // A port found free can be taken before the server binds it (an outgoing connection's own end):
  // the first start tries a few.
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    try {
      await start();
      break;
    } catch (err) {
      if (attempt === 3) throw err;
    }
  }
  const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const admin = async <T>(work: (client: pg.Client) => Promise<T>) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  await admin((c) => c.query('create database tamsik'));

  let frozen: number[] = [];
  const signalAll = (signal: NodeJS.Signals) => {
    for (const pid of frozen) {
      try {
        process.kill(pid, signal);
      } catch {
        // ended meanwhile
      }
    }
  };
  return {
    url: `postgres://postgres@127.0.0.1:${port}/tamsik`,
    start,
    stop,
    terminateSessions: () =>
      admin(async (c) => {
        const { rowCount } = await c.query("select pg_terminate_backend(pid) from pg_stat_activity where datname = 'tamsik' and pid <> pg_backend_pid()");
        return rowCount ?? 0;
      }),
    freeze() {
      const postmaster = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      frozen = [postmaster, ...childrenOf(postmaster)];
      signalAll('SIGSTOP');
    },
    thaw() {
      signalAll('SIGCONT');
      frozen = [];
    },
    async destroy() {
      signalAll('SIGCONT');
      await stop().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The processes whose parent is `pid` (Linux /proc). */
function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent is the second field after the parenthesised command name.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) children.push(Number(entry));
    } catch {
      // ended meanwhile
    }
  }
  return children;
}
