/*
 * Drives the service's content endpoints over HTTP as several signed-in members and checks what is
 * stored, listed, refused and joined. One service and the members ana, ben and cy are shared by
 * nearly all the tests, so data piles up from test to test and the checks mostly filter by id
 * before comparing. Where the API cannot set up or show a state, tests go to the database
 * directly. The last directory test starts a service of its own, because it compares whole member
 * lists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newId } from '../src/db/ids.ts';
import { point, startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

let service: TestService;
let ana: Member;
let ben: Member;
let cy: Member;
before(async () => {
  service = await startService();
  [ana, ben, cy] = await Promise.all([service.member(), service.member(), service.member()]);
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

/**
 * Resolves to the new post's id. A refused creation fails here with the answer's body as the
 * message, not later in the test that uses the id. The extra fields are spread last, so they
 * override the defaults.
 */
const makePost = (author: Member, fields: Record<string, unknown> = {}) =>
  service.request('POST', '/api/posts', { token: author.token, body: { description: 'hello', hasMedia: false, userId: author.id, ...fields } }).then((r) => {
    assert.equal(r.status, 201, JSON.stringify(r.body));
    return r.body as string;
  });
/**
 * Gives back the whole answer, unlike makePost, so that a test can check a refusal. The recipient
 * is a separate argument so that a wrong one can be sent.
 */
const like = (who: Member, postId: string, recipientId: string) =>
  service.request('POST', '/api/likes', { token: who.token, body: { postId, userId: who.id, recipientId } });
const comment = (who: Member, postId: string, recipientId: string, body: string) =>
  service.request('POST', '/api/comments', { token: who.token, body: { postId, userId: who.id, recipientId, body } });

describe('posts', () => {
  test('the feed is newest first, each post joined with its author, likes and comments, newest first', async () => {
    const older = await makePost(ana, { description: 'first #pride', location: point(-115.1391, 36.1716), city: 'Las Vegas', region: 'NV' });
    const newer = await makePost(ben, { description: 'second' });
    // Awaited one by one, as creation order decides what is expected below: likes by Ben then Cy
    // must list as Cy, Ben, and comments by Cy then Ben as Ben, Cy.
    assert.equal((await like(ben, older, ana.id)).status, 201);
    assert.equal((await like(cy, older, ana.id)).status, 201);
    assert.equal((await comment(cy, older, ana.id, 'lovely')).status, 201);
    assert.equal((await comment(ben, older, ana.id, 'agreed')).status, 201);

    const feed = await service.request('GET', '/api/posts', { token: cy.token });
    assert.equal(feed.status, 200);
    const ids = feed.body.map((p: { _id: string }) => p._id);
    // Compares the two positions with each other, since the shared feed may hold posts from other
    // tests.
    assert.ok(ids.indexOf(newer) < ids.indexOf(older));
    const post = feed.body.find((p: { _id: string }) => p._id === older);
    assert.equal(post.users[0]._id, ana.id);
    // Where the author posted from is exact only for the author.
    const own = (await service.request('GET', '/api/posts', { token: ana.token })).body.find((p: { _id: string }) => p._id === older);
    assert.deepEqual(own.location.coordinates, [-115.1391, 36.1716]);
    // A new post starts under review, yet it is already in another member's feed.
    assert.equal(post.isUnderReview, true);
    assert.deepEqual(
      post.likes.map((l: any) => l.users[0]._id),
      [cy.id, ben.id],
    );
    assert.deepEqual(
      post.comments.map((c: any) => [c.body, c.users[0].username]),
      [
        ['agreed', ben.username],
        ['lovely', cy.username],
      ],
    );
  });

  test('a like must name the post’s author, and a second like answers the first one', async () => {
    const postId = await makePost(ana);
    // Cy did not write the post, so naming Cy as recipient is a bad request.
    assert.equal((await like(ben, postId, cy.id)).status, 400);
    const first = await like(ben, postId, ana.id);
    const second = await like(ben, postId, ana.id);
    // The status is 200 where a new like gets 201, and the body is the first like's id: repeating
    // a like creates nothing.
    assert.equal(second.status, 200);
    assert.equal(second.body, first.body);
  });

  test('an empty comment is kept as sent, and one without a recipient goes to the post’s author', async () => {
    const postId = await makePost(ana, { description: 'say anything' });
    assert.equal((await comment(ben, postId, ana.id, '')).status, 201);
    // No recipientId is sent. The comment must still turn up below when Ana lists comments by her
    // own id, which shows that the service filled it in from the post.
    const anonymous = await service.request('POST', '/api/comments', { token: cy.token, body: { postId, userId: cy.id, body: 'hi' } });
    assert.equal(anonymous.status, 201, JSON.stringify(anonymous.body));
    const mine = await service.request('GET', '/api/comments', { token: ana.token, query: { recipientId: ana.id } });
    const onPost = mine.body.filter((c: { postId: string }) => c.postId === postId);
    // Sorted, the empty text comes before 'hi', so the check does not depend on listing order.
    assert.deepEqual(onPost.map((c: { body: string }) => c.body).sort(), ['', 'hi']);
  });

  test('only the author deletes a post, and its likes and comments go with it', async () => {
    const postId = await makePost(ana);
    await like(ben, postId, ana.id);
    await comment(ben, postId, ana.id, 'bye');
    // The order matters: Ben's refused attempt must leave the post in place for Ana's to succeed,
    // and her second attempt finds nothing, hence 404 and not another 200.
    assert.equal((await service.request('DELETE', '/api/posts', { token: ben.token, query: { _id: postId } })).status, 403);
    assert.equal((await service.request('DELETE', '/api/posts', { token: ana.token, query: { _id: postId } })).status, 200);
    assert.equal((await service.request('DELETE', '/api/posts', { token: ana.token, query: { _id: postId } })).status, 404);
    // Looks in the table itself, so that rows left behind are found even if no listing would show
    // them.
    const left = await service.database.db.selectFrom('likes').select('id').where('post_id', '=', postId).execute();
    assert.deepEqual(left, []);
  });
});

