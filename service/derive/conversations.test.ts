/*
 * Checks how a flat store of messages turns into the conversation list, a single conversation, its
 * "Read" mark, a card's preview text and a completed local record. The members and the read stamp
 * are shared constants, and makeMessage joins them into messages placed by minute. The derivations
 * depend on ids, times and store order, so the order inside the array literals belongs to the
 * fixtures: rearranging one can change which branch runs or which message wins.
 */
import type { Message, User } from '@tamsik/records';
import { conversationEntries, conversationMessages, lastReadMessage, messagePreview, withLocalFields } from './conversations';

const me: User = { _id: 'me', username: 'robin' };
const sam: User = { _id: 'sam', username: 'sam' };
const kim: User = { _id: 'kim', username: 'kim' };
const read = '2026-01-01T00:00:00.000Z';

/**
 * Shared by all the describe blocks and not reset between tests, so ids stay unique but their
 * numbers depend on how many messages were built before. Expectations should use content or
 * minutes instead of a literal id.
 */
let count = 0;
/** A message at minute `minute` of one day, from one member to another, joined as the service joins it. */
function makeMessage(from: User, to: User, minute: number, fields: Partial<Message> = {}): Message {
  count += 1;
  // `fields` is spread last, so an override wins even when it is undefined, which is how a test
  // takes away the joined `senders`. No readAt is set here: a message is unread unless the caller
  // says otherwise.
  return {
    _id: `m${count}`,
    senderId: from._id,
    recipientId: to._id,
    content: `message ${count}`,
    createdAt: new Date(Date.UTC(2026, 0, 2, 0, minute)).toISOString(),
    senders: [from],
    recipients: [to],
    ...fields,
  };
}

describe('conversationEntries', () => {
  test('one entry per pair from its newest message in either direction, newest conversation first', () => {
    const messages = [
      makeMessage(sam, me, 1),
      makeMessage(me, sam, 5, { content: 'latest with sam' }),
      makeMessage(kim, me, 9, { content: 'latest with kim' }),
      makeMessage(sam, me, 3),
    ];
    // The minutes run 1, 5, 9, 3. The step back from 9 to 3 ends the shortcut that takes each
    // message as its pair's newest, so minute 3 is compared with Sam's minute 5 and loses. The key
    // follows the newest message's direction, hence 'me-sam' for the member's own reply but
    // 'kim-me' for a received one.
    const entries = conversationEntries(messages, 'me');
    expect(entries.map((e) => [e.key, e.user._id, e.content])).toEqual([
      ['kim-me', 'kim', 'latest with kim'],
      ['me-sam', 'sam', 'latest with sam'],
    ]);
  });

  // Unread messages are gathered per direction, and only the newest message's direction counts. In
  // the first row the unread ones at minutes 1 and 2 set the received bit, but the newest is sent,
  // so the masked result is 0 and there is no dot. In the third row both messages are sent, so the
  // unread one at minute 1 lights it.
  test.each([
    [
      'the newest message is the member’s own reply that was read: no dot, though older messages to them are unread',
      [makeMessage(sam, me, 1), makeMessage(sam, me, 2), makeMessage(sam, me, 3, { readAt: read }), makeMessage(me, sam, 4, { readAt: read })],
      false,
    ],
    ['an unread message from them that is the newest lights the dot', [makeMessage(me, sam, 1, { readAt: read }), makeMessage(sam, me, 2)], true],
    ['an older unread message in the newest one’s direction lights it too', [makeMessage(me, sam, 1), makeMessage(me, sam, 2, { readAt: read })], true],
    ['a null readAt counts as unread', [makeMessage(sam, me, 1, { readAt: null })], true],
  ])('%s', (_, messages, hasUnread) => {
    expect(conversationEntries(messages, 'me').map((e) => e.hasUnread)).toEqual([hasUnread]);
  });

  test('on equal times the message added later wins; messages of nobody signed in or of other members make no entry', () => {
    const first = makeMessage(sam, me, 1, { content: 'first' });
    const second = makeMessage(me, sam, 1, { content: 'second' });
    // Equal times do not count as a step back, so the later element replaces the earlier one even
    // though both carry minute 1.
    expect(conversationEntries([first, second], 'me')[0]!.content).toBe('second');
    expect(conversationEntries([first], undefined)).toEqual([]);
    expect(conversationEntries([makeMessage(sam, kim, 1)], 'me')).toEqual([]);
    expect(conversationEntries(undefined, 'me')).toEqual([]);
  });

  test('an entry whose message lacks the joined member still names the other member', () => {
    // With `senders` gone there is no username to show, so the user is rebuilt from senderId alone
    // and holds nothing but the id.
    const [entry] = conversationEntries([makeMessage(sam, me, 1, { senders: undefined })], 'me');
    expect(entry!.user).toEqual({ _id: 'sam' });
  });
});

