/*
 * Starts the test files in a child Node process, gives them one identity emulator to share, and
 * exits with the child's code. An address already set in TAMSIK_TEST_IDENTITY is passed on and no
 * emulator is started; paths given as arguments replace the default of all test files in this
 * directory.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAuthEmulator } from '../src/identity/emulator.ts';
import { freePort } from './harness.ts';

// One identity emulator for every test file, so files can run in parallel.
const testDir = dirname(fileURLToPath(import.meta.url));
const given = process.env.TAMSIK_TEST_IDENTITY;
const emulator = given ? undefined : await startAuthEmulator({ port: await freePort(), stateDir: mkdtempSync(join(tmpdir(), 'tamsik-identity-')) });
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(testDir)
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => join(testDir, f));
const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
  stdio: 'inherit',
  env: { ...process.env, TAMSIK_TEST_IDENTITY: given ?? `${emulator!.host}:${emulator!.port}` },
});
/**
 * A child ended by a signal reports null, which becomes 1 so that the run counts as failed.
 */
const code: number = await new Promise((done) => child.on('exit', (c) => done(c ?? 1)));
await emulator?.stop();
process.exit(code);