describe('notifications', () => {
  test('likes and comments on my posts are mine to list and mark read', async () => {
    // A new member has no earlier notifications, so the exact count of one like below holds
    // whatever other tests did.
    const dee = await service.member();
    const postId = await makePost(dee);
    await like(ana, postId, dee.id);
    await comment(ben, postId, dee.id, 'nice');
    const likes = await service.request('GET', '/api/likes', { token: dee.token, query: { recipientId: dee.id } });
    assert.equal(likes.body.length, 1);
    assert.equal(likes.body[0].readAt, null);
    assert.equal(likes.body[0].users[0]._id, ana.id);
    // The token decides, not the query: Ana wrote the like herself but may not list what Dee
    // received.
    assert.equal((await service.request('GET', '/api/likes', { token: ana.token, query: { recipientId: dee.id } })).status, 403);
    assert.equal((await service.request('GET', '/api/comments', { token: ana.token, query: { recipientId: dee.id } })).status, 403);

    const otherMarks = await service.request('PATCH', '/api/actions/mark-notifications-as-read', { token: ana.token, body: { recipientId: dee.id } });
    assert.equal(otherMarks.status, 403);
    // The body names the recipient and no single like or comment; Dee's comment must then carry a
    // read time.
    await service.request('PATCH', '/api/actions/mark-notifications-as-read', { token: dee.token, body: { recipientId: dee.id } });
    const comments = await service.request('GET', '/api/comments', { token: dee.token, query: { recipientId: dee.id } });
    assert.ok(comments.body[0].readAt);
  });
});

