/*
 * Checks the places list when it is narrowed to a map view given as west, south, east, north, then
 * the look-ups by id, by title and by place for reviews. Rows are seeded directly, a minute apart,
 * into tables emptied before each test, so a test can state the exact ids it expects and their
 * order. Views sort by distance from their centre and plain lists by age. Where the shape of a
 * record matters, the unfiltered list is the reference.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Place, Review } from '@tamsik/records';
import { newId } from '../src/db/ids.ts';
import { assertRefusedUnread, startService, statementCounter, stopSharedEmulator, type Member, type TestService } from './harness.ts';

let service: TestService;
let reader: Member;
let author: Member;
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

const minute = (i: number) => new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString();

/** Places straight into the table at these points (titled as given), each a minute newer than the one before. */
async function seed(points: [longitude: number, latitude: number][], titles: string[] = []): Promise<string[]> {
  const ids: string[] = [];
  for (const [i, [longitude, latitude]] of points.entries()) {
    const id = newId();
    // The reader is among the reporters, so comparing a view with the whole list also covers a
    // field whose content depends on who asks.
    const doc = {
      title: titles[i] ?? `place ${i}`,
      description: '',
      address: '',
      location: { type: 'Point', coordinates: [longitude, latitude] },
      website: '',
      phone: '',
      reporters: [reader.id],
    };
    await service.database.db
      .insertInto('places')
      .values({
        id,
        user_id: author.id,
        created_at: minute(i),
        is_under_review: 0,
        is_flagged: 0,
        longitude,
        latitude,
        doc: JSON.stringify(doc),
      })
      .execute();
    ids.push(id);
  }
  return ids;
}

const get = (query: Record<string, string | number>) => service.request('GET', '/api/places', { token: reader.token, query });
const ids = async (query: Record<string, string | number>) => {
  const res = await get(query);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return (res.body as Place[]).map((p) => p._id);
};

test('a view lists the places inside it, nearest its centre first, as the whole list gives each', async () => {
  // The view 9,49,11,51 is centred on 10,50: near is 0.1 and 0.05 degrees off, far 0.9 each way,
  // and outside lies half a degree past the eastern edge.
  const [centre, near, far, outside, sameSpot] = await seed([
    [10, 50],
    [10.1, 50.05],
    [10.9, 50.9],
    [11.5, 50],
    [10, 50],
  ]);
  // Equal distances: newest first.
  assert.deepEqual(await ids({ bbox: '9,49,11,51' }), [sameSpot, centre, near, far]);
  // The cut comes after the sort by distance. Cut by age instead, the view would keep sameSpot and
  // far, its two newest places.
  assert.deepEqual(await ids({ bbox: '9,49,11,51', limit: 2 }), [sameSpot, centre]);
  assert.deepEqual(await ids({ bbox: '11.4,49.9,11.6,50.1' }), [outside]);
  // Each record as the list without a view gives it: author trimmed, reporters as the caller sees them.
  const whole = (await get({})).body as Place[];
  // The two lists are ordered differently, so the records are paired by id.
  const view = (await get({ bbox: '9,49,11,51' })).body as Place[];
  for (const place of view)
    assert.deepEqual(
      place,
      whole.find((p) => p._id === place._id),
    );
  assert.equal(view[0]!.users?.[0]?._id, author.id);
  assert.equal(view[0]!.users?.[0]?.email, undefined);
});

test('a view across the antimeridian wraps, and one with nothing in it is empty', async () => {
  const [east, west, , pole] = await seed([
    [179.6, 0],
    [-179.8, 0.1],
    [0, 0],
    [-179.9, 89.9],
  ]);
  // The west bound is greater than the east bound, so the view runs over 180 degrees and its
  // centre is there: west is about 0.22 degrees away and east 0.4. The place at 0,0 would turn up
  // if the bounds were merely swapped, and the one near the pole is cut by latitude.
  assert.deepEqual(await ids({ bbox: '179,-1,-179,1' }), [west, east]);
  assert.deepEqual(await ids({ bbox: '-180,80,180,90' }), [pole]);
  assert.deepEqual(await ids({ bbox: '20,20,21,21' }), []);
});

