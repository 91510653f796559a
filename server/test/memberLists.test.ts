/*
 * Drives the service over HTTP as three members, and reads its database directly where stored rows
 * matter. Events are created by the host, then patched with attendance lists, follows, reports or
 * times. A refused request is checked by comparing a database snapshot from before it with one
 * from after it. The service and the three members are shared across the tests, so each attendance
 * test makes its own event, and the time tests sign up members of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Event, RSVP } from '@tamsik/records';
import { startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

/*
 * What one member may leave on others' records stays small and is theirs alone (attendance: their own
 * replies, per occurrence, read back on every entry of the event), and times that order members are the service's.
 */

let service: TestService;
let host: Member;
let guest: Member;
let other: Member;
before(async () => {
  service = await startService();
  [host, guest, other] = [await service.member(), await service.member(), await service.member()];
});
after(async () => {
  // The service is undefined if `before` failed, yet the shared emulator still has to be stopped.
  await service?.close();
  await stopSharedEmulator();
});

const send = (who: Member, method: string, path: string, body: unknown) => service.request(method, path, { token: who.token, body });
const storedEvent = async (id: string) => {
  // Ordering by `seq` makes the comparison cover the order of the replies as well as their
  // content.
  const rows = await service.database.db.selectFrom('event_rsvps').select(['user_id', 'date']).where('event_id', '=', id).orderBy('seq').execute();
  return { rSVPs: rows.map((r) => ({ userId: r.user_id, date: r.date })) };
};

async function weeklyEvent(): Promise<{ id: string; dates: string[] }> {
  const now = new Date();
  // Tomorrow at 18:00 UTC, so the first occurrence is still ahead at whatever hour the test runs.
  // `Date.UTC` carries an overflowing day into the next month: 31 January plus one becomes 1
  // February.
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1, 18));
  // Turns the ISO time into the compact form a recurrence rule uses: 2030-01-02T18:00:00.000Z
  // becomes 20300102T180000Z.
  const stamp = start
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const created = await send(host, 'POST', '/api/events', {
    title: 'Book club',
    description: '',
    date: start.toISOString(),
    start: start.toUTCString(),
    price: 'Free',
    hasMedia: false,
    userId: host.id,
    repeatRule: `DTSTART:${stamp}\nRRULE:FREQ=WEEKLY`,
  });
  assert.equal(created.status, 201);
  const listed = (await service.request('GET', '/api/events', { token: guest.token })).body as { _id: string; date: string }[];
  // A repeating event is listed as one entry per occurrence under the same id, so the dates come
  // from the service's own expansion and not from a second calculation here.
  return { id: created.body, dates: listed.filter((e) => e._id === created.body).map((e) => e.date) };
}

/** The event's entries as the unpaged listing and a page both answer them (to its author: it waits for review). */
async function entries(id: string): Promise<Event[]> {
  const whole = ((await service.request('GET', '/api/events', { token: host.token })).body as Event[]).filter((e) => e._id === id);
  const paged = ((await service.request('GET', '/api/events', { token: host.token, query: { limit: 100 } })).body as Event[]).filter((e) => e._id === id);
  // The five weekly events and the single one made in this file come to about 41 entries, so a
  // limit of 100 leaves room for the wanted event on the first page.
  assert.deepEqual(paged, whole);
  return whole;
}

/** The event's attendance, checked to be the same on every entry. */
async function attendance(id: string): Promise<RSVP[]> {
  // Equal lists collapse to one string in the set. An event that is not listed gives an empty set,
  // which fails the check below just as differing lists do.
  const lists = [...new Set((await entries(id)).map((e) => JSON.stringify(e.rSVPs)))];
  assert.equal(lists.length, 1, `one list on every occurrence: ${lists.join(' | ')}`);
  return JSON.parse(lists[0]!) as RSVP[];
}

const patch = (who: Member, body: object) => send(who, 'PATCH', '/api/events', body);
const reply = (who: Member, date: string): RSVP => ({ userId: who.id, date });

