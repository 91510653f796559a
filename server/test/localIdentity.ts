import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAuthEmulator } from '../src/identity/emulator.ts';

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

/**
 * The identity emulator for a test file: the suite's shared one when TAMSIK_TEST_IDENTITY names it,
 * else one of its own. Accounts are made unique per run, so files can share an emulator.
 */
export async function localIdentity(): Promise<{ url: string; stop: () => Promise<void>; email: (name: string) => string }> {
  const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const email = (name: string) => `${name}.${run}@example.org`;
  const shared = process.env.TAMSIK_TEST_IDENTITY;
  if (shared) return { url: `http://${shared}`, stop: async () => {}, email };
  const emulator = await startAuthEmulator({ port: await freePort(), stateDir: mkdtempSync(join(tmpdir(), 'tamsik-auth-')) });
  return { url: emulator.url, stop: emulator.stop, email };
}