describe('messagePreview', () => {
  const text = (length: number) => 'x'.repeat(length);
  // The emoji takes two UTF-16 units. After 34 letters its first half sits at index 34, the last
  // unit kept, so the cut moves back to 34. After 33 letters index 34 holds its second half, and
  // the whole emoji fits within the 35.
  test.each([
    ['34 units show whole', text(34), text(34)],
    ['35 units show whole and "..."', text(35), `${text(35)}...`],
    ['36 units show 35 and "..."', text(36), `${text(35)}...`],
    ['a pair across the cut is left out whole', `${text(34)}😀tail`, `${text(34)}...`],
    ['a pair that ends at the cut stays', `${text(33)}😀tail`, `${text(33)}😀...`],
  ])('%s', (_, content, shown) => {
    expect(messagePreview(content)).toBe(shown);
  });

  test('an empty or absent content shows nothing', () => {
    expect(messagePreview('')).toBeUndefined();
    expect(messagePreview(undefined)).toBeUndefined();
  });
});

describe('a conversation', () => {
  const messages = [
    makeMessage(me, sam, 1, { readAt: read, content: 'read one' }),
    makeMessage(kim, me, 2),
    makeMessage(sam, me, 3),
    makeMessage(me, sam, 4, { readAt: read, content: 'read two' }),
    makeMessage(me, sam, 5, { content: 'unread' }),
  ];

  test('holds both directions with that member only, in store order', () => {
    // Characters 14 and 15 of an ISO stamp are the minutes, which name the messages without
    // relying on the running count. Kim's '02' must be missing.
    expect(conversationMessages(messages, 'me', 'sam').map((m) => m.createdAt!.slice(14, 16))).toEqual(['01', '03', '04', '05']);
    expect(conversationMessages(messages, 'me', undefined)).toEqual([]);
  });

  test('"Read" goes under the last of the member’s messages the other has read, and nowhere when none is', () => {
    // The search runs from the end: minute 5 is the member's but unread, so it is passed over and
    // minute 4 is returned. Kim's conversation holds only a message from her, so nothing
    // qualifies.
    expect(lastReadMessage(conversationMessages(messages, 'me', 'sam'), 'me')?.content).toBe('read two');
    expect(lastReadMessage(conversationMessages(messages, 'me', 'kim'), 'me')).toBeUndefined();
  });
});

describe('withLocalFields', () => {
  const now = new Date('2026-02-03T04:05:06.789Z');

  test('a sent record gets the time and both members from the users store', () => {
    // `now` is passed in so that the filled-in createdAt can be compared exactly instead of
    // following the clock.
    const completed = withLocalFields({ _id: 'n', content: 'hi', senderId: 'me', recipientId: 'sam' }, [me, sam], now);
    expect(completed).toEqual({ _id: 'n', content: 'hi', senderId: 'me', recipientId: 'sam', createdAt: now.toISOString(), senders: [me], recipients: [sam] });
  });

  test('a push that carries everything stays the same record; a member the store lacks stays absent', () => {
    const whole = makeMessage(sam, me, 1);
    // toBe asks for the same object, not an equal copy: a record with nothing to fill in must come
    // back without being rebuilt.
    expect(withLocalFields(whole, [me, sam], now)).toBe(whole);
    expect(withLocalFields({ _id: 'p', senderId: 'gone', recipientId: 'me', createdAt: read }, [me], now)).toEqual({
      _id: 'p',
      senderId: 'gone',
      recipientId: 'me',
      createdAt: read,
      recipients: [me],
    });
  });
});