describe('attendance', () => {
  test('names only dates the event is listed on, each at most once', async () => {
    const { id, dates } = await weeklyEvent();
    assert.equal(dates.length, 8);
    const rsvp = (date: string) => ({ userId: guest.id, date });
    const attend = (list: { userId: string; date: string }[]) => send(guest, 'PATCH', '/api/events', { _id: id, rSVPs: list });

    assert.equal((await attend([rsvp(dates[0]!), rsvp(dates[0]!), rsvp(dates[2]!)])).status, 200);
    // The repeated first date is stored once, and the replies keep the order in which they were
    // sent.
    assert.deepEqual((await storedEvent(id)).rSVPs, [rsvp(dates[0]!), rsvp(dates[2]!)]);

    const before = await service.snapshot();
    // One hour later is still the same day, so this shows that matching by calendar day is not
    // enough.
    const notListed = new Date(Date.parse(dates[0]!) + 3_600_000).toISOString();
    // One date per minute from 1 January 2030, no two alike, so dropping duplicates cannot shorten
    // the list.
    const thousands = Array.from({ length: 12_000 }, (_, i) => rsvp(new Date(Date.UTC(2030, 0, 1) + i * 60_000).toISOString()));
    for (const [name, list] of [
      ['an hour off a listed date', [rsvp(notListed)]],
      ['12,000 made-up dates', thousands],
    ] as const) {
      const answer = await attend([...list]);
      assert.equal(answer.status, 400, name);
      assert.match(answer.body.message, /does not take place/);
    }
    // The snapshot was taken with two replies already stored, so this also shows that a refused
    // list does not remove the earlier ones.
    assert.equal(await service.snapshot(), before);

    // The same instant written another way is the listed date.
    const sameInstant = dates[1]!.replace('.000Z', 'Z');
    // Drops the milliseconds, as in 18:00:00Z for 18:00:00.000Z. The row is then expected in the
    // listing's spelling, and the guest's two earlier replies are gone because the list sent
    // replaces their own.
    assert.equal((await attend([rsvp(sameInstant)])).status, 200);
    assert.deepEqual((await storedEvent(id)).rSVPs, [rsvp(dates[1]!)]);
  });

  test('a date that has left the listing may be sent back as it was stored', async () => {
    const { id, dates } = await weeklyEvent();
    const past = { userId: guest.id, date: '2020-01-02T18:00:00.000Z' };
    // Written straight to the table because the API would refuse a new reply for a date that is
    // not listed. It stands for a reply made while the occurrence was still listed.
    await service.database.db.insertInto('event_rsvps').values({ event_id: id, user_id: guest.id, date: past.date }).execute();
    const answer = await send(guest, 'PATCH', '/api/events', { _id: id, rSVPs: [past, { userId: guest.id, date: dates[0] }] });
    assert.equal(answer.status, 200);
    assert.deepEqual((await storedEvent(id)).rSVPs, [past, { userId: guest.id, date: dates[0] }]);
  });

  test('a one-off event takes its own date only', async () => {
    const date = new Date(Date.now() + 3 * 86_400_000).toISOString();
    const id = (
      await send(host, 'POST', '/api/events', {
        title: 'Gala',
        description: '',
        date,
        start: new Date(date).toUTCString(),
        price: 'Paid',
        hasMedia: false,
        userId: host.id,
      })
    ).body;
    assert.equal((await send(guest, 'PATCH', '/api/events', { _id: id, rSVPs: [{ userId: guest.id, date }] })).status, 200);
    // The present moment lies three days before the event, so it is not the date the event is
    // listed on.
    assert.equal((await send(guest, 'PATCH', '/api/events', { _id: id, rSVPs: [{ userId: guest.id, date: new Date().toISOString() }] })).status, 400);
  });
  test('a reply, the same again, one per occurrence, and one taken back while the others stay', async () => {
    const { id, dates } = await weeklyEvent();
    const [first, second] = dates as [string, string];
    assert.deepEqual(await attendance(id), []);
    assert.equal((await patch(guest, { _id: id, rSVPs: [reply(guest, first)] })).status, 200);
    assert.deepEqual(await attendance(id), [reply(guest, first)]);

    const before = await service.snapshot();
    assert.equal((await patch(guest, { _id: id, rSVPs: [reply(guest, first)] })).status, 200);
    assert.equal(await service.snapshot(), before, 'the same reply again changes nothing');

    // Other's list as he saw it, then Guest's second occurrence with her first kept.
    assert.equal((await patch(other, { _id: id, rSVPs: [reply(guest, first), reply(other, second)] })).status, 200);
    assert.equal((await patch(guest, { _id: id, rSVPs: [reply(guest, first), reply(other, second), reply(guest, second)] })).status, 200);
    // The guest's first reply keeps its place ahead of the other member's. Deleting and inserting
    // it again on each PATCH would move it behind and fail here.
    assert.deepEqual(await attendance(id), [reply(guest, first), reply(other, second), reply(guest, second)]);

    // Leaving out one's own reply is how it is taken back: only the guest's first goes, while the
    // other member's and the guest's second remain.
    assert.equal((await patch(guest, { _id: id, rSVPs: [reply(other, second), reply(guest, second)] })).status, 200);
    assert.deepEqual(await attendance(id), [reply(other, second), reply(guest, second)]);
  });

  test("a list that names others changes only the caller's own replies; bad input changes nothing", async () => {
    const { id, dates } = await weeklyEvent();
    const [first, second] = dates as [string, string];
    await patch(other, { _id: id, rSVPs: [reply(other, first)] });
    // The guest has no reply on this event, so even the two cases answered with 200 have nothing
    // of the guest's to add or remove, and the snapshot must stay equal for them too.
    const cases: [name: string, body: object, status: number][] = [
      ['an unknown event', { _id: 'no-such-event', rSVPs: [reply(guest, first)] }, 404],
      ['a date the event is not on', { _id: id, rSVPs: [reply(guest, new Date(Date.parse(first) + 60_000).toISOString())] }, 400],
      ['an entry without a date', { _id: id, rSVPs: [{ userId: guest.id }] }, 400],
      // The app sends the list it last saw, so others' entries in it are read as that and left as stored.
      ["a forged reply in someone else's name", { _id: id, rSVPs: [reply(other, first), reply(host, second)] }, 200],
      ["someone else's reply left out", { _id: id, rSVPs: [] }, 200],
    ];
    for (const [name, body, status] of cases) {
      // Taken anew for each case, so a failure points to the case that changed something.
      const before = await service.snapshot();
      const answer = await patch(guest, body);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      if (status !== 200) assert.equal(typeof answer.body.message, 'string', name);
      assert.equal(await service.snapshot(), before, name);
    }
    assert.deepEqual(await attendance(id), [reply(other, first)]);
  });

  test('a reply sent with an edit or a report is applied with it, and leaves with its event', async () => {
    const { id, dates } = await weeklyEvent();
    const [first] = dates as [string];
    assert.equal((await patch(host, { _id: id, title: 'Book club, moved upstairs', rSVPs: [reply(host, first)] })).status, 200);
    // The report repeats the host's reply as the guest last saw it and adds the guest's own, so
    // three things travel in one request: a reporter, a reason and a reply.
    assert.equal((await patch(guest, { _id: id, reporters: [guest.id], reportReason: 'spam', rSVPs: [reply(host, first), reply(guest, first)] })).status, 200);
    const [entry] = await entries(id);
    assert.equal(entry!.title, 'Book club, moved upstairs');
    assert.equal(entry!.reporters?.length, 1);
    assert.deepEqual(entry!.rSVPs, [reply(host, first), reply(guest, first)]);
    // A refused reply takes the edit sent with it back too.
    assert.equal((await patch(host, { _id: id, title: 'Elsewhere', rSVPs: [reply(host, '2001-01-01T00:00:00.000Z')] })).status, 400);
    // The title sent with the refused reply must not have been saved: the edit and the replies
    // succeed or fail together.
    assert.equal((await entries(id))[0]!.title, 'Book club, moved upstairs');

    assert.equal((await service.request('DELETE', '/api/events', { token: host.token, query: { _id: id } })).status, 200);
    // Looks in the table itself, since the API no longer lists the event and could not show rows
    // left behind.
    assert.deepEqual(await service.database.db.selectFrom('event_rsvps').select('user_id').where('event_id', '=', id).execute(), []);
  });
});

