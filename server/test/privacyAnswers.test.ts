/*
 * Sets up three members, gives two of them known private values and some content, then reads a
 * table of answers as one of them and checks what shows of the others. The setup runs once and
 * nothing is reset, so the order counts: ownRecord is a snapshot taken at the end of the setup,
 * the table's tests compare with it, and the later test that patches the same member's settings
 * has to come after them. The second suite plants unknown fields in the stored docs, repeats the
 * table and searches the serialised answers for them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { User } from '@tamsik/records';
import { coarsenPoint } from '../src/privacy/coarsenPoint.ts';
import { privateUserFields, publicSettingsKeys } from '../src/privacy/Viewer.ts';
import { point, startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

let service: TestService;
let me: Member;
let other: Member;
let third: Member;

/** What a member keeps about themselves, each value unique so a leak shows up anywhere in an answer. */
const makePrivateFields = (m: Member, longitude: number, latitude: number) => ({
  phone: `+1555${m.id.slice(0, 8)}`,
  expoPushToken: `ExponentPushToken[${m.id}-device]`,
  restrictedUsers: [] as string[],
  onboarding: { isProfilePictureComplete: true },
  location: point(longitude, latitude),
  lastLoginAt: '2026-01-02T03:04:05.000Z',
  profile: { headline: `Headline ${m.username}`, pronouns: 'they/them' },
  settings: {
    isHidingSensitive: true,
    isSensitive: true,
    isMessagePushNotificationsEnabled: true,
    isCommentPushNotificationsEnabled: false,
    isLikePushNotificationsEnabled: true,
    isNewFollowerNotificationsEnabled: true,
    isPostPushNotificationsEnabled: true,
    isAccountEmailsEnabled: true,
    isNewsEmailsEnabled: false,
    isAcceptingTips: true,
    bitcoinAddress: 'https://btc.example/bc1qexample',
    cashAppAddress: 'https://cash.example/$them',
    ethereumAddress: 'https://eth.example/0xexample',
    goFundMeAddress: 'https://fund.example/them',
    patreonAddress: 'https://patrons.example/them',
    venmoAddress: 'https://pay.example/them',
  },
});

const otherPlace = [13.40123, 52.52087] as const;
const myPlace = [13.41111, 52.51234] as const;
let otherPostId: string;
let myPostId: string;
let ownRecord: User;

/**
 * Requests in the name of one member. get insists on status 200, while send takes anything below
 * 300; both fail with the response body in the message.
 */
const as = (m: Member) => ({
  get: async (path: string, query: Record<string, string | number | boolean> = {}) => {
    const res = await service.request('GET', path, { token: m.token, query });
    assert.equal(res.status, 200, `${path} ${JSON.stringify(res.body)}`);
    return res.body;
  },
  send: async (method: string, path: string, body: object) => {
    const res = await service.request(method, path, { token: m.token, body });
    assert.ok(res.status < 300, `${method} ${path} ${res.status} ${JSON.stringify(res.body)}`);
    return res.body;
  },
});