describe('messages', () => {
  // The sender defaults to the member whose token is used. Passing another senderId makes the body
  // disagree with the token, which is how the forgery test below works.
  const send = (from: Member, to: Member, content: string, senderId = from.id) =>
    service.request('POST', '/api/messages', { token: from.token, body: { content, recipientId: to.id, senderId } });

  test('a conversation lists oldest first with both members joined; only the recipient marks it read', async () => {
    for (const [from, to, text] of [
      [ana, ben, 'one'],
      [ben, ana, 'two'],
      [ana, ben, 'three'],
    ] as const) {
      // Each send is awaited before the next, which fixes the order the listing has to show.
      assert.equal((await send(from, to, text)).status, 201);
    }
    const list = await service.request('GET', '/api/messages', { token: ben.token, query: { userId: ben.id } });
    // Ben's list holds his conversations with everyone, so it is narrowed to messages that Ana
    // sent or received.
    const ours = list.body.filter((m: any) => [m.senderId, m.recipientId].includes(ana.id));
    assert.deepEqual(
      ours.map((m: any) => m.content),
      ['one', 'two', 'three'],
    );
    assert.equal(ours[0].senders[0]._id, ana.id);
    assert.equal(ours[0].recipients[0]._id, ben.id);
    assert.equal((await service.request('GET', '/api/messages', { token: cy.token, query: { userId: ben.id } })).status, 403);

    // Ana sent these messages and Ben received them, so she may not mark them as read although she
    // is one side of the conversation.
    assert.equal(
      (await service.request('PATCH', '/api/actions/mark-messages-as-read', { token: ana.token, body: { recipientId: ben.id, senderId: ana.id } })).status,
      403,
    );
    await service.request('PATCH', '/api/actions/mark-messages-as-read', { token: ben.token, body: { recipientId: ben.id, senderId: ana.id } });
    const after = await service.request('GET', '/api/messages', { token: ben.token, query: { userId: ben.id } });
    const toBen = after.body.filter((m: any) => m.senderId === ana.id && m.recipientId === ben.id);
    assert.ok(toBen.every((m: any) => m.readAt));
    // Marking covers one direction: 'one' and 'three' from Ana are now read, while Ben's own 'two'
    // stays unread until Ana marks it.
    assert.ok(after.body.filter((m: any) => m.senderId === ben.id).every((m: any) => m.readAt === null));
  });

  test('an empty message is kept as sent, as an empty comment is', async () => {
    const sent = await send(ana, ben, '');
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    const list = await service.request('GET', '/api/messages', { token: ben.token, query: { userId: ben.id } });
    // Found by the id that the send returned, so the empty text is not confused with another
    // message.
    assert.equal(list.body.find((m: any) => m._id === sent.body).content, '');
  });

  test('nobody sends as someone else, and a blocked member cannot send', async () => {
    // Cy's token with Ben's id as sender.
    assert.equal((await send(cy, ana, 'fake', ben.id)).status, 403);
    const eve = await service.member();
    // Eve's own list of restricted users is what blocks Cy. Ana is not on it, so her message to
    // Eve still goes through.
    await service.request('PATCH', '/api/users', { token: eve.token, body: { _id: eve.id, restrictedUsers: [cy.id] } });
    assert.equal((await send(cy, eve, 'hi')).status, 403);
    assert.equal((await send(ana, eve, 'hi')).status, 201);
  });
});

