/*
 * Checks three narrow reads of a running service: places by an id list, places by title text, and
 * reviews by place or limit. One service and two members serve the whole run, while both tables
 * are emptied before each test, so a test sees just the rows it seeds. Seeds go straight into the
 * tables with creation times a minute apart, which makes newest first the reverse of the seeding
 * order. Requests carry the reader's token and the rows belong to the author. The last test shares
 * the statement counter with the service to check that bad queries are refused.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Place, Review } from '@tamsik/records';
import { newId } from '../src/db/ids.ts';
import { assertRefusedUnread, startService, statementCounter, stopSharedEmulator, type Member, type TestService } from './harness.ts';

// What the app reads instead of whole tables: places by id, places by title, one place's reviews.
let service: TestService;
let reader: Member;
let author: Member;
/**
 * Made before the service starts, because its count function is handed over as the query hook and
 * the refusal test needs the same counter.
 */
const counter = statementCounter();
before(async () => {
  service = await startService({ onQuery: counter.count });
  [reader, author] = await Promise.all([service.member(), service.member()]);
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});
beforeEach(async () => {
  await service.database.db.deleteFrom('reviews').execute();
  await service.database.db.deleteFrom('places').execute();
});

/**
 * Fixed times keep the order independent of the clock and of insert speed: minute(3) is
 * 2025-01-01T00:03:00.000Z, and such strings sort as text the way they sort in time.
 */
const minute = (i: number) => new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString();

/** Places with these titles straight into the table, each a minute newer than the one before. */
async function seedPlaces(titles: string[]): Promise<string[]> {
  const ids = titles.map(() => newId());
  // The position sits both in the columns and in the doc's point, and a seed has to keep the two
  // equal.
  await service.database.db
    .insertInto('places')
    .values(
      titles.map((title, i) => ({
        id: ids[i]!,
        user_id: author.id,
        created_at: minute(i),
        is_under_review: 0,
        is_flagged: 0,
        longitude: 10,
        latitude: 50,
        doc: JSON.stringify({ title, description: '', address: '', location: { type: 'Point', coordinates: [10, 50] }, website: '', phone: '' }),
      })),
    )
    .execute();
  return ids;
}

/** One review per place id given, in that order, each a minute newer. */
async function seedReviews(placeIds: string[]): Promise<string[]> {
  const ids = placeIds.map(() => newId());
  await service.database.db
    .insertInto('reviews')
    .values(
      placeIds.map((placeId, i) => ({
        id: ids[i]!,
        user_id: author.id,
        place_id: placeId,
        created_at: minute(i),
        has_media: 0,
        doc: JSON.stringify({ rating: 4, body: `review ${i}`, hasMedia: false }),
      })),
    )
    .execute();
  return ids;
}

const read = async <T extends { _id?: string }>(path: string, query: Record<string, string>) => {
  const res = await service.request('GET', path, { token: reader.token, query });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body as T[];
};
/**
 * Keeps the order of the list, so comparing ids checks the sorting as well as the membership.
 */
const idsOf = (list: { _id?: string }[]) => list.map((record) => record._id);

test('places by id: those still there, newest first, each as the whole list gives it', async () => {
  const [a, b, c] = await seedPlaces(['A', 'B', 'C']);
  const whole = await read<Place>('/api/places', {});
  // The repeated id yields one record, the unknown one is skipped, and the order comes from
  // creation time: C is two minutes newer than A.
  assert.deepEqual(idsOf(await read<Place>('/api/places', { ids: `${a},${c},${a},${newId()}` })), [c, a]);
  const [one] = await read<Place>('/api/places', { ids: b! });
  assert.deepEqual(
    one,
    whole.find((p) => p._id === b),
  );
  assert.equal(one?.users?.[0]?.email, undefined);
});

test("the places' title search finds the text anywhere in the title, case-blind, and nothing for blanks", async () => {
  const [bar, books, , accented] = await seedPlaces(['Rainbow Bar', 'Barbershop Books', 'Quiet Café', 'ÉCLAIR House']);
  const search = (q: string) => read<Place>('/api/actions/search', { index: 'places', q });
  // 'bar' ends one title and starts the other; Barbershop Books is a minute newer, so it leads.
  assert.deepEqual(idsOf(await search('bar')), [books, bar]);
  assert.deepEqual(idsOf(await search('BOW B')), [bar]);
  assert.deepEqual(idsOf(await search('éclair')), [accented]);
  // The term is text: a pattern sign finds only itself.
  assert.deepEqual(await search('%'), []);
  assert.deepEqual(await search('   '), []);
});

test("reviews: one place's, newest first, and a limit cuts them; without either every review", async () => {
  const [first, second] = await seedPlaces(['A', 'B']);
  const [r0, r1, r2, r3] = await seedReviews([first!, second!, first!, first!]);
  assert.deepEqual(idsOf(await read<Review>('/api/reviews', {})), [r3, r2, r1, r0]);
  assert.deepEqual(idsOf(await read<Review>('/api/reviews', { limit: '2' })), [r3, r2]);
  assert.deepEqual(idsOf(await read<Review>('/api/reviews', { placeId: first! })), [r3, r2, r0]);
  // The limit is above the one review this place has, so it cuts nothing.
  assert.deepEqual(idsOf(await read<Review>('/api/reviews', { placeId: second!, limit: '5' })), [r1]);
  assert.deepEqual(await read<Review>('/api/reviews', { placeId: newId() }), []);
});

test('bad look-ups answer 400 before anything is read', async () => {
  // Well-formed ids, so the count alone, one over 100, is what gets refused.
  const many = Array.from({ length: 101 }, () => newId()).join(',');
  await assertRefusedUnread(service, counter, '/api/places', reader.token, [
    ['an empty id list', { ids: '' }],
    ['an id with a quote', { ids: "abc'd" }],
    ['a trailing comma', { ids: 'abc,' }],
    ['more than 100 ids', { ids: many }],
    ['ids with a view', { ids: 'abc', bbox: '0,0,1,1' }],
  ]);
  await assertRefusedUnread(service, counter, '/api/reviews', reader.token, [
    ['a limit of 0', { limit: '0' }],
    ['a limit past the largest', { limit: '101' }],
    ['a negative limit', { limit: '-1' }],
    ['a limit that is no number', { limit: 'ten' }],
    ['a place id with a quote', { placeId: "x'y" }],
  ]);
  await assertRefusedUnread(service, counter, '/api/actions/search', reader.token, [['an unknown index', { index: 'reviews', q: 'a' }]]);
});
