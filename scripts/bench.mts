import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAuthEmulator } from '../server/src/identity/emulator.ts';
import { findFiles, root, run } from './run.mts';

// Every benchmark prints its own ratio against a baseline measured in the same run.
// TAMSIK_TEST_PORT_OFFSET moves the benches' ports as it moves the tests' ones. The one identity
// emulator is this script's, so it ends here even when a bench throws.
const offset = Number(process.env.TAMSIK_TEST_PORT_OFFSET ?? 0);
if (!Number.isInteger(offset) || offset < 0 || offset > 40_000) throw new Error('TAMSIK_TEST_PORT_OFFSET must be a whole number from 0 to 40000');
const ports = { api: 18887 + offset, identity: 19299 + offset };
const only = process.argv.slice(2);
const benches = findFiles(root, ['.bench.ts', '.bench.tsx', '.bench.mts']).filter((file) => only.length === 0 || only.some((word) => file.includes(word)));
const scratch = mkdtempSync(join(tmpdir(), 'tamsik-bench-'));
let identity: Awaited<ReturnType<typeof startAuthEmulator>> | undefined;
try {
  const env: NodeJS.ProcessEnv = { ...process.env, TAMSIK_BENCH_API_PORT: String(ports.api) };
  if (benches.some((file) => file.startsWith('server'))) {
    identity = await startAuthEmulator({ port: ports.identity, stateDir: join(scratch, 'identity'), quiet: true });
    env.TAMSIK_TEST_IDENTITY = `${identity.host}:${identity.port}`;
  }
  // A failing bench does not hide the figures of the others.
  const failed: string[] = [];
  for (const file of benches) {
    await run(`bench ${file}`, process.execPath, ['--import', 'tsx', file], { env }).catch(() => failed.push(file));
  }
  if (failed.length > 0) throw new Error(`benches over their limits: ${failed.join(', ')}`);
} catch (err) {
  console.error(`\n✘ ${(err as Error).message}`);
  process.exitCode = 1;
} finally {
  await identity?.stop();
  rmSync(scratch, { recursive: true, force: true });
}
