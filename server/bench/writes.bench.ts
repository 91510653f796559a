import type { FastifyInstance } from 'fastify';
import { newId } from '../src/db/ids.ts';
import { occurrenceDates } from '../src/events/occurrences.ts';
import { requireMember } from '../src/routes/caller.ts';
import { sendCreated, sendDone } from '../src/routes/answers.ts';
import type { RouteOptions } from '../src/routes/plugin.ts';
import { startService, stopSharedEmulator } from '../test/harness.ts';
import { direct, failOnMissedGoals, goal, overHttp, type Rate, seconds } from './measure.ts';
import { memberRow, seedTables } from './seed.ts';

/*
 * The like, the follow and the attendance reply over HTTP under 50 connections, each beside the same
 * write behind a bare route (the same token check and caller lookup, then the one statement) and
 * beside that statement alone. What the bare route costs is what every request costs; the goal is
 * that the real write, with its rules, push and answer, costs no more than twice that.
 */

// Enough events that neither half runs out of ones the caller has not yet replied to.
const counts = { members: 20_000, posts: 20_000, events: 80_000 };
const connections = 50;

/** The bare routes: the caller looked up as every write does, then only the write itself. */
async function bareRoutes(instance: FastifyInstance, { services }: RouteOptions) {
  const { db } = services.database;
  instance.post<{ Body: { postId: string; recipientId: string } }>('/bench/likes', async (req, reply) => {
    const me = await requireMember(req, services.database);
    const id = newId();
    await db
      .insertInto('likes')
      .values({ id, post_id: req.body.postId, user_id: me.id, recipient_id: req.body.recipientId, created_at: new Date().toISOString(), read_at: null })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return sendCreated(reply, id);
  });
  instance.patch<{ Body: { _id: string } }>('/bench/users', async (req, reply) => {
    const me = await requireMember(req, services.database);
    await db
      .insertInto('follows')
      .values({ user_id: req.body._id, follower_id: me.id, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return sendDone(reply);
  });
  instance.patch<{ Body: { _id: string; rSVPs: unknown[] } }>('/bench/events', async (req, reply) => {
    const me = await requireMember(req, services.database);
    await db
      .insertInto('event_rsvps')
      .values({ event_id: req.body._id, user_id: me.id, date: firstDates.get(req.body._id)! })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return sendDone(reply);
  });
}

const service = await startService({ rateLimit: false, routes: [bareRoutes] });
const caller = await service.member();
const { db } = service.database;

const members = Array.from({ length: counts.members }, (_, i) => memberRow('writes', i));
const posts = Array.from({ length: counts.posts }, (_, i) => ({
  id: newId(),
  user_id: members[i % counts.members]!.id,
  description: `post ${i}`,
  created_at: new Date(Date.UTC(2025, 1, 1) + i * 60_000).toISOString(),
  is_under_review: 0,
  is_flagged: 0,
  has_media: 0,
  doc: JSON.stringify({ description: `post ${i}`, hasMedia: false, reporters: [] }),
}));
const day = 86_400_000;
const stamp = (at: number) =>
  new Date(at)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
// Half of them weekly, as the composer writes them; each with the caller's reply on its first date.
const events = Array.from({ length: counts.events }, (_, i) => {
  const at = Date.now() + ((i % 50) + 1) * 3_600_000;
  const date = new Date(at).toISOString();
  const doc = {
    title: `event ${i}`,
    description: 'Games and snacks.',
    date,
    start: new Date(at).toUTCString(),
    price: 'Free',
    hasMedia: false,
    reporters: [],
    ...(i % 2 === 0 ? { repeatRule: `DTSTART;TZID=America/New_York:${stamp(at - 30 * day).slice(0, 8)}T190000\nRRULE:FREQ=WEEKLY` } : {}),
  };
  return {
    id: newId(),
    user_id: members[(i + 1) % counts.members]!.id,
    created_at: new Date().toISOString(),
    is_under_review: 0,
    is_flagged: 0,
    has_media: 0,
    doc: JSON.stringify(doc),
  };
});
// Each event with another member's reply on its first listed date, and the list the caller sends: that reply and their own.
const firstDates = new Map(events.map((event) => [event.id, occurrenceDates(JSON.parse(event.doc) as { date: string; repeatRule?: string }, new Date())[0]!]));
const attendance = events.map((event, i) => ({ event_id: event.id, user_id: members[i % counts.members]!.id, date: firstDates.get(event.id)! }));
await seedTables(db, [
  ['users', members],
  ['posts', posts],
  ['events', events],
  ['event_rsvps', attendance],
]);
const replies = new Map(
  attendance.map((r) => [
    r.event_id,
    [
      { userId: r.user_id, date: r.date },
      { userId: caller.id, date: r.date },
    ],
  ]),
);

const headers = { authorization: caller.token, 'content-type': 'application/json' };
/** Requests under 50 connections, each with the next body of `bodies`. */
function writes(name: string, method: 'POST' | 'PATCH', path: string, bodies: (i: number) => object): Promise<Rate> {
  let next = 0;
  return overHttp(name, {
    url: `${service.url}${path}`,
    connections,
    method,
    headers,
    requests: [{ setupRequest: (req) => ({ ...req, body: JSON.stringify(bodies(next++)) }) }],
  });
}

// Each run writes rows the other has not: the first half of the posts and members for the real route, the second for the bare one.
const half = (n: number, i: number, second: boolean) => (i % (n / 2)) + (second ? n / 2 : 0);
const likeBody = (second: boolean) => (i: number) => {
  const post = posts[half(counts.posts, i, second)]!;
  return { postId: post.id, userId: caller.id, recipientId: post.user_id };
};
const followBody = (second: boolean) => (i: number) => ({ _id: members[half(counts.members, i, second)]!.id, followers: [caller.id] });
const rsvpBody = (second: boolean) => (i: number) => {
  const event = events[half(counts.events, i, second)]!;
  return { _id: event.id, rSVPs: replies.get(event.id) };
};

const like = await writes('POST /api/likes', 'POST', '/api/likes', likeBody(false));
const bareLike = await writes('bare like', 'POST', '/api/bench/likes', likeBody(true));
const likeSql = await direct(
  () =>
    db
      .insertInto('likes')
      .values({ id: newId(), post_id: newId(), user_id: caller.id, recipient_id: caller.id, created_at: new Date().toISOString(), read_at: null })
      .execute(),
  connections,
);

const follow = await writes('PATCH /api/users followers', 'PATCH', '/api/users', followBody(false));
const bareFollow = await writes('bare follow', 'PATCH', '/api/bench/users', followBody(true));
const followSql = await direct(
  () => db.insertInto('follows').values({ user_id: newId(), follower_id: caller.id, created_at: new Date().toISOString() }).execute(),
  connections,
);

const rsvp = await writes('PATCH /api/events rSVPs', 'PATCH', '/api/events', rsvpBody(false));
const bareRsvp = await writes('bare reply', 'PATCH', '/api/bench/events', rsvpBody(true));
let replied = 0;
const rsvpSql = await direct(() => {
  const event = events[replied++ % counts.events]!;
  return db
    .insertInto('event_rsvps')
    .values({ event_id: event.id, user_id: newId(), date: firstDates.get(event.id)! })
    .execute();
}, connections);

const line = (name: string, http: Rate, bare: Rate, plain: Rate) =>
  `${name.padEnd(26)} ${http.rps.toFixed(0).padStart(6)} req/s p99 ${http.p99.toFixed(0).padStart(4)} ms | bare route ${bare.rps.toFixed(0).padStart(6)} req/s p99 ${bare.p99.toFixed(0).padStart(4)} ms | plain statement ${plain.rps.toFixed(0).padStart(6)} op/s`;
console.log(`writes benchmark (${service.database.dialect}; ${connections} connections; ${seconds} s each)`);
for (const [name, http, bare, plain] of [
  ['POST /api/likes', like, bareLike, likeSql],
  ['PATCH /api/users (follow)', follow, bareFollow, followSql],
  ['PATCH /api/events (reply)', rsvp, bareRsvp, rsvpSql],
] as const) {
  console.log(line(name, http, bare, plain));
  console.log(goal(`  ${name} against the same write behind a bare route`, http.rps / bare.rps, 'at least', 0.5));
}

await service.close();
await stopSharedEmulator();
failOnMissedGoals();
