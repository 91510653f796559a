/*
 * Checks which post results a viewer gets to see, depending on their own setting, the author's
 * mark, and the reports and review state of the post. The order of the results is compared too.
 */
import type { Post, User } from '@tamsik/records';
import { visibleSearchPosts } from './searchResults';

const viewer: User = { _id: 'me', settings: { isHidingSensitive: true } };
const marked: User = { _id: 'marked', settings: { isSensitive: true } };
const plain: User = { _id: 'plain', settings: {} };
const post = (_id: string, author: User, fields: Partial<Post> = {}): Post => ({
  _id,
  userId: author._id,
  users: [author],
  isUnderReview: false,
  reporters: [],
  ...fields,
});

describe('visibleSearchPosts', () => {
  // For a viewer who hides, `b` falls to its author's mark, `c` to a report and `d` to the review,
  // while `e` stays although under review, being the viewer's own.
  const posts = [
    post('a', plain),
    post('b', marked),
    post('c', plain, { reporters: ['x'] }),
    post('d', plain, { isUnderReview: true }),
    post('e', viewer, { isUnderReview: true }),
  ];
  test.each([
    ['an author who marks their media, found only through their post', viewer, [], ['a', 'e']],
    ['a viewer who does not hide sees everything', { ...viewer, settings: { isHidingSensitive: false } }, [], ['a', 'b', 'c', 'd', 'e']],
    ['the member results count too', viewer, [{ ...plain, settings: { isSensitive: true } }], ['e']],
  ])('%s', (_case, who, members, expected) => {
    expect(visibleSearchPosts(posts, who, members).map((p) => p._id)).toEqual(expected);
  });
});
