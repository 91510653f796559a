import assert from 'node:assert/strict';
import { createDatabase, type DatabaseOptions } from '../src/db/database.ts';
import { registerMember, requestAt, signUpAt, type Member } from './harness.ts';

/*
 * Members writing and reading at once against a service process while a test breaks what it
 * stands on: every answer is kept with its timing, every acknowledged write with its id.
 */

export type LoadAnswer = { what: 'post' | 'follow' | 'reply' | 'read' | 'health'; status: number; ms: number; at: number; message?: unknown };

export type Load = {
  answers: LoadAnswer[];
  /** Posts the service answered 201 to: they must all be stored. */
  posts: string[];
  /** Each follow as the last acknowledged change left it; null while a change is unanswered or refused. */
  follows: Map<string, { userId: string; followerId: string; following: boolean | null }>;
  /** Acknowledged changes of each kind, so a check knows the load did both. */
  followChanges: { followed: number; unfollowed: number };
  /** With an event to reply to: each client's reply as its last acknowledged change left it, null as for follows. */
  replies: Map<string, boolean | null>;
  replyChanges: { replied: number; withdrawn: number };
  stop(): Promise<void>;
};

/** No answer at all (connection refused or reset). */
export const noConnection = 0;
/** No answer within the client's own patience. */
export const noAnswer = -1;
const patienceMs = 15_000;

async function timed(
  what: LoadAnswer['what'],
  url: string,
  method: string,
  path: string,
  init: { token?: string; body?: unknown; query?: Record<string, string> } = {},
) {
  const at = Date.now();
  const target = new URL(path, url);
  for (const [k, v] of Object.entries(init.query ?? {})) target.searchParams.set(k, v);
  const headers: Record<string, string> = {};
  if (init.token) headers.authorization = init.token;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  try {
    const res = await fetch(target, {
      method,
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: AbortSignal.timeout(patienceMs),
    });
    const text = await res.text();
    let body: any;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = text;
    }
    const answer: LoadAnswer = { what, status: res.status, ms: Date.now() - at, at, message: body?.message };
    return { answer, body };
  } catch (err) {
    const status = (err as Error).name === 'TimeoutError' ? noAnswer : noConnection;
    return { answer: { what, status, ms: Date.now() - at, at } as LoadAnswer, body: undefined };
  }
}

/** `count` members with records, made through the service at `url`. */
export async function crowd(url: string, identityUrl: string, count: number): Promise<Member[]> {
  return Promise.all(Array.from({ length: count }, async () => registerMember((m, p, o) => requestAt(url, m, p, o), await signUpAt(identityUrl))));
}

/**
 * Each of `clients` posts, follows or stops following the next member of `targets` (repeating the
 * change until it is acknowledged), with `event` replies to it or takes the reply back (the same
 * way), and reads its own record, in turn, until stopped; `url()` is asked before every request, so
 * a test may move the service to a new process.
 */