before(async () => {
  service = await startService();
  [me, other, third] = await Promise.all([service.member(), service.member(), service.member()]);
  // The spread comes first so that the list with the third member replaces the empty
  // restrictedUsers from makePrivateFields.
  await as(other).send('PATCH', '/api/users', { _id: other.id, ...makePrivateFields(other, ...otherPlace), restrictedUsers: [third.id] });
  await as(me).send('PATCH', '/api/users', { _id: me.id, ...makePrivateFields(me, ...myPlace) });
  await as(third).send('PATCH', '/api/users', { _id: other.id, reporters: [third.id] });
  await as(me).send('PATCH', '/api/users', { _id: other.id, followers: [me.id] });

  const post = (m: Member, at: readonly [number, number]) =>
    as(m).send('POST', '/api/posts', { description: 'rainbow picnic', location: point(...at), city: 'Berlin', hasMedia: false, userId: m.id });
  otherPostId = await post(other, otherPlace);
  myPostId = await post(me, myPlace);
  // Approved, so that the search, which hides what is under review, answers them to everyone.
  await service.database.db.updateTable('posts').set({ is_under_review: 0 }).execute();
  // Crosswise, so that what is addressed to me comes from the other member and the answers for
  // recipientId have someone else joined in.
  for (const [who, postId, author] of [
    [other, myPostId, me],
    [me, otherPostId, other],
  ] as const) {
    await as(who).send('POST', '/api/likes', { postId, userId: who.id, recipientId: author.id });
    await as(who).send('POST', '/api/comments', { postId, userId: who.id, recipientId: author.id, body: 'lovely' });
  }
  await as(other).send('POST', '/api/messages', { content: 'hi', recipientId: me.id, senderId: other.id });
  await as(me).send('POST', '/api/messages', { content: 'hello', recipientId: other.id, senderId: me.id });
  await as(other).send('POST', '/api/events', {
    title: 'Picnic',
    description: '',
    location: point(13.37, 52.51),
    date: '2030-06-01T12:00:00.000Z',
    start: 'Sat, 01 Jun 2030 12:00:00 GMT',
    price: 'Free',
    hasMedia: false,
    userId: other.id,
  });
  const placeId = await as(other).send('POST', '/api/places', {
    title: 'Cafe',
    description: '',
    address: 'Somewhere 1',
    location: point(13.38, 52.5),
    website: '',
    phone: '',
    userId: other.id,
  });
  await as(other).send('POST', '/api/reviews', { rating: 5, body: 'good', placeId, hasMedia: false, userId: other.id });
  // Read after the other writes of the setup, so the snapshot holds what they did to my record.
  ownRecord = await as(me).get('/api/users', { firebaseId: me.uid });
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

/** Every member record in an answer, however deep it is joined. */
function memberRecords(value: unknown, found: User[] = []): User[] {
  // One found array is handed down through the whole walk. Null has the type 'object' too, hence
  // the test for a truthy value.
  if (Array.isArray(value)) for (const v of value) memberRecords(v, found);
  else if (value && typeof value === 'object') {
    // A record counts as a member when it has both keys, and the walk then goes on inside it, so a
    // member nested in a member is found too.
    if ('username' in value && '_id' in value) found.push(value as User);
    for (const v of Object.values(value)) memberRecords(v, found);
  }
  return found;
}

// [answer, path, query, does the other member appear in it]
const answers: [string, string, () => Record<string, string | number | boolean>, boolean][] = [
  ['all members', '/api/users', () => ({}), true],
  ['another member by account', '/api/users', () => ({ firebaseId: other.uid }), true],
  ['my own record', '/api/users', () => ({ firebaseId: me.uid }), false],
  ['the feed', '/api/posts', () => ({}), true],
  ['likes on my posts', '/api/likes', () => ({ recipientId: me.id }), true],
  ['comments on my posts', '/api/comments', () => ({ recipientId: me.id }), true],
  ['my messages', '/api/messages', () => ({ userId: me.id }), true],
  ['events', '/api/events', () => ({}), true],
  ['places', '/api/places', () => ({ longitude: 13.4, latitude: 52.5 }), true],
  ['reviews', '/api/reviews', () => ({}), true],
  ['member search', '/api/actions/search', () => ({ index: 'users', q: other.username }), true],
  ['post search', '/api/actions/search', () => ({ index: 'posts', q: 'rainbow' }), true],
  ['directory, recent', '/api/actions/users/get-recent-users', () => ({ hasProfilePicture: false }), true],
  ['directory, new', '/api/actions/users/get-new-users', () => ({ longitude: 13.4, latitude: 52.5, hasProfilePicture: false }), true],
  ['directory, nearby', '/api/actions/users/get-nearby-users', () => ({ longitude: 13.4, latitude: 52.5, hasProfilePicture: false }), true],
];

describe('members in answers', () => {
  test('my own record is whole', () => {
    assert.equal(ownRecord.email, me.email);
    assert.equal(ownRecord.firebaseId, me.uid);
    // Built anew from the same inputs as in the setup: makePrivateFields depends on nothing but
    // its arguments, so it serves as both the data and the expectation.
    const mine = makePrivateFields(me, ...myPlace);
    assert.deepEqual(
      [ownRecord.phone, ownRecord.expoPushToken, ownRecord.onboarding, ownRecord.location, ownRecord.settings, ownRecord.restrictedUsers],
      [mine.phone, mine.expoPushToken, mine.onboarding, mine.location, mine.settings, []],
    );
  });

  for (const [name, path, query, showsOther] of answers) {
    test(`${name}: others without private fields, mine whole`, async () => {
      // The queries are functions because the table is built while the module loads, when the
      // members and their ids do not exist yet.
      const body = await as(me).get(path, query());
      const records = memberRecords(body);
      const others = records.filter((u) => u._id !== me.id);
      // Without this the checks below would pass on an answer that has nobody in it. My own record
      // is the one entry that expects false.
      assert.equal(
        others.some((u) => u._id === other.id),
        showsOther,
        'the other member is in the answer',
      );
      for (const u of records.filter((r) => r._id === me.id)) assert.deepEqual(u, ownRecord);
      for (const u of others) {
        // The in operator also catches a private key that is present with a null value.
        for (const field of privateUserFields) assert.ok(!(field in u), `${field} of ${u.username}`);
        for (const key of Object.keys(u.settings ?? {})) assert.ok((publicSettingsKeys as readonly string[]).includes(key), `settings.${key}`);
      }
      for (const u of others.filter((r) => r._id === other.id)) {
        const { settings } = makePrivateFields(other, ...otherPlace);
        // The expectation follows publicSettingsKeys, so a key added there needs a value in
        // makePrivateFields as well. Otherwise undefined is expected for it.
        assert.deepEqual(u.settings, Object.fromEntries(publicSettingsKeys.map((k) => [k, settings[k]])));
        assert.deepEqual(u.location, coarsenPoint(point(...otherPlace)));
        // Guards the line above: if coarsening returned its input, that comparison would still
        // hold.
        assert.notDeepEqual(u.location?.coordinates, [...otherPlace]);
        assert.ok(!u.reporters?.includes(third.id), 'who reported them');
        assert.deepEqual([u.profile?.headline, u.followers], [`Headline ${other.username}`, [me.id]]);
      }
      // Whatever the shape of the answer, the other member's private values appear nowhere in it.
      const text = JSON.stringify(body);
      // Reaches values outside member records too, such as an email copied into a message or a
      // post.
      const theirs = makePrivateFields(other, ...otherPlace);
      for (const secret of [other.email, other.uid, theirs.phone, theirs.expoPushToken]) assert.ok(!text.includes(secret), secret);
    });
  }

  test('where another member posted from is coarsened, my own post and venues stay exact', async () => {
    const feed: { _id: string; location?: { coordinates: number[] } }[] = await as(me).get('/api/posts');
    const at = (id: string) => feed.find((p) => p._id === id)?.location;
    assert.deepEqual(at(otherPostId), coarsenPoint(point(...otherPlace)));
    assert.deepEqual(at(myPostId), point(...myPlace));
    // The author marks their media as sensitive: a searcher who hides it would not get the post.
    // (Not the third member: the other one has blocked them, and a block hides posts from search.)
    await as(me).send('PATCH', '/api/users', { _id: me.id, settings: { ...ownRecord.settings, isHidingSensitive: false } });
    // My own post has the same description and can match too, so the result is narrowed to the
    // other member's post.
    const [found] = await as(me)
      .get('/api/actions/search', { index: 'posts', q: 'rainbow picnic' })
      .then((posts: any[]) => posts.filter((p) => p._id === otherPostId));
    assert.deepEqual(found.location, coarsenPoint(point(...otherPlace)));
    const theirs: { _id: string; location?: unknown }[] = await as(other).get('/api/posts');
    assert.deepEqual(theirs.find((p) => p._id === otherPostId)?.location, point(...otherPlace));

    const [event] = await as(me).get('/api/events');
    const [place] = await as(me).get('/api/places');
    assert.deepEqual([event.location, place.location], [point(13.37, 52.51), point(13.38, 52.5)]);
  });

  test('an account without a member record sees everyone trimmed', async () => {
    // This reader is neither of the two members, so my email and account id must be missing as
    // well as the other member's.
    const account = await service.signUp();
    const res = await service.request('GET', '/api/users', { token: account.token });
    assert.equal(res.status, 200);
    const text = JSON.stringify(res.body);
    for (const m of [me, other]) assert.ok(!text.includes(m.email) && !text.includes(m.uid));
  });
});

describe('a field stored by mistake', () => {
  const stray = 'STRAY-VALUE-kept-by-mistake';

  /** Adds fields no record has to what is stored, at the top and inside the nested objects. */
  async function addStrayFields(table: 'users' | 'posts' | 'events' | 'places' | 'reviews', nested: string[]) {
    const { db } = service.database;
    // Edits the stored JSON itself, row by row, so what the API accepts on writing plays no part.
    for (const row of await db.selectFrom(table).select(['id', 'doc']).execute()) {
      const doc = JSON.parse(row.doc) as Record<string, any>;
      doc.firebaseToken = stray;
      doc.moderatorNote = stray;
      for (const key of nested) if (doc[key] && typeof doc[key] === 'object') doc[key].strayField = stray;
      await db
        .updateTable(table)
        .set({ doc: JSON.stringify(doc) })
        .where('id', '=', row.id)
        .execute();
    }
  }

  before(async () => {
    await addStrayFields('users', ['settings', 'profile', 'location', 'onboarding']);
    for (const table of ['posts', 'events', 'places', 'reviews'] as const) await addStrayFields(table, ['location']);
  });

  // Every answer above, my own record's included, and those that write their JSON themselves.
  const written: [string, string, () => Record<string, string | number | boolean>][] = [
    ['a page of the feed', '/api/posts', () => ({ limit: 50 })],
    ['a member’s posts in pages', '/api/posts', () => ({ limit: 50, userId: other.id })],
    ['one post', `/api/posts/{post}`, () => ({})],
    ['a page of events', '/api/events', () => ({ limit: 50 })],
    ['the places in a map’s view', '/api/places', () => ({ bbox: '13,52,14,53' })],
  ];
  // The table's fourth column, whether the other member appears, is dropped here, since a stray
  // value must be missing from each answer, my own record included.
  for (const [name, path, query] of [...answers.map(([n, p, q]) => [n, p, q] as const), ...written]) {
    test(`${name}: leaves it out`, async () => {
      // otherPostId is known only after the setup, so the path carries a mark that is replaced
      // now; other paths pass unchanged.
      const body = await as(me).get(path.replace('{post}', otherPostId), query());
      const text = JSON.stringify(body);
      // An empty list is '[]', two characters, and would hold no stray value whatever the service
      // did.
      assert.ok(text.length > 2, 'the answer holds records');
      // Shows up to 200 characters before the value, to tell which record it is in. Math.max stops
      // a negative start, which slice would count from the end.
      assert.ok(!text.includes(stray), text.slice(Math.max(0, text.indexOf(stray) - 200), text.indexOf(stray) + 50));
    });
  }
});
