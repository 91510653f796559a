/*
 * Checks the cap on how many posts, events and places one member may have waiting for review. The
 * service is started with a cap of 3, and each test uses a new member as the one who fills the
 * queue, so the counts start at zero. The tests cover creates one after another, creates sent at
 * the same time, and the query plan behind the count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { countUnderReview, underReviewCount } from '../src/data/content.ts';
import { moderate } from '../src/moderate.ts';
import { point, startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

/**
 * Equal to the number of kinds below, so one item of each fills the queue exactly. The expected
 * message spells out the number 3, so a change here must be made there too.
 */
const cap = 3;
let service: TestService;
before(async () => {
  service = await startService({ maxUnderReview: cap });
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

const bodies = {
  posts: (m: Member) => ({ description: 'hello', hasMedia: false, userId: m.id }),
  events: (m: Member) => {
    // One day ahead, so the event lies in the future. The start field gives the same moment as UTC
    // text.
    const date = new Date(Date.now() + 86_400_000).toISOString();
    return { title: 't', description: '', date, start: new Date(date).toUTCString(), price: 'Free', hasMedia: false, userId: m.id };
  },
  places: (m: Member) => ({ title: 'p', description: 'd', address: '', location: point(1, 1), website: '', phone: '', userId: m.id }),
};
type Kind = keyof typeof bodies;
const create = (kind: Kind, m: Member) => service.request('POST', `/api/${kind}`, { token: m.token, body: bodies[kind](m) });

describe('items waiting for review, per member', () => {
  test('posts, events and places count together; past the cap each is refused with 429 and nothing is stored', async () => {
    const busy = await service.member();
    const created = [];
    // Created one at a time in this order, because later steps take the event from index 1 and the
    // place from index 2.
    for (const kind of ['posts', 'events', 'places'] as const) created.push(await create(kind, busy));
    assert.deepEqual(
      created.map((r) => r.status),
      [201, 201, 201],
    );

    for (const kind of ['posts', 'events', 'places'] as const) {
      // The snapshot is renewed for each kind, so a change is blamed on the create that caused it.
      const before = await service.snapshot();
      const refused = await create(kind, busy);
      assert.equal(refused.status, 429, `${kind}: ${JSON.stringify(refused.body)}`);
      assert.match(refused.body.message, /already have 3 posts, events and places waiting for review/);
      assert.equal(await service.snapshot(), before, `${kind}: the data changed`);
    }

    // Another member is not held back, and reviews are not moderated, so not counted.
    assert.equal((await create('posts', await service.member())).status, 201);
    const review = await service.request('POST', '/api/reviews', {
      token: busy.token,
      body: { rating: 4, body: 'ok', placeId: created[2]!.body, hasMedia: false, userId: busy.id },
    });
    assert.equal(review.status, 201, JSON.stringify(review.body));

    // Once the moderators have looked at one, there is room for one more.
    assert.ok(await moderate(service.database, 'approve', 'events', created[1]!.body));
    // The approval took the count from 3 to 2. This place brings it back to 3, so the post after
    // it is refused again.
    assert.equal((await create('places', busy)).status, 201);
    assert.equal((await create('posts', busy)).status, 429);
  });

  test('simultaneous creates cannot pass the cap together', async () => {
    const busy = await service.member();
    // Twelve requests start together, four of each kind. If counting and storing could interleave,
    // several would read a count below the cap and all be stored.
    const statuses = (await Promise.all(Array.from({ length: 12 }, (_, i) => create((['posts', 'events', 'places'] as const)[i % 3]!, busy)))).map(
      (r) => r.status,
    );
    assert.equal(statuses.filter((s) => s === 201).length, cap, statuses.join(' '));
    // An error status such as 500 would also keep the number of successes down, so anything but
    // 201 and 429 fails the test.
    assert.deepEqual(
      statuses.filter((s) => s !== 201 && s !== 429),
      [],
    );
    assert.equal(await countUnderReview(service.database.db, busy.id), cap);
  });

  test("the count reads the indexes of the rows under review, not the member's whole history", async () => {
    const { db } = service.database;
    // The member need not exist, as the query is explained and its result is never used.
    const counted = underReviewCount('someone');
    const plan =
      service.database.dialect === 'postgres'
        ? // A tiny table is read whole whatever the indexes: ask whether they serve the count at all.
          await db.connection().execute(async (c) => {
            // The setting belongs to the database session, so all three statements run on one held
            // connection, and the reset stops it from reaching whoever uses that connection next.
            await sql`set enable_seqscan = off`.execute(c);
            const { rows } = await sql`explain ${counted}`.execute(c);
            await sql`reset enable_seqscan`.execute(c);
            return JSON.stringify(rows);
          })
        : JSON.stringify((await sql`explain query plan ${counted}`.execute(db)).rows);
    for (const table of ['posts', 'events', 'places']) assert.match(plan, new RegExp(`${table}_under_review_by_author`), plan);
  });
});
