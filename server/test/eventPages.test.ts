/*
 * Runs the events listing of a started service over HTTP: pages by cursor, the sensitive rule,
 * refused parameters, one author's listing and one event by id. `seed` writes events at times
 * relative to now, and `get` and `allPages` read them back. The unpaged answer is often the
 * reference with which pages, author listings and single events are compared. The service, its
 * three members and the statement counter live through the whole run, while the events table is
 * emptied before each test. Settings that a test changes therefore stay changed for the tests
 * after it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Event } from '@tamsik/records';
import { newId } from '../src/db/ids.ts';
import { assertRefusedUnread, startService, statementCounter, stopSharedEmulator, type Member, type TestService } from './harness.ts';

let service: TestService;
let reader: Member;
let author: Member;
let sensitive: Member;
/**
 * Handed to the service as its `onQuery` hook, so a test can set the count to 0, send a request
 * and see whether it reached the database.
 */
const counter = statementCounter();
before(async () => {
  service = await startService({ onQuery: counter.count });
  [reader, author, sensitive] = await Promise.all([service.member(), service.member(), service.member()]);
  // The reader hides sensitive content (the harness's members all do); this author marks theirs.
  await service.request('PATCH', '/api/users', {
    token: sensitive.token,
    body: { _id: sensitive.id, settings: { isHidingSensitive: true, isSensitive: true } },
  });
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});
// Only events are cleared here. A test that needs a member's setting has to set it itself and not
// count on the order of the tests.
beforeEach(async () => {
  await service.database.db.deleteFrom('events').execute();
});

const day = 86_400_000;
/**
 * Gives the compact UTC form that a repeat rule's DTSTART takes: 2030-01-02T03:04:05.678Z becomes
 * 20300102T030405Z. The milliseconds are dropped, so the rule starts on a whole second even where
 * the event's own `date` does not.
 */
const stamp = (at: number) =>
  new Date(at)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/**
 * `at` is in epoch milliseconds. Left out, `by` means the shared author, and the other fields mean
 * a single date, no review and no reports.
 */
type Seed = { by?: Member; at: number; weekly?: boolean; underReview?: boolean; reporters?: string[] };

/** Events straight into the table, approved unless said otherwise. */
async function seed(events: Seed[]): Promise<string[]> {
  // Filled in the order of the input, so that tests can pick their events by position when they
  // destructure the result.
  const ids: string[] = [];
  for (const event of events) {
    const id = newId();
    const date = new Date(event.at).toISOString();
    const doc = {
      title: `event ${ids.length}`,
      description: '',
      date,
      start: new Date(event.at).toUTCString(),
      price: 'Free',
      hasMedia: false,
      reporters: event.reporters ?? [],
      ...(event.weekly ? { repeatRule: `DTSTART:${stamp(event.at)}\nRRULE:FREQ=WEEKLY` } : {}),
    };
    // The review state is a column, whereas the reporters are part of the JSON document. A test
    // that changes one of them directly has to write to the right place.
    await service.database.db
      .insertInto('events')
      .values({
        id,
        user_id: (event.by ?? author).id,
        created_at: new Date().toISOString(),
        is_under_review: event.underReview ? 1 : 0,
        is_flagged: 0,
        has_media: 0,
        doc: JSON.stringify(doc),
      })
      .execute();
    ids.push(id);
  }
  return ids;
}

/**
 * Asks as the reader unless told otherwise, and the reader hides sensitive content, which decides
 * what a paged answer leaves out.
 */
const get = (query: Record<string, string | number>, token = reader.token) => service.request('GET', '/api/events', { token, query });

/** Every page in turn, following the cursor header until there is none. */
async function allPages(query: Record<string, string | number>, between?: () => Promise<void>): Promise<Event[]> {
  const entries: Event[] = [];
  let cursor: string | null = null;
  // The bound turns a cursor that never runs out into a failure instead of an endless test.
  // Callers have to keep their listing under 50 pages.
  for (let n = 0; n < 50; n++) {
    // The original query goes along with each cursor, so `limit` and `from` stay the same through
    // all pages.
    const res = await get(cursor ? { ...query, cursor } : query);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    entries.push(...(res.body as Event[]));
    cursor = res.headers.get('x-next-cursor');
    if (!cursor) return entries;
    // Runs only when another page will follow, after the current one has been collected, so a
    // change made here falls exactly between two requests.
    await between?.();
  }
  throw new Error('the pages never ended');
}