export function startLoad(url: () => string, clients: Member[], targets: Member[], pauseMs = 20, event?: { id: string; date: string }): Load {
  const load: Load = {
    answers: [],
    posts: [],
    follows: new Map(),
    followChanges: { followed: 0, unfollowed: 0 },
    replies: new Map(),
    replyChanges: { replied: 0, withdrawn: 0 },
    stop: async () => {},
  };
  const steps = event ? 4 : 3;
  let running = true;
  const loop = async (me: Member, index: number) => {
    const stars = targets.filter((t) => t.id !== me.id);
    let next = 0;
    let wanted: boolean | undefined;
    let replying: boolean | undefined;
    for (let n = 0; running; n += 1) {
      const step = n % steps;
      if (step === 0) {
        const { answer, body } = await timed('post', url(), 'POST', '/api/posts', {
          token: me.token,
          body: { userId: me.id, description: `load ${index} ${n}`, hasMedia: false },
        });
        load.answers.push(answer);
        if (answer.status === 201) load.posts.push(body as string);
      } else if (step === 1 && stars.length > 0) {
        const star = stars[next % stars.length]!;
        const key = `${star.id} ${me.id}`;
        wanted ??= !load.follows.get(key)?.following;
        // The list as this member last saw it: with or without their own id.
        const { answer } = await timed('follow', url(), 'PATCH', '/api/users', { token: me.token, body: { _id: star.id, followers: wanted ? [me.id] : [] } });
        load.answers.push(answer);
        const acknowledged = answer.status === 200;
        load.follows.set(key, { userId: star.id, followerId: me.id, following: acknowledged ? wanted : null });
        if (acknowledged) {
          load.followChanges[wanted ? 'followed' : 'unfollowed'] += 1;
          // A follow is taken back at the next turn, so even a short run does both; every other
          // member stays followed, so the stored rows hold both states.
          if (!wanted || index % 2 === 1) next += 1;
          wanted = undefined;
        }
      } else if (step === 3 && event) {
        replying ??= !load.replies.get(me.id);
        const rSVPs = replying ? [{ userId: me.id, date: event.date }] : [];
        const { answer } = await timed('reply', url(), 'PATCH', '/api/events', { token: me.token, body: { _id: event.id, rSVPs } });
        load.answers.push(answer);
        const acknowledged = answer.status === 200;
        load.replies.set(me.id, acknowledged ? replying : null);
        if (acknowledged) {
          load.replyChanges[replying ? 'replied' : 'withdrawn'] += 1;
          replying = undefined;
        }
      } else {
        load.answers.push((await timed('read', url(), 'GET', '/api/users', { token: me.token, query: { firebaseId: me.uid } })).answer);
      }
      await new Promise((r) => setTimeout(r, pauseMs));
    }
  };
  const health = async () => {
    while (running) {
      load.answers.push((await timed('health', url(), 'GET', '/health')).answer);
      await new Promise((r) => setTimeout(r, 200));
    }
  };
  const loops = [...clients.map(loop), health()];
  load.stop = async () => {
    running = false;
    await Promise.all(loops);
  };
  return load;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The answers to requests sent from `from` until `to`. */
export function sentBetween(load: Load, from: number, to: number): LoadAnswer[] {
  return load.answers.filter((a) => a.at >= from && a.at < to);
}

const describeAnswers = (answers: LoadAnswer[]) =>
  answers
    .slice(0, 5)
    .map((a) => `${a.what} ${a.status} in ${a.ms} ms (${String(a.message ?? '')})`)
    .join('; ');

/** During a fault: every answer is a success or a 503 with a message, none slower than `boundMs`. */
export function assertBoundedRefusals(answers: LoadAnswer[], boundMs: number, fault: string): void {
  const wrong = answers.filter((a) => !(a.status >= 200 && a.status < 300) && !(a.status === 503 && typeof a.message === 'string'));
  assert.deepEqual(wrong, [], `${fault}: answers other than 2xx and 503 with a message: ${describeAnswers(wrong)}`);
  const slow = answers.filter((a) => a.ms > boundMs);
  assert.deepEqual(slow, [], `${fault}: answers slower than ${boundMs} ms: ${describeAnswers(slow)}`);
}

/** Waits until the service takes writes again after a fault (a 2xx post sent after `since`); answers when that was sent. */
export async function recovery(load: Load, since: number, fault: string, withinMs = 15_000): Promise<number> {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    const ok = load.answers.find((a) => a.what === 'post' && a.at >= since && a.status === 201);
    if (ok) return ok.at;
    await sleep(100);
  }
  throw new Error(`${fault}: no write succeeded within ${withinMs} ms after the fault ended`);
}

/** After recovery everything succeeds. */
export function assertAllSucceeded(answers: LoadAnswer[], fault: string): void {
  assert.ok(answers.length > 0, `${fault}: no requests were sent after recovery`);
  const failed = answers.filter((a) => a.status < 200 || a.status >= 300);
  assert.deepEqual(failed, [], `${fault}: failures after recovery: ${describeAnswers(failed)}`);
}

/** Every post the service acknowledged is in the database, and every follow and reply as its last acknowledged change left it. */
export async function assertNothingLost(load: Load, where: DatabaseOptions): Promise<void> {
  const database = await createDatabase(where);
  try {
    const posts = new Set((await database.db.selectFrom('posts').select('id').execute()).map((r) => r.id));
    const follows = new Set((await database.db.selectFrom('follows').select(['user_id', 'follower_id']).execute()).map((r) => `${r.user_id} ${r.follower_id}`));
    const known = [...load.follows.entries()].filter(([, f]) => f.following !== null);
    assert.ok(load.posts.length > 0, 'the load made posts');
    assert.ok(load.followChanges.followed > 0 && load.followChanges.unfollowed > 0, 'the load followed members and stopped following some');
    assert.deepEqual(
      load.posts.filter((id) => !posts.has(id)),
      [],
      'acknowledged posts that are not stored',
    );
    assert.deepEqual(
      known.filter(([key, f]) => follows.has(key) !== f.following),
      [],
      'follows that differ from their last acknowledged change',
    );
    if (load.replies.size === 0) return;
    assert.ok(load.replyChanges.replied > 0 && load.replyChanges.withdrawn > 0, 'the load replied to the event and took replies back');
    const replied = new Set((await database.db.selectFrom('event_rsvps').select('user_id').execute()).map((r) => r.user_id));
    assert.deepEqual(
      [...load.replies].filter(([id, attending]) => attending !== null && replied.has(id) !== attending),
      [],
      'replies that differ from their last acknowledged change',
    );
  } finally {
    await database.close();
  }
}
