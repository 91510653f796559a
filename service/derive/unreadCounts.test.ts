import type { Comment, Like, Message } from '@tamsik/records';
import { countUnreadActivity, countUnreadMessages } from './unreadCounts';

const makeLike = (fields: Partial<Like> = {}): Like => ({ _id: 'l', postId: 'p', ...fields });
const makeComment = (fields: Partial<Comment> = {}): Comment => ({ _id: 'c', postId: 'p', ...fields });
const makeMessage = (fields: Partial<Message> = {}): Message => ({ _id: 'm', senderId: 'other', recipientId: 'me', ...fields });

describe('countUnreadActivity', () => {
  it.each([
    ['2 unread likes and 1 unread comment', [makeLike(), makeLike()], [makeComment()], 3],
    ['everything read', [makeLike({ readAt: '2026-01-01T00:00:00Z' })], [makeComment({ readAt: '2026-01-01T00:00:00Z' })], 0],
    ['empty and null readAt count as unread', [makeLike({ readAt: '' }), makeLike({ readAt: null })], [], 2],
    ['absent lists', undefined, undefined, 0],
  ])('%s', (_, likes, comments, count) => {
    expect(countUnreadActivity(likes, comments)).toBe(count);
  });
});

describe('countUnreadMessages', () => {
  it.each([
    ['a received unread message counts', [makeMessage()], 'me', 1],
    ['a sent message the recipient has not read does not', [makeMessage({ senderId: 'me', recipientId: 'other' })], 'me', 0],
    ['a received read message does not', [makeMessage({ readAt: '2026-01-01T00:00:00Z' })], 'me', 0],
    ['nobody signed in counts nothing, even messages without a recipient', [makeMessage({ recipientId: undefined })], undefined, 0],
  ])('%s', (_, messages, memberId, count) => {
    expect(countUnreadMessages(messages, memberId)).toBe(count);
  });
});