/**
 * A repeating event gives many entries with the same id, so an occurrence is told apart by id and
 * instant together. Parsing the date makes the key independent of how the instant is written.
 */
const key = (e: Event) => `${e._id}@${Date.parse(e.date!)}`;

test('pages list every occurrence of the listing from `from` on, by instant, each once, with its author', async () => {
  const now = Date.now();
  // The two events at the same instant make the tie between ids really occur. The others cover a
  // one-off that is past, one far ahead, and two weekly events whose dates interleave.
  const [weekly, , oneOff] = await seed([
    { at: now - 30 * day, weekly: true },
    { at: now - 3 * day + 3_600_000, weekly: true },
    { at: now + 2 * day },
    { at: now + 2 * day },
    { at: now - 10 * day },
    { at: now + 400 * day },
  ]);
  // Attendance in the order it came, which every entry of its event carries.
  const replies = [
    { event_id: weekly!, user_id: sensitive.id, date: new Date(now + 5 * day).toISOString() },
    { event_id: oneOff!, user_id: reader.id, date: new Date(now + 2 * day).toISOString() },
    { event_id: weekly!, user_id: reader.id, date: new Date(now - day).toISOString() },
  ];
  await service.database.db.insertInto('event_rsvps').values(replies).execute();
  const whole = (await get({})).body as Event[];
  // Collects the distinct attendance lists over all entries of one event. A result with a single
  // list proves that each occurrence carries the same replies in the same order.
  const carried = (id: string) => [...new Set(whole.filter((e) => e._id === id).map((e) => JSON.stringify(e.rSVPs)))].map((list) => JSON.parse(list));
  // The reply dated five days ahead was inserted before the one dated yesterday, so a list sorted
  // by date would fail here.
  assert.deepEqual(carried(weekly!), [
    [
      { userId: sensitive.id, date: replies[0]!.date },
      { userId: reader.id, date: replies[2]!.date },
    ],
  ]);
  assert.deepEqual(carried(oneOff!), [[{ userId: reader.id, date: replies[1]!.date }]]);
  // The page sizes differ so that page ends fall at different places, and the last round has no
  // `from` and has to give the whole listing.
  for (const [from, limit] of [
    [new Date(now).toISOString(), 3],
    [new Date(now - 20 * day).toISOString(), 7],
    [undefined, 100],
  ] as const) {
    const paged = await allPages({ limit, ...(from ? { from } : {}) });
    // Works out the expected order independently of the pages: by instant, then by id where
    // instants are equal. `filter` returns a new array, so sorting it leaves `whole` in the order
    // the service gave.
    const expected = whole
      .filter((e) => !from || Date.parse(e.date!) >= Date.parse(from))
      .sort((a, b) => Date.parse(a.date!) - Date.parse(b.date!) || (a._id! < b._id! ? -1 : 1));
    // Keys come first because a wrong order or a missing entry is easier to read from them. The
    // comparison after it covers the full content of the entries.
    assert.deepEqual(paged.map(key), expected.map(key), `from ${from}, limit ${limit}`);
    assert.deepEqual(
      paged,
      expected.map((e) => whole.find((w) => key(w) === key(e))),
    );
  }
  // Two weekly events over eight weeks, a day back included: 9 or 10 dates each.
  assert.ok(whole.length >= 20, `${whole.length} entries`);
  assert.equal(whole[0]!.users?.[0]?._id, author.id);
});