describe('events', () => {
  test('a weekly event is listed once per occurrence for eight weeks, a one-off once', async () => {
    const now = new Date();
    // Tomorrow at 05:00 UTC. Date.UTC carries an overflowing day into the next month, so 31
    // January plus one, day 32, becomes 1 February.
    const dtstart = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1, 5));
    // Turns the ISO form into the compact one that a DTSTART takes: 2030-01-05T05:00:00.000Z loses
    // its dashes and colons, then its milliseconds, and ends as 20300105T050000Z.
    const stamp = dtstart
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '');
    const weekly = await service.request('POST', '/api/events', {
      token: ana.token,
      body: {
        title: 'Picnic',
        description: 'all welcome',
        date: dtstart.toISOString(),
        start: dtstart.toUTCString(),
        price: 'Free',
        hasMedia: false,
        userId: ana.id,
        repeatRule: `DTSTART:${stamp}\nRRULE:FREQ=WEEKLY;INTERVAL=1`,
      },
    });
    assert.equal(weekly.status, 201);
    const once = await service.request('POST', '/api/events', {
      token: ben.token,
      body: { title: 'Gala', description: '', date: dtstart.toISOString(), start: dtstart.toUTCString(), price: 'Paid', hasMedia: false, userId: ben.id },
    });
    const list = await service.request('GET', '/api/events', { token: cy.token });
    const picnic = list.body.filter((e: any) => e._id === weekly.body);
    // Occurrences share the event's id and differ in date. Starting tomorrow they fall on days 1,
    // 8, 15 and so on to day 50; the ninth would be day 57, past the 56 days of eight weeks.
    assert.equal(picnic.length, 8);
    assert.equal(picnic[0].users[0]._id, ana.id);
    assert.equal(new Set(picnic.map((e: any) => e.date)).size, 8);
    assert.equal(list.body.filter((e: any) => e._id === once.body).length, 1);
    // All dates are ISO strings in UTC, so sorting them as text sorts them by time. Repeated and
    // one-off events must be interleaved, not listed in groups.
    const dates = list.body.map((e: any) => e.date);
    assert.deepEqual(dates, [...dates].sort());
  });

  test('attendance changes only the caller’s own entries', async () => {
    const date = new Date(Date.now() + 86_400_000).toISOString();
    const id = (
      await service.request('POST', '/api/events', {
        token: ana.token,
        body: { title: 'Walk', description: '', date, start: new Date(date).toUTCString(), price: 'Free', hasMedia: false, userId: ana.id },
      })
    ).body;
    await service.request('PATCH', '/api/events', { token: ben.token, body: { _id: id, rSVPs: [{ userId: ben.id, date }] } });
    // Cy's stale list drops Ben and tries to add Ana: only Cy's own entry counts.
    await service.request('PATCH', '/api/events', {
      token: cy.token,
      body: {
        _id: id,
        rSVPs: [
          { userId: ana.id, date },
          { userId: cy.id, date },
        ],
      },
    });
    const stored = (await service.request('GET', '/api/events', { token: ana.token })).body.find((e: any) => e._id === id);
    // Ben's entry survives a list that omits him, Ana's is not added on Cy's word, and Cy's own is
    // appended after Ben's.
    assert.deepEqual(stored.rSVPs, [
      { userId: ben.id, date },
      { userId: cy.id, date },
    ]);
    // Members may change their attendance on another's event, but the same endpoint refuses them
    // its other fields, such as the title.
    assert.equal((await service.request('PATCH', '/api/events', { token: ben.token, body: { _id: id, title: 'Mine now' } })).status, 403);
  });

  test('an event keeps its address, which only its author changes', async () => {
    const date = new Date(Date.now() + 86_400_000).toISOString();
    const address = '1015 Fremont St, Las Vegas, NV 89101';
    const id = (
      await service.request('POST', '/api/events', {
        token: ana.token,
        body: {
          title: 'Reading',
          description: '',
          address,
          location: point(-115.1365, 36.1588),
          date,
          start: new Date(date).toUTCString(),
          price: 'Free',
          hasMedia: false,
          userId: ana.id,
        },
      })
    ).body;
    // Reads as Cy, who neither wrote nor attends the event, so the address is shown to other
    // members too.
    const listed = async () => (await service.request('GET', '/api/events', { token: cy.token })).body.find((e: any) => e._id === id);
    assert.equal((await listed()).address, address);
    assert.equal((await service.request('PATCH', '/api/events', { token: ben.token, body: { _id: id, address: 'elsewhere' } })).status, 403);
    assert.equal((await service.request('PATCH', '/api/events', { token: ana.token, body: { _id: id, address: '1 Main St, Las Vegas, NV' } })).status, 200);
    const changed = await listed();
    assert.equal(changed.address, '1 Main St, Las Vegas, NV');
    // After the author's edit the event must be under review.
    assert.equal(changed.isUnderReview, true);
  });

  test('no stored rule holds the listing, and a start in a named zone is listed at its own instants', async () => {
    // Rules stored before they were checked: each once walked to the year 9999 at every listing.
    const stuck = [
      'DTSTART:20000101T000000Z\nRRULE:FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30',
      'DTSTART;TZID=Europe/Paris:20000101T200000\nRRULE:FREQ=DAILY;BYMONTH=4;BYMONTHDAY=31',
      'DTSTART:20000101T000000Z\nRRULE:FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=30',
    ];
    for (const repeatRule of stuck) {
      // Written straight into the table, so these rules do not pass through the endpoint that
      // creates events.
      await service.database.db
        .insertInto('events')
        .values({
          id: newId(),
          user_id: ana.id,
          created_at: new Date().toISOString(),
          is_under_review: 0,
          is_flagged: 0,
          has_media: 0,
          doc: JSON.stringify({
            title: 'Never',
            date: '2030-01-01T00:00:00.000Z',
            start: 'Tue, 01 Jan 2030 00:00:00 GMT',
            price: 'Free',
            repeatRule,
            reporters: [],
            rSVPs: [],
          }),
        })
        .execute();
    }
    const now = new Date();
    // Starts on 1 January of last year, so at least a full year of past evenings lies between the
    // start and the first date to list.
    const paris = `DTSTART;TZID=Europe/Paris:${now.getUTCFullYear() - 1}0101T200000\nRRULE:FREQ=DAILY`;
    const created = await service.request('POST', '/api/events', {
      token: ana.token,
      body: {
        title: 'Paris nights',
        description: '',
        date: now.toISOString(),
        start: now.toUTCString(),
        price: 'Free',
        hasMedia: false,
        userId: ana.id,
        repeatRule: paris,
      },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // The clock runs over a listing that has to deal with all three impossible rules and the long
    // daily one together.
    const started = performance.now();
    const list = await service.request('GET', '/api/events', { token: cy.token });
    assert.equal(list.status, 200);
    assert.ok(performance.now() - started < 2000, `the listing took ${performance.now() - started} ms`);
    assert.equal(list.body.filter((e: any) => e.title === 'Never').length, 0);
    const nights = list.body.filter((e: any) => e._id === created.body).map((e: any) => e.date);
    // Eight weeks of a daily rule would give about 56 dates; the listing stops at 20 for one
    // event.
    assert.equal(nights.length, 20);
    // 20:00 in Paris is 19:00 UTC in winter and 18:00 UTC in summer. Formatting every date in the
    // Paris zone must give the single value 20:00, even if the clocks change within the listed
    // dates.
    const parisClock = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    assert.deepEqual(new Set(nights.map((d: string) => parisClock.format(new Date(d)))), new Set(['20:00']));
  });
});