test('without a view the list is as before; a limit alone cuts it', async () => {
  const placed = await seed([
    [1, 1],
    [2, 2],
    [3, 3],
  ]);
  // Copied before reversing, since reverse works in place and placed is read again below.
  assert.deepEqual(await ids({}), [...placed].reverse());
  // A position without a view drops nothing. For these points nearest first and newest first give
  // the same order.
  assert.deepEqual(await ids({ longitude: 2.9, latitude: 2.9 }), [placed[2], placed[1], placed[0]]);
  assert.deepEqual(await ids({ limit: 1 }), [placed[2]]);
});

test('a bad view or limit answers 400 before anything is read', async () => {
  // Reversed latitudes are refused, but reversed longitudes have no case here: a west bound above
  // the east bound is a valid view over the antimeridian. The last two cases send no view, so the
  // limit is checked for the plain list as well, where 501 is already too much.
  const cases: [string, Record<string, string>][] = [
    ['NaN in the view', { bbox: 'NaN,0,1,1' }],
    ['three numbers', { bbox: '0,0,1' }],
    ['five numbers', { bbox: '0,0,1,1,1' }],
    ['blanks', { bbox: '0, 0, 1, 1' }],
    ['reversed latitudes', { bbox: '0,10,1,5' }],
    ['a latitude beyond 90', { bbox: '0,0,1,91' }],
    ['a longitude beyond 180', { bbox: '-181,0,1,1' }],
    ['Infinity', { bbox: '0,0,Infinity,1' }],
    ['a huge limit', { bbox: '0,0,1,1', limit: '100000' }],
    ['a limit of 0', { bbox: '0,0,1,1', limit: '0' }],
    ['a limit past the largest', { limit: '501' }],
    ['a negative limit', { limit: '-1' }],
  ];
  await assertRefusedUnread(service, counter, '/api/places', reader.token, cases);
});

// What the app reads instead of whole tables: places by id, places by title, one place's reviews.
/** Places with these titles at one point. */
const seedPlaces = (titles: string[]) =>
  seed(
    titles.map(() => [10, 50]),
    titles,
  );

/** One review per place id given, in that order, each a minute newer. */
async function seedReviews(placeIds: string[]): Promise<string[]> {
  // The ids are made beforehand, so the returned list follows placeIds and a test can name r0, r1
  // and so on by position.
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
  // The body is the failure message, so an unexpected status shows the answer that came with it.
  // The cast to T is not checked at run time.
  const res = await service.request('GET', path, { token: reader.token, query });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body as T[];
};
const idsOf = (list: { _id?: string }[]) => list.map((record) => record._id);

test('places by id: those still there, newest first, each as the whole list gives it', async () => {
  const [a, b, c] = await seedPlaces(['A', 'B', 'C']);
  const whole = await read<Place>('/api/places', {});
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
  assert.deepEqual(idsOf(await search('bar')), [books, bar]);
  // The term runs across the space in Rainbow Bar, so the search is not word by word.
  assert.deepEqual(idsOf(await search('BOW B')), [bar]);
  assert.deepEqual(idsOf(await search('éclair')), [accented]);
  // The term is text: a pattern sign finds only itself.
  assert.deepEqual(await search('%'), []);
  // Blanks are not refused: read demands status 200, and the list in it is empty.
  assert.deepEqual(await search('   '), []);
});

test("reviews: one place's, newest first, and a limit cuts them; without either every review", async () => {
  const [first, second] = await seedPlaces(['A', 'B']);
  // r1 is the lone review of the second place, in between the others in time, so the first place's
  // list has to skip it.
  const [r0, r1, r2, r3] = await seedReviews([first!, second!, first!, first!]);
  assert.deepEqual(idsOf(await read<Review>('/api/reviews', {})), [r3, r2, r1, r0]);
  assert.deepEqual(idsOf(await read<Review>('/api/reviews', { limit: '2' })), [r3, r2]);
  assert.deepEqual(idsOf(await read<Review>('/api/reviews', { placeId: first! })), [r3, r2, r0]);
  assert.deepEqual(idsOf(await read<Review>('/api/reviews', { placeId: second!, limit: '5' })), [r1]);
  assert.deepEqual(await read<Review>('/api/reviews', { placeId: newId() }), []);
});

test('bad look-ups answer 400 before anything is read', async () => {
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