describe('follows and reports', () => {
  test('a member appears once however often their id is sent', async () => {
    const post = (await send(host, 'POST', '/api/posts', { userId: host.id, description: 'x' })).body;
    const many = [guest.id, guest.id, guest.id];
    assert.equal((await send(guest, 'PATCH', '/api/users', { _id: host.id, followers: many, reporters: many })).status, 200);
    // The first request tests duplicates within one list, the second an id that is already stored.
    assert.equal((await send(guest, 'PATCH', '/api/users', { _id: host.id, followers: many, reporters: many })).status, 200);
    assert.equal((await send(guest, 'PATCH', '/api/posts', { _id: post, reporters: many })).status, 200);
    const record = (await service.request('GET', '/api/users', { token: host.token })).body.find((u: { _id: string }) => u._id === host.id);
    assert.equal(record.followers.length, 1);
    assert.equal(record.reporters.length, 1);
    const postRow = await service.database.db.selectFrom('posts').select('doc').where('id', '=', post).executeTakeFirstOrThrow();
    // Read from the stored document, so a duplicate could not be hidden by the way an answer is
    // built.
    assert.deepEqual(JSON.parse(postRow.doc).reporters, [guest.id]);
  });
});

describe('times that order members', () => {
  const minute = 60_000;
  // The fields are functions so that the clock is read when a test runs. Computed at load time, a
  // value two minutes ahead would drift towards the allowed minute while the service starts.
  const table: [string, () => Record<string, unknown>, number][] = [
    ['a sign-in just now', () => ({ lastLoginAt: new Date().toISOString() }), 200],
    ['a sign-in within the minute of clock skew', () => ({ lastLoginAt: new Date(Date.now() + 30_000).toISOString() }), 200],
    ['a sign-in two minutes ahead', () => ({ lastLoginAt: new Date(Date.now() + 2 * minute).toISOString() }), 400],
    ['a sign-in in the year 3000', () => ({ lastLoginAt: '3000-01-01T00:00:00.000Z' }), 400],
    ['a registration time in the future', () => ({ createdAt: new Date(Date.now() + 2 * minute).toISOString() }), 403],
  ];
  for (const [name, fields, status] of table) {
    test(`${name}: ${status}`, async () => {
      // A new member per row keeps a time accepted in one case from affecting the next. The
      // snapshot comes after the sign-up, so the PATCH alone can make it differ.
      const me = await service.member();
      const before = await service.snapshot();
      const answer = await send(me, 'PATCH', '/api/users', { _id: me.id, ...fields() });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      if (status !== 200) assert.equal(await service.snapshot(), before);
    });
  }

  test('nobody pins themself atop "Recent"', async () => {
    const me = await service.member();
    await send(me, 'PATCH', '/api/users', { _id: me.id, lastLoginAt: '2999-12-31T00:00:00.000Z' });
    const recent = (await service.request('GET', '/api/actions/users/get-recent-users', { token: host.token })).body as { _id: string }[];
    // Were the year 2999 stored, this member would lead a list ordered by latest sign-in; the
    // check is on the list other members see, not on the PATCH answer.
    assert.notEqual(recent[0]?._id, me.id);
  });
});