test('an event added, moved or deleted between pages is seen at once, and no occurrence comes twice', async () => {
  const now = Date.now();
  // With `from` a day back and two entries a page, the first page holds the weekly event's date of
  // half a day ago and the moved event at day 5. The event to be deleted, at day 6, has not been
  // given yet.
  const [weekly, moved, gone] = await seed([{ at: now - day / 2, weekly: true }, { at: now + 5 * day }, { at: now + 6 * day }]);
  let step = 0;
  const seen = await allPages({ from: new Date(now - day).toISOString(), limit: 2 }, async () => {
    step++;
    // The changes are made once, after the first page. The remaining pages then have to show their
    // effect.
    if (step === 1) {
      await seed([{ at: now + 20 * day }]);
      await service.request('PATCH', '/api/events', { token: author.token, body: { _id: moved, date: new Date(now + 30 * day).toISOString() } });
      // Clears the review mark on all rows, since the reader's pages leave out other members'
      // events under review and the moved one has to remain visible.
      await service.database.db.updateTable('events').set({ is_under_review: 0 }).execute();
      await service.request('DELETE', '/api/events', { token: author.token, query: { _id: gone! } });
    }
  });
  const keys = seen.map(key);
  // The moved event may come twice without breaking this, because its two entries have different
  // instants and so different keys.
  assert.equal(new Set(keys).size, keys.length, 'an occurrence came twice');
  assert.ok(!keys.some((k) => k.startsWith(gone!)), 'a deleted event stayed');
  assert.ok(keys.includes(`${moved}@${now + 30 * day}`), 'the moved event is not at its new date');
  // The dates run from half a day ago in steps of seven days up to 55.5 days ahead, which makes 9.
  // The next, at 62.5 days, is beyond the eight weeks.
  assert.equal(keys.filter((k) => k.startsWith(weekly!)).length, 9);
  // The moved event was on the first page at its old date, and comes again at its new one.
  assert.equal(seen.length, 12);
});

test("the caller's sensitive rule applies to pages, their own events always shown", async () => {
  const at = Date.now() + day;
  // Of the five, the last three each have one reason to be hidden from the reader: under review,
  // reported, or by a member whose content is marked sensitive. The second is under review too,
  // but it is the reader's own.
  const [shown, own] = await seed([
    { at },
    { at, by: reader, underReview: true },
    { at, underReview: true },
    { at, reporters: [newId()] },
    { at, by: sensitive },
  ]);
  const ids = ((await get({ limit: 10 })).body as Event[]).map((e) => e._id);
  // All five share one instant, so their order depends on the new ids. Both sides are sorted to
  // compare the sets alone.
  assert.deepEqual(ids.sort(), [shown, own].sort());
  // Without paging, everything is listed as before.
  assert.equal(((await get({})).body as Event[]).length, 5);
  // A member who shows sensitive content sees every event in pages too.
  await service.request('PATCH', '/api/users', { token: author.token, body: { _id: author.id, settings: { isHidingSensitive: false } } });
  assert.equal(((await get({ limit: 10 }, author.token)).body as Event[]).length, 5);
});

test('bad paging answers 400 before anything is read', async () => {
  // Decodes properly and is a list, but in the shape of another listing. Being readable must not
  // be enough for a cursor to be accepted.
  const feedCursor = Buffer.from(JSON.stringify(['r', '2025-01-01T00:00:00.000Z', 0, '2025-01-01T00:00:00.000Z', 'abc'])).toString('base64url');
  // In the row with the cursor past any date, 1e300 is a valid JSON number but far above the
  // 8.64e15 milliseconds that a Date can hold, so checking that it is a number would not catch it.
  const cases: [string, Record<string, string>][] = [
    ['a limit of 0', { limit: '0' }],
    ['a huge limit', { limit: '101' }],
    ['a limit that is no number', { limit: 'all' }],
    ['a forged cursor', { cursor: 'bm90LWEtY3Vyc29y' }],
    ["the feed's cursor", { cursor: feedCursor }],
    ['a cursor past any date', { cursor: Buffer.from(JSON.stringify(['e', 1e300, 'abc'])).toString('base64url') }],
    ['a from that is no time', { from: 'tomorrow' }],
    ['a from without its zone', { from: '2030-01-01T00:00:00' }],
  ];
  await get({ limit: 1 });
  await assertRefusedUnread(service, counter, '/api/events', reader.token, cases);
});