describe('places and reviews', () => {
  test('places come nearest first when a point is given, reviews newest first with their authors', async () => {
    // Longitude comes before latitude here, as in the point it builds; swapping them would put
    // Near at an impossible latitude of -115.14.
    const make = (title: string, lon: number, lat: number) =>
      service
        .request('POST', '/api/places', {
          token: ana.token,
          body: { title, description: '', address: '', location: point(lon, lat), website: 'example.org', phone: '', userId: ana.id },
        })
        .then((r) => r.body as string);
    const far = await make('Far', 10, 10);
    const near = await make('Near', -115.14, 36.17);
    const list = await service.request('GET', '/api/places', { token: ben.token, query: { longitude: -115.1391, latitude: 36.1716 } });
    // Keeps just the two places made here, in listing order, so places from other tests cannot
    // disturb the comparison.
    const order = list.body.map((p: any) => p._id).filter((id: string) => [far, near].includes(id));
    assert.deepEqual(order, [near, far]);
    assert.equal(list.body[0].isUnderReview, true);
    assert.equal(list.body[0].users[0]._id, ana.id);

    // Ben reviews the same place twice and both are kept: 4 stars, then 5, listed as 5, 4.
    const review = (rating: number) =>
      service.request('POST', '/api/reviews', { token: ben.token, body: { rating, body: 'ok', placeId: near, hasMedia: false, userId: ben.id } });
    assert.equal((await review(4)).status, 201);
    assert.equal((await review(5)).status, 201);
    const reviews = await service.request('GET', '/api/reviews', { token: ana.token });
    assert.deepEqual(
      reviews.body.filter((r: any) => r.placeId === near).map((r: any) => r.rating),
      [5, 4],
    );
    assert.equal(reviews.body[0].users[0]._id, ben.id);
    // A place id that matches nothing is answered as not found, and not as a malformed request.
    const missing = await service.request('POST', '/api/reviews', {
      token: ben.token,
      body: { rating: 1, body: '', placeId: 'abc123', hasMedia: false, userId: ben.id },
    });
    assert.equal(missing.status, 404);
  });

  /** Ana's place with Ben's review of it. */
  async function reviewedPlace(title: string, review: { rating: number; body: string; hasMedia: boolean }) {
    // The place belongs to Ana and the review to Ben, so the tests can show that owning a place
    // gives no power over its reviews.
    const placeId = (
      await service.request('POST', '/api/places', {
        token: ana.token,
        body: { title, description: '', address: '', location: point(-115.1, 36.1), website: '', phone: '', userId: ana.id },
      })
    ).body as string;
    const reviewId = (await service.request('POST', '/api/reviews', { token: ben.token, body: { ...review, placeId, userId: ben.id } })).body as string;
    return { placeId, reviewId };
  }

  test('only its author changes a review: stars, text and picture, never whose it is', async () => {
    const { placeId, reviewId } = await reviewedPlace('Diner', { rating: 5, body: 'great', hasMedia: false });
    const stored = async () => (await service.request('GET', '/api/reviews', { token: cy.token })).body.find((r: any) => r._id === reviewId);
    const edit = (who: Member, fields: object) => service.request('PATCH', '/api/reviews', { token: who.token, body: { _id: reviewId, ...fields } });

    // Compared again after the refusals, so an edit that is answered 403 but still written would
    // be caught.
    const before = await service.snapshot();
    // The first two rows fail on who asks: the place's owner and an uninvolved member. The last
    // two come from the author himself and fail on what they change, the review's owner and its
    // creation time.
    for (const [who, fields] of [
      [ana, { rating: 1 }],
      [cy, { body: 'awful' }],
      [ben, { userId: cy.id }],
      [ben, { createdAt: '2000-01-01T00:00:00.000Z' }],
    ] as const) {
      const refused = await edit(who, fields);
      assert.equal(refused.status, 403, JSON.stringify(fields));
      assert.equal(typeof refused.body.message, 'string');
    }
    assert.equal(await service.snapshot(), before);

    assert.equal((await edit(ben, { rating: 3, body: 'good, slow service', hasMedia: true })).status, 200);
    // Picks out the fields to compare, so the review's other stored fields do not matter here. The
    // owner and place must be the same as before the edit.
    assert.deepEqual((({ rating, body, hasMedia, userId, placeId: place }) => ({ rating, body, hasMedia, userId, place }))(await stored()), {
      rating: 3,
      body: 'good, slow service',
      hasMedia: true,
      userId: ben.id,
      place: placeId,
    });
  });

  test('only its author deletes a review', async () => {
    const { reviewId } = await reviewedPlace('Corner', { rating: 3, body: 'fine', hasMedia: true });
    const listed = async () => (await service.request('GET', '/api/reviews', { token: cy.token })).body.some((r: any) => r._id === reviewId);
    assert.equal((await service.request('DELETE', '/api/reviews', { token: ana.token, query: { _id: reviewId } })).status, 403);
    assert.equal((await service.request('DELETE', '/api/reviews', { token: ben.token, query: { _id: 'abc123' } })).status, 404);
    // Checked between the refusals and the real deletion, so that the final absence can be put
    // down to Ben's own request.
    assert.equal(await listed(), true);
    assert.equal((await service.request('DELETE', '/api/reviews', { token: ben.token, query: { _id: reviewId } })).status, 200);
    assert.equal(await listed(), false);
  });
});

