/*
 * Tests the demo data that a new installation starts with, from small helpers up to a whole run.
 * The helpers are checked on fixed inputs without a service. Of the two service tests, one
 * compares the seed's place names with the reverse geocoding route, and the other seeds a
 * community and reads it back over HTTP as the first demo member, with some direct looks into the
 * database and the object store. Both close their service and stop the shared emulator in
 * `finally`, so a failed assertion leaves neither running.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { describe, test } from 'node:test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoMembers, nextWeekday, postPlace, seedCommunity, weeklyRule } from '../src/seed.ts';
import { signUpAt, startService, stopSharedEmulator } from './harness.ts';
import { avatarPng, encodePng } from '../src/seed/png.ts';

describe('seed helpers', () => {
  test('the weekly rule has the composer’s DTSTART and RRULE lines', () => {
    const start = new Date('2026-01-09T02:00:00.000Z');
    // DTSTART is the UTC instant without dashes, colons and milliseconds: 2026-01-09T02:00:00.000Z
    // becomes 20260109T020000Z.
    assert.equal(weeklyRule(start, ['FR']), 'DTSTART:20260109T020000Z\nRRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=FR');
    // With no weekday given the BYDAY part goes altogether, its semicolon included.
    assert.equal(weeklyRule(start, []), 'DTSTART:20260109T020000Z\nRRULE:FREQ=WEEKLY;INTERVAL=1');
  });

  const cases: [string, string][] = [
    ['2026-01-05T12:00:00Z', '2026-01-09T02:00:00.000Z'], // Monday → that Friday
    ['2026-01-09T01:00:00Z', '2026-01-16T02:00:00.000Z'], // on a Friday → the next one, never today
    ['2026-12-31T23:00:00Z', '2027-01-01T02:00:00.000Z'], // across a year
  ];
  for (const [from, expected] of cases) {
    test(`the next Friday 02:00 UTC after ${from}`, () => {
      // 5 is Friday, counted from Sunday as 0, and 2 is the hour in UTC. In the second case 02:00
      // of the same Friday is still an hour ahead, yet the result lies a week later.
      assert.equal(nextWeekday(new Date(from), 5, 2).toISOString(), expected);
    });
  }

  test('pictures are valid PNG with the pixels asked for', () => {
    const png = encodePng(2, 1, (x) => (x === 0 ? [255, 0, 0] : [0, 0, 255]));
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A PNG chunk is a four-byte big-endian length, a four-byte type and then the data, so the
    // length stands just before the type name. Only the first IDAT is read: an encoder that split
    // its data over several would need this to join them.
    const idatAt = png.indexOf('IDAT');
    const length = png.readUInt32BE(idatAt - 4);
    const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + length));
    // Each row starts with a filter byte, here 0 for none, followed by three bytes per pixel
    // without alpha: 1 + 2 × 3 = 7 bytes for two pixels.
    assert.deepEqual([...raw], [0, 255, 0, 0, 0, 0, 255]);
    assert.ok(avatarPng(['#D60270', '#9B4F96', '#0038A8'], '#ffdbac').length > 100);
  });
});

test('seeded posts name their place as the web composer does, from the reverse look-up', async () => {
  const service = await startService();
  try {
    const { token } = await service.member();
    // Locations are stored longitude first, so the order in this pattern matters: swapped names
    // would look up another point.
    for (const {
      username,
      location: [longitude, latitude],
    } of demoMembers) {
      const answer = await service.request('GET', '/api/geocode/reverse', { token, query: { longitude, latitude } });
      assert.equal(answer.status, 200, username);
      assert.deepEqual(postPlace([longitude, latitude]), { city: answer.body.city, region: answer.body.region }, username);
      // The composer's short region form, never the state's name.
      assert.match(answer.body.region, /^[A-Z]{2}$/, username);
    }
  } finally {
    await service.close();
    await stopSharedEmulator();
  }
});

test('a first start fills a community that shows every feature to the first demo member, and a second start adds nothing', async () => {
  const service = await startService({ storage: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsik-seed-'));
  try {
    // Both runs get this same object. The second start can only find the community already there
    // because it sees the same database and data directory.
    const options = { apiUrl: service.url, identityUrl: service.identityUrl, dataDir, database: service.database, log: () => {} };
    assert.equal((await seedCommunity(options)).seeded, true);

    const alexUid = demoMembers[0]!.uid;
    // Signing in by password shows that the seeded account can be used, and the token makes the
    // reads below show what this member sees.
    const signIn = await fetch(`${service.identityUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: demoMembers[0]!.email, password: 'tamsik-demo-1', returnSecureToken: true }),
    });
    const { idToken: token } = (await signIn.json()) as { idToken: string };
    // The status is checked here so that a refused read fails by its path and is not taken for a
    // list.
    const get = async (path: string, query?: Record<string, string>) => {
      const answer = await service.request('GET', path, { token, query });
      assert.equal(answer.status, 200, path);
      return answer.body as any[];
    };
    const alex = (await service.request('GET', '/api/users', { token, query: { firebaseId: alexUid } })).body;
    const stored = async (path: string) => (await service.objectStore.getMetadata(path)) !== null;

    // What a member who hides unreviewed content sees: everything is approved.
    const feed = await get('/api/posts');
    assert.equal(alex.settings.isHidingSensitive, true);
    assert.ok(feed.length >= 10, `the feed's three strips stand after its third, sixth and ninth posts; it has ${feed.length}`);
    assert.ok(feed.every((post) => post.isUnderReview === false));
    // `hasMedia` is only a flag on the record; the file lies under the record's id in the object
    // store, and the two have to agree.
    const photos = feed.filter((post) => post.hasMedia);
    assert.ok(photos.length >= 4);
    for (const post of photos) assert.ok(await stored(`posts/${post._id}`), post.description);

    const events = await get('/api/events');
    const now = Date.now();
    // A repeating event comes back as several entries with one `_id`, so entries are grouped
    // before events are counted. Otherwise one weekly event could pass for three.
    const byId = new Map<string, any[]>();
    for (const event of events) byId.set(event._id, [...(byId.get(event._id) ?? []), event]);
    assert.ok(byId.size >= 3, 'several upcoming events');
    assert.ok(
      [...byId.values()].some((occurrences) => occurrences.length > 1 && occurrences[0].repeatRule),
      'a weekly one',
    );
    for (const [id, [first]] of byId) {
      // 86,400,000 ms is one day of slack, so an event that began earlier today still counts.
      assert.ok(Date.parse(first.date) > now - 86_400_000 && first.isUnderReview === false, first.title);
      assert.ok(first.address && first.location && first.rSVPs.length > 0, `${first.title}: an address and attendees`);
      assert.ok(first.hasMedia && (await stored(`events/${id}`)), `${first.title}: a picture`);
    }

    const places = await get('/api/places', { longitude: '-115.1391', latitude: '36.1716' });
    const reviews = await get('/api/reviews');
    assert.ok(places.length >= 3 && places.every((place) => place.isUnderReview === false));
    assert.ok(
      places.every((place) => reviews.some((review) => review.placeId === place._id)),
      'every place has reviews',
    );
    const pictured = reviews.filter((review) => review.hasMedia);
    assert.ok(pictured.length >= 2);
    for (const review of pictured) assert.ok(await stored(`reviews/${review._id}`));

    const messages = await get('/api/messages', { userId: alex._id });
    // The list holds messages to and from this member, so the recipient is checked as well as the
    // read time.
    const unread = messages.filter((message) => message.recipientId === alex._id && message.readAt === null);
    assert.ok(unread.length > 0 && unread.length < messages.length, 'a conversation with a message read and one not');
    const likes = await get('/api/likes', { recipientId: alex._id });
    const comments = await get('/api/comments', { recipientId: alex._id });
    assert.ok(likes.length >= 3 && comments.length >= 2 && [...likes, ...comments].every((item) => item.readAt === null));

    // Seeded content has to pass through approval like other content, and the log names the seed
    // as the operator.
    const approvals = await service.database.db.selectFrom('audit_log').select(['action', 'operator']).execute();
    assert.ok(approvals.length > 0 && approvals.every((entry) => entry.action === 'approve' && entry.operator === 'first-start seed'));

    // The returned flag alone would not show that nothing was written, so the whole state is
    // compared as well.
    const before = await service.snapshot();
    assert.equal((await seedCommunity(options)).seeded, false);
    assert.equal(await service.snapshot(), before, 'a second start adds nothing');
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    await service.close();
    await stopSharedEmulator();
  }
});