test("one author's listing: that member's entries of the whole listing, in its order, attendance and reports as it gives them", async () => {
  const now = Date.now();
  const [weekly, , , reported] = await seed([
    { at: now - 10 * day, weekly: true },
    { at: now + day, by: reader },
    { at: now + 2 * day, underReview: true },
    { at: now + 3 * day, reporters: [reader.id] },
    { at: now + 3 * day, by: sensitive },
    { at: now + 400 * day },
  ]);
  await service.database.db
    .insertInto('event_rsvps')
    .values([{ event_id: weekly!, user_id: reader.id, date: new Date(now + 4 * day).toISOString() }])
    .execute();
  const whole = (await get({})).body as Event[];
  // Each member's listing has to equal the filtered whole, which fixes its content as well as its
  // order, for the member marked sensitive too.
  for (const member of [author, reader, sensitive]) {
    const res = await get({ userId: member.id });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // No sensitive rule, as the whole listing: the author's events under review and reported come too.
    assert.deepEqual(
      res.body,
      whole.filter((e) => e.userId === member.id),
    );
  }
  // Makes sure the reported event is really in the answer with its reporter. Without this, the
  // comparison above would also pass if both listings left it out.
  assert.ok(((await get({ userId: author.id })).body as Event[]).some((e) => e._id === reported && e.reporters?.includes(reader.id)));
  // A well-formed id that belongs to nobody gives an empty list and not an error, unlike the
  // malformed ids below.
  assert.deepEqual((await get({ userId: newId() })).body, []);
  // An author's listing cannot be combined with paging: even the limit of 10, which is fine by
  // itself, is refused beside `userId`, and so is a valid `from`.
  await assertRefusedUnread(service, counter, '/api/events', reader.token, [
    ['an id that is not one', { userId: "1' or '1'='1" }],
    ['an empty id', { userId: '' }],
    ['a paged author listing', { userId: author.id, limit: '10' }],
    ['an author listing from a time', { userId: author.id, from: new Date(now).toISOString() }],
    ['an author listing with a huge limit', { userId: author.id, limit: '100000' }],
  ]);
});

test('one event by id: its first listed occurrence as the list gives it, under the same sensitive rule; 404 for none, 400 for a bad id', async () => {
  const now = Date.now();
  const [weekly, farAhead, underReview, bySensitive, own] = await seed([
    { at: now - 20 * day, weekly: true },
    { at: now + 400 * day },
    { at: now + day, underReview: true },
    { at: now + day, by: sensitive },
    { at: now + day, by: reader, underReview: true },
  ]);
  const whole = (await get({})).body as Event[];
  // The encoding carries odd ids to the server unchanged: '%00' travels as '%2500' and decodes
  // once to the three characters, not to a zero byte.
  const one = (id: string) => service.request('GET', `/api/events/${encodeURIComponent(id)}`, { token: reader.token });
  // The reader's own event is under review and still has to be given, as in the pages.
  for (const id of [weekly!, farAhead!, own!]) {
    const res = await one(id);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.deepEqual(
      res.body,
      whole.find((e) => e._id === id),
    );
  }
  // The author, who shows sensitive content, sees both; the reader, who hides it, neither.
  await service.request('PATCH', '/api/users', { token: author.token, body: { _id: author.id, settings: { isHidingSensitive: false } } });
  // A withheld event answers with the same status as an id that belongs to no event, while the
  // same request by the author succeeds.
  for (const id of [underReview!, bySensitive!]) {
    assert.equal((await one(id)).status, 404);
    assert.equal((await service.request('GET', `/api/events/${id}`, { token: author.token })).status, 200);
  }
  const gone = await one(newId());
  assert.equal(gone.status, 404);
  assert.equal(typeof gone.body?.message, 'string');
  for (const bad of ['x'.repeat(65), 'a.b', "1' or '1'='1", '%00']) {
    // Reset for each id, so the count belongs to this request alone. Even one query to look up the
    // caller would make it fail.
    counter.statements = 0;
    const res = await one(bad);
    assert.equal(res.status, 400, `${bad}: ${res.status}`);
    assert.equal(typeof res.body?.message, 'string');
    assert.equal(counter.statements, 0, `${bad}: read before the refusal`);
  }
  // The event exists, so the missing token is the only reason for the refusal.
  assert.equal((await service.request('GET', `/api/events/${weekly}`, {})).status, 401);
});