describe('search', () => {
  // Each row is a test name, the query and the descriptions it must find. For example 'rise' finds
  // nothing although it ends 'sunrise', and '%' finds nothing although SQL's LIKE would match any
  // text with it.
  const cases: [string, string, string[]][] = [
    ['a hashtag, any case', '#Sunrise', ['Watching the #sunrise']],
    ['a plain word also finds the hashtag', 'sunrise', ['Watching the #sunrise', 'Sunrise yoga at dawn']],
    ['all words must match', 'sunrise yoga', ['Sunrise yoga at dawn']],
    ['words match from their start only', 'rise', []],
    ['wildcards are plain characters', '%', []],
    ['letters beyond ASCII, any case', 'ünity été', ['ÉTÉ in Zürich #Ünity']],
    ['a hashtag beyond ASCII', '#ÜNITY', ['ÉTÉ in Zürich #Ünity']],
  ];
  before(async () => {
    // Approved: the search leaves out what is under review for a member who hides sensitive media.
    for (const text of ['Watching the #sunrise', 'Sunrise yoga at dawn', 'Moonlight', 'ÉTÉ in Zürich #Ünity']) {
      const postId = await makePost(cy, { description: text });
      // Set in the table because new posts start under review; without this step the searches
      // below would come back empty.
      await service.database.db.updateTable('posts').set({ is_under_review: 0 }).where('id', '=', postId).execute();
    }
  });
  // Every row becomes a test of its own, so one failing query does not hide the results of the
  // others.
  for (const [name, q, expected] of cases) {
    test(`posts: ${name}`, async () => {
      const res = await service.request('GET', '/api/actions/search', { token: ana.token, query: { index: 'posts', q } });
      assert.equal(res.status, 200);
      // The result must be exactly these texts. Another approved post containing a searched word
      // would break a row, so such words should stay out of posts made elsewhere in the shared
      // service.
      assert.deepEqual(res.body.map((p: any) => p.description).sort(), [...expected].sort());
      for (const p of res.body) assert.equal(p.users[0]._id, cy.id);
    });
  }

  test('members by username or headline', async () => {
    const star = await service.member({ username: 'stargazer' });
    await service.request('PATCH', '/api/users', { token: star.token, body: { _id: star.id, profile: { headline: 'Night Owl' } } });
    // The first query is the start of the username in other letter case, the second the whole
    // headline, so both fields are searched without regard to case.
    for (const q of ['STARG', 'night owl']) {
      const res = await service.request('GET', '/api/actions/search', { token: ana.token, query: { index: 'users', q } });
      assert.deepEqual(
        res.body.map((u: any) => u._id),
        [star.id],
        q,
      );
    }
  });
});

