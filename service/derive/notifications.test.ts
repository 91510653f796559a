import type { Comment, Like } from '@tamsik/records';
import { notificationItems } from './notifications';

const at = (minute: number) => new Date(Date.UTC(2026, 0, 2, 0, minute)).toISOString();
const makeLike = (id: string, minute: number, fields: Partial<Like> = {}): Like => ({ _id: id, postId: 'p', userId: 'sam', createdAt: at(minute), ...fields });
const makeComment = (id: string, minute: number, fields: Partial<Comment> = {}): Comment => ({
  _id: id,
  postId: 'p',
  userId: 'sam',
  body: 'nice',
  createdAt: at(minute),
  ...fields,
});

describe('notificationItems', () => {
  test('likes and comments newest first, each marked with its type, read ones included', () => {
    const items = notificationItems([makeLike('l1', 1), makeLike('l2', 5, { readAt: at(6) })], [makeComment('c1', 3)]);
    expect(items.map((item) => [item._id, item.type])).toEqual([
      ['l2', 'like'],
      ['c1', 'comment'],
      ['l1', 'like'],
    ]);
  });

  test('a comment after a like on the same post is listed above it; equal times keep likes first', () => {
    expect(notificationItems([makeLike('l', 1)], [makeComment('c', 2)]).map((i) => i._id)).toEqual(['c', 'l']);
    expect(notificationItems([makeLike('l', 1)], [makeComment('c', 1)]).map((i) => i._id)).toEqual(['l', 'c']);
  });

  test('absent lists give an empty list', () => {
    expect(notificationItems(undefined, null)).toEqual([]);
  });
});
