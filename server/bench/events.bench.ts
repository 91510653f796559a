import { performance } from 'node:perf_hooks';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import { newId } from '../src/db/ids.ts';
import { startService, stopSharedEmulator } from '../test/harness.ts';
import { compared, direct, failOnMissedGoals, goal, overHttp, seconds, wireBytes } from './measure.ts';
import { attendanceApart, memberRow, seedTables } from './seed.ts';

/*
 * The events listing over HTTP, where every repeating event is expanded into its occurrences of
 * the next eight weeks, beside a plain read of the same rows with their authors in the same run;
 * then a page of it as the list shows it (50 from now), beside a plain read of that page's rows.
 */

const counts = { members: 200, repeating: 500, oneOff: 2000 };
const day = 24 * 60 * 60 * 1000;

/**
 * All the load comes from one caller; a request refused by a rate limit would count as non-2xx and
 * make `overHttp` throw.
 */
const service = await startService({ rateLimit: false });
const caller = await service.member();
const { db } = service.database;

const members = Array.from({ length: counts.members }, (_, i) => memberRow('host', i));

const stamp = (date: Date) =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
const now = Date.now();
// Rules as the composer writes them: started in the last months, weekly or daily, some in a named zone.
const rules = ['FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=FR', 'FREQ=DAILY;INTERVAL=3', 'FREQ=WEEKLY;INTERVAL=1;BYDAY=SA,SU'];
const stored = Array.from({ length: counts.repeating + counts.oneOff }, (_, i) => {
  const isRepeating = i < counts.repeating;
  const date = new Date(now + (isRepeating ? -((i % 120) + 1) : (i % 56) - 1) * day);
  date.setUTCHours(5, 0, 0, 0);
  const rule = rules[i % rules.length];
  const repeatRule = !isRepeating
    ? undefined
    : i % 2 === 0
      ? `DTSTART:${stamp(date)}\nRRULE:${rule}`
      : `DTSTART;TZID=America/New_York:${stamp(date).slice(0, 8)}T000000\nRRULE:${rule}`;
  const doc = {
    title: `Event ${i}`,
    description: `A community event number ${i}, with games and snacks.`,
    location: { type: 'Point', coordinates: [-115.14 + (i % 100) / 1000, 36.17] },
    date: date.toISOString(),
    start: new Date(date.getTime() + 13 * 60 * 60 * 1000).toUTCString(),
    end: new Date(date.getTime() + 15 * 60 * 60 * 1000).toUTCString(),
    ...(repeatRule ? { repeatRule } : {}),
    price: 'Free',
    hasMedia: i % 3 === 0,
    reporters: [],
    rSVPs: Array.from({ length: i % 5 }, (_, k) => ({ userId: members[(i + k) % counts.members]!.id, date: date.toISOString() })),
  };
  return {
    id: newId(),
    user_id: members[i % counts.members]!.id,
    created_at: new Date(now - i * 60_000).toISOString(),
    is_under_review: 0,
    is_flagged: 0,
    has_media: doc.hasMedia ? 1 : 0,
    doc: JSON.stringify(doc),
  };
});
// Attendance as the service stores it: rows of its own.
const { events, attendance } = attendanceApart(stored);

await seedTables(db, [
  ['users', members],
  ['events', events],
  ['event_rsvps', attendance],
]);

const headers = { authorization: caller.token };
const sample = await fetch(`${service.url}/api/events`, { headers });
if (!sample.ok) throw new Error(`GET /api/events answered ${sample.status}`);
const body = await sample.text();
const entries = (JSON.parse(body) as unknown[]).length;
/**
 * The request above has already run once, and the clock stops only when the whole body is read.
 */
const started = performance.now();
await (await fetch(`${service.url}/api/events`, { headers })).text();
const single = performance.now() - started;

const http = await overHttp('GET /api/events', { url: `${service.url}/api/events`, connections: 4, headers });

// The same rows, their attendance and their authors, read and decoded, without expansion, privacy or serialising.
const plain = await direct(async () => {
  const rows = await db.selectFrom('events').selectAll().execute();
  await db.selectFrom('event_rsvps').select(['event_id', 'user_id', 'date']).execute();
  const authors = await db
    .selectFrom('users')
    .selectAll()
    .where('id', 'in', [...new Set(rows.map((row) => row.user_id))])
    .execute();
  return [rows.map((row) => JSON.parse(row.doc)), authors.map((author) => JSON.parse(author.doc))];
});

// A page as the events screen asks for it, read through a thread of its own as the feed's bench does.
const pageUrl = `${service.url}/api/events?from=${encodeURIComponent(new Date(now).toISOString())}&limit=50`;
const pageAnswer = await fetch(pageUrl, { headers });
if (!pageAnswer.ok) throw new Error(`a page of GET /api/events answered ${pageAnswer.status}`);
const pageEntries = (await pageAnswer.json()) as { _id: string; users?: unknown[] }[];
const pageIds = [...new Set(pageEntries.map((entry) => entry._id))];
const reads = { headers, workers: 1 };
const page = await overHttp('a page of GET /api/events', { url: pageUrl, connections: 4, ...reads });
const pagePlain = await direct(async () => {
  const rows = await db.selectFrom('events').selectAll().where('id', 'in', pageIds).execute();
  await db.selectFrom('event_rsvps').select(['event_id', 'user_id', 'date']).where('event_id', 'in', pageIds).execute();
  const authors = await db
    .selectFrom('users')
    .selectAll()
    .where('id', 'in', [...new Set(rows.map((row) => row.user_id))])
    .execute();
  return [rows.map((row) => JSON.parse(row.doc)), authors.map((author) => JSON.parse(author.doc))];
});
const pageUnderLoad = await overHttp('a page of GET /api/events, 50 connections', { url: pageUrl, connections: 50, ...reads });
const onWire = await wireBytes(pageUrl, caller.token, 'gzip, deflate, br');
// What the author's copies in every occurrence cost: the same page with each author once.
const brotli = (text: string) => brotliCompressSync(Buffer.from(text), { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }).length;
const once =
  JSON.stringify(pageEntries.map(({ users: _users, ...entry }) => entry)) +
  JSON.stringify([...new Map(pageEntries.map((e) => [JSON.stringify(e.users), e.users])).values()]);
const copies = JSON.stringify(pageEntries);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

console.log(
  `events benchmark (${service.database.dialect}; ${counts.repeating} repeating and ${counts.oneOff} one-off events, ${entries} listed entries, ${(body.length / 1e6).toFixed(1)} MB, one request alone ${single.toFixed(0)} ms; ${seconds} s each)`,
);
console.log(compared('GET /api/events', http, 'plain read', plain));
console.log(compared(`a page of ${pageEntries.length} from now`, page, 'plain read of its rows', pagePlain));
console.log(goal('a page against a plain read of the same page', page.rps / pagePlain.rps, 'at least', 0.5));
console.log(goal('a page under 50 connections, p99', pageUnderLoad.p99, 'under', 300, ' ms'));
console.log(goal(`a page on the wire (${onWire.encoding})`, onWire.bytes / 1024, 'under', 50, ' KB'));
console.log(
  `the authors' copies in a page: ${kb(copies.length)} with one per occurrence against ${kb(once.length)} with each author once; ${kb(brotli(copies))} against ${kb(brotli(once))} compressed`,
);

await service.close();
await stopSharedEmulator();
failOnMissedGoals();