describe('directory', () => {
  test('every coordinate a device can report is taken, as JavaScript prints it', async () => {
    // Covers long fractions, exponent notation, the edges of the range and the smallest positive
    // number. String(1e-7) gives '1e-7', so a check that accepts plain decimals alone would refuse
    // a valid position.
    const coordinates: [number, number][] = [
      [2.3522219000000013, 48.856614000000015],
      [1e-7, -2.5e-8],
      [-0.12775830000000001, 51.507350899999995],
      [179.99999999999997, -89.99999999999999],
      [-180, 90],
      [5e-324, 0],
    ];
    const paths = ['/api/places', '/api/actions/users/get-recent-users', '/api/actions/users/get-new-users', '/api/actions/users/get-nearby-users'];
    for (const [longitude, latitude] of coordinates) {
      for (const path of paths) {
        // The places listing is asked without hasProfilePicture, while the three member listings
        // get it.
        const query = { longitude: String(longitude), latitude: String(latitude), ...(path === '/api/places' ? {} : { hasProfilePicture: false }) };
        const res = await service.request('GET', path, { token: ana.token, query });
        assert.equal(res.status, 200, `${path} ${JSON.stringify(query)}: ${JSON.stringify(res.body)}`);
      }
    }
  });

  test('recent, new and nearby orders, each honouring hasProfilePicture', async () => {
    // A separate service holds no members from other tests, so whole lists can be compared without
    // filtering.
    const fresh = await startService();
    try {
      // The awaits run from left to right, so a signs up first and c last. That order is what
      // get-new-users must reverse.
      const [a, b, c] = [await fresh.member(), await fresh.member(), await fresh.member()];
      const set = (m: Member, fields: object) => fresh.request('PATCH', '/api/users', { token: m.token, body: { _id: m.id, ...fields } });
      await set(a, { lastLoginAt: '2026-01-03T00:00:00.000Z', location: point(2.35, 48.85), hasProfilePicture: true });
      await set(b, { lastLoginAt: '2026-01-01T00:00:00.000Z', location: point(-0.12, 51.5) });
      // This member gets no location, to show where the nearby listing puts someone whose distance
      // is unknown.
      await set(c, { lastLoginAt: '2026-01-02T00:00:00.000Z', hasProfilePicture: true });
      const ids = async (path: string, query: Record<string, string | number | boolean>) =>
        (await fresh.request('GET', `/api/actions/users/${path}`, { token: a.token, query })).body.map((u: any) => u._id);
      // False means no filter, not members without a picture, so all three appear. By last login
      // the order is 3, 2 and 1 January: a, c, b. From longitude -0.1, b at -0.12 is nearest, a at
      // 2.35 follows, and c comes last for want of a location. With true, b drops out.
      const table: [string, Record<string, string | number | boolean>, string[]][] = [
        ['get-recent-users', { hasProfilePicture: false }, [a.id, c.id, b.id]],
        ['get-recent-users', { hasProfilePicture: true }, [a.id, c.id]],
        ['get-new-users', { hasProfilePicture: false }, [c.id, b.id, a.id]],
        ['get-nearby-users', { longitude: -0.1, latitude: 51.5, hasProfilePicture: false }, [b.id, a.id, c.id]],
        ['get-nearby-users', { longitude: -0.1, latitude: 51.5, hasProfilePicture: true }, [a.id, c.id]],
      ];
      for (const [path, query, expected] of table) assert.deepEqual(await ids(path, query), expected, `${path} ${JSON.stringify(query)}`);
    } finally {
      // Closed even when a check fails, since the file's own teardown covers just the shared
      // service.
      await fresh.close();
    }
  });
});
