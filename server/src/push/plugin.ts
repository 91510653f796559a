/*
 * Takes push requests over HTTP and records them in place of delivering them. A POST is checked as
 * a whole, appended to a JSON-lines file, and only then added to the list in memory that the two
 * GET pages read. At registration the end of that file is loaded back, so the pages survive a
 * restart. The list and the chain of pending writes belong to one registration and are shared by
 * its requests.
 */
import { randomUUID } from 'node:crypto';
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../escapeHtml.ts';
import { refuseForeignHost } from '../loopbackOnly.ts';

export type PushMessage = {
  to: string | string[];
  title?: string;
  body?: string;
  sound?: string | null;
  data?: Record<string, unknown>;
  /**
   * Fields not named above are kept, so the record shows a request as it came.
   */
  [key: string]: unknown;
};

/**
 * One line of the file; `id` is also the ticket id the sender gets back.
 */
export type RecordedPush = { id: string; receivedAt: string; message: PushMessage };

export type PushSinkOptions = {
  /** The append-only JSON-lines record of every push; read back at start. */
  file: string;
  /** How many pushes the pages keep in memory; the file keeps them all. */
  keep?: number;
};

const maxMessagesPerRequest = 100;

/** Why a message is refused, or null when it is a push request the relay would take. */
export function checkPushMessage(value: unknown): string | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'A push message is a JSON object.';
  const message = value as Record<string, unknown>;
  const to = message.to;
  // One token and a list take the same path. A missing `to` becomes `[undefined]` and fails the
  // string test; an empty list needs the length test, since `every` is true for it.
  const recipients = Array.isArray(to) ? to : [to];
  if (recipients.length === 0 || !recipients.every((t) => typeof t === 'string' && t.length > 0 && t.length <= 4096)) {
    return '"to" must be a push token or a list of them.';
  }
  // null counts as absent here, and the page shows it as an empty cell.
  for (const key of ['title', 'body', 'sound'] as const) {
    if (message[key] !== undefined && message[key] !== null && typeof message[key] !== 'string') return `"${key}" must be a text.`;
  }
  // `typeof` gives 'object' for null and arrays too, so both are ruled out by name; unlike the
  // texts above, a null `data` is refused.
  if (message.data !== undefined && (typeof message.data !== 'object' || message.data === null || Array.isArray(message.data))) {
    return '"data" must be a JSON object.';
  }
  return null;
}

async function readRecorded(file: string, keep: number): Promise<RecordedPush[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    // No file yet is a normal first start. Other read errors stop the registration, so it does not
    // start with a list that wrongly looks empty.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const recorded: RecordedPush[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    try {
      recorded.push(JSON.parse(line) as RecordedPush);
    } catch {
      // a line cut short by a crash; the rest of the record still counts
    }
  }
  // The newest lines are last: with 1,200 lines and a `keep` of 1000, the first 200 stay in the
  // file only.
  return recorded.slice(-keep);
}

function page(pushes: RecordedPush[]): string {
  // `reverse` works in place, so it runs on a copy; otherwise each page view would flip the shared
  // list.
  const rows = pushes
    .slice()
    .reverse()
    .map(
      (p) =>
        `<tr><td>${escapeHtml(p.receivedAt)}</td><td>${escapeHtml(String(p.message.to))}</td><td>${escapeHtml(String(p.message.title ?? ''))}</td><td>${escapeHtml(String(p.message.body ?? ''))}</td><td><code>${escapeHtml(JSON.stringify(p.message))}</code></td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5"><title>Tamsik push sink</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:.4rem;text-align:left;vertical-align:top}code{font-size:.8rem}</style>
</head><body><h1>Push sink</h1>
<p>${pushes.length === 0 ? 'No push requests yet.' : `${pushes.length} push request${pushes.length === 1 ? '' : 's'}, newest first.`}</p>
<table><thead><tr><th scope="col">Received</th><th scope="col">To</th><th scope="col">Title</th><th scope="col">Body</th><th scope="col">Request</th></tr></thead>
<tbody>
${rows}
</tbody></table></body></html>`;
}

/**
 * Stands in for the push relay: POST /--/api/v2/push/send takes push requests as the relay does
 * and keeps them, GET /push-sink shows them and GET /push-sink.json lists them.
 */
export async function pushSinkPlugin(app: FastifyInstance, options: PushSinkOptions): Promise<void> {
  const keep = options.keep ?? 1000;
  // `appendFile` creates a missing file but not a missing folder.
  await mkdir(dirname(options.file), { recursive: true });
  const pushes = await readRecorded(options.file, keep);
  let writing: Promise<void> = Promise.resolve();

  app.addHook('onRequest', refuseForeignHost);
  app.post('/--/api/v2/push/send', { bodyLimit: 1024 * 1024 }, async (request, reply) => {
    const body = request.body;
    const messages = Array.isArray(body) ? body : [body];
    if (messages.length === 0 || messages.length > maxMessagesPerRequest) {
      return reply.code(400).send({ errors: [{ code: 'VALIDATION_ERROR', message: `Send 1 to ${maxMessagesPerRequest} messages.` }] });
    }
    // The whole batch is checked before anything is recorded, so one bad message refuses it all
    // and leaves no part behind.
    for (const message of messages) {
      const problem = checkPushMessage(message);
      if (problem) return reply.code(400).send({ errors: [{ code: 'VALIDATION_ERROR', message: problem }] });
    }
    const now = new Date().toISOString();
    const recorded = messages.map((message) => ({ id: randomUUID(), receivedAt: now, message: message as PushMessage }));
    const lines = recorded.map((r) => `${JSON.stringify(r)}\n`).join('');
    // One write after another, so lines of two requests never interleave.
    const write = writing.then(() => appendFile(options.file, lines));
    // The chain continues from a caught copy: a failed append rejects only its own request's
    // `await write`, and later requests can still write.
    writing = write.catch(() => undefined);
    await write;
    // Added only once the file has the lines, so a push whose append failed is not shown.
    pushes.push(...recorded);
    // Drops the oldest: 1000 held plus 3 new removes the first 3.
    if (pushes.length > keep) pushes.splice(0, pushes.length - keep);
    const tickets = recorded.map((r) => ({ status: 'ok' as const, id: r.id }));
    // The answer mirrors the request: a list of tickets in message order for a list, a bare ticket
    // for a single object.
    return reply.send({ data: Array.isArray(body) ? tickets : tickets[0] });
  });

  app.get('/push-sink.json', async () => pushes);

  app.get('/push-sink', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'").send(page(pushes)),
  );
}

export function pushSinkFile(dataDir: string): string {
  return join(dataDir, 'push-sink.jsonl');
}
