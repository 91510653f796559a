/*
 * Starts one Fastify server with the mailbox and push sink plugins, then calls their pages with
 * varying Host headers while the TCP connection stays on 127.0.0.1. A foreign name must get 421
 * and a loopback name anything else. The tests share the server, its port and a temporary
 * directory, which `before` sets up and `after` removes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { mailboxPlugin } from '../src/identity/mailbox.ts';
import { pushSinkPlugin } from '../src/push/plugin.ts';

/* The mailbox and the push sink answer only to the loopback names the stack prints. */

let app: FastifyInstance;
let port: number;
let dir: string;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tamsik-hosts-'));
  app = Fastify();
  // No emulator behind it: the page still answers, with nothing in it.
  await app.register(mailboxPlugin, { emulatorUrl: 'http://127.0.0.1:9' });
  await app.register(pushSinkPlugin, { file: join(dir, 'push-sink.jsonl') });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as { port: number }).port;
});
after(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

function send(method: string, path: string, host: string, body?: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers: { host, 'content-type': 'application/json' } }, (res) => {
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end(body);
  });
}

describe('local pages', () => {
  const push = JSON.stringify({ to: 'ExponentPushToken[x]', title: 't', body: 'b' });
  const pages: [string, string, string?][] = [
    ['GET', '/mailbox'],
    ['GET', '/mailbox.json'],
    ['GET', '/push-sink'],
    ['GET', '/push-sink.json'],
    ['POST', '/--/api/v2/push/send', push],
  ];
  for (const [method, path, body] of pages) {
    test(`${method} ${path}: 421 to a foreign Host, an answer on loopback`, async () => {
      // The last two begin with a loopback name, so a comparison by prefix would let them pass.
      for (const host of ['attacker.example', `attacker.example:${port}`, '127.0.0.1.attacker.example', 'localhost.attacker.example']) {
        assert.equal(await send(method, path, host, body), 421, host);
      }
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, '127.0.0.1']) {
        // Any other status will do: with no emulator to read, a page may still answer with an
        // error.
        assert.notEqual(await send(method, path, host, body), 421, host);
      }
    });
  }
});
