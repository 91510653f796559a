/*
 * Tests the push sink plugin on its own Fastify app, through injected requests and without a
 * listening port. Each test makes a sink with its own temporary directory, posts one or more
 * messages to the send route, and reads them back from the JSON list, the HTML page or the file on
 * disk. The directories are collected in a shared list and removed after the last test.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Fastify from 'fastify';
import { pushSinkPlugin } from '../src/push/plugin.ts';

const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Without an argument the sink writes to a new file, so tests do not see each other's pushes.
 * Passing the file of an earlier sink makes the new app start from what that one left behind.
 */
async function makeSink(file?: string) {
  const dir = mkdtempSync(join(tmpdir(), 'tamsik-push-'));
  dirs.push(dir);
  const app = Fastify();
  const sinkFile = file ?? join(dir, 'push.jsonl');
  await app.register(pushSinkPlugin, { file: sinkFile });
  await app.ready();
  return { app, file: sinkFile };
}

/** The follow push as the app sends it. */
const makeFollowPush = (over: Record<string, unknown> = {}) => ({
  to: 'ExponentPushToken[abc123]',
  sound: 'default',
  title: "YOU'RE ON FIRE",
  body: '@sam just followed you!',
  ...over,
});

/**
 * The payload is turned into JSON here, which shapes the malformed cases: a bare string arrives as
 * a valid JSON string, and a field set to undefined is dropped altogether.
 */
const send = (app: Awaited<ReturnType<typeof makeSink>>['app'], payload: unknown) =>
  app.inject({
    method: 'POST',
    url: '/--/api/v2/push/send',
    headers: { accept: 'application/json', 'accept-encoding': 'gzip, deflate', 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

describe('push sink', () => {
  test('records a push, answers like the relay, and lists it as JSON and HTML', async () => {
    const { app, file } = await makeSink();
    const res = await send(app, makeFollowPush());
    assert.equal(res.statusCode, 200);
    const { data } = res.json();
    assert.equal(data.status, 'ok');
    assert.ok(data.id);
    const listed = (await app.inject('/push-sink.json')).json();
    assert.equal(listed.length, 1);
    assert.deepEqual(listed[0].message, makeFollowPush());
    assert.equal(listed[0].id, data.id);
    // One push is one line. The trim matters because a trailing newline would otherwise add an
    // empty second element to the split.
    assert.equal(readFileSync(file, 'utf8').trim().split('\n').length, 1);
    const html = await app.inject('/push-sink');
    assert.match(html.headers['content-type'] as string, /text\/html/);
    assert.match(html.body, /@sam just followed you!/);
    assert.match(html.body, /YOU&#39;RE ON FIRE/);
  });

  test('a list of messages gets a list of tickets', async () => {
    const { app } = await makeSink();
    const res = await send(app, [makeFollowPush(), makeFollowPush({ to: 'ExponentPushToken[other]' })]);
    assert.equal(res.json().data.length, 2);
    assert.equal((await app.inject('/push-sink.json')).json().length, 2);
  });

  test('malformed requests are refused with 400 and recorded nowhere', async () => {
    const { app } = await makeSink();
    // The first two cases differ: an undefined recipient is missing from the JSON that is sent,
    // while an empty one is present but blank.
    const cases: [string, unknown][] = [
      ['no recipient', makeFollowPush({ to: undefined })],
      ['empty recipient', makeFollowPush({ to: '' })],
      ['numeric title', makeFollowPush({ title: 5 })],
      ['data not an object', makeFollowPush({ data: 'x' })],
      ['not an object', 'hello'],
      ['empty list', []],
    ];
    for (const [name, payload] of cases) {
      const res = await send(app, payload);
      assert.equal(res.statusCode, 400, name);
      assert.ok(res.json().errors[0].message, name);
    }
    // This bypasses the send helper, which would turn a lone brace into a valid JSON string. Here
    // the body itself cannot be parsed.
    const broken = await app.inject({ method: 'POST', url: '/--/api/v2/push/send', headers: { 'content-type': 'application/json' }, payload: '{' });
    assert.equal(broken.statusCode, 400);
    // Checked once, after all the refused requests, so a single recorded one would make the list
    // non-empty.
    assert.deepEqual((await app.inject('/push-sink.json')).json(), []);
  });

  test('the page escapes what a sender wrote', async () => {
    const { app } = await makeSink();
    await send(app, makeFollowPush({ body: '<script>alert(1)</script>' }));
    const html = (await app.inject('/push-sink')).body;
    assert.ok(!html.includes('<script>'));
    assert.match(html, /&lt;script&gt;/);
  });

  test('pushes survive a restart through the file', async () => {
    const first = await makeSink();
    await send(first.app, makeFollowPush());
    // The first app is closed before the second opens the same file, as in a real restart; the
    // second app has no memory of its own to answer from.
    await first.app.close();
    const second = await makeSink(first.file);
    assert.equal((await second.app.inject('/push-sink.json')).json().length, 1);
  });
});
