/*
 * Checks the texts, links, routes and reporter lists derived from a post and its author against
 * exact expected values. Two factories supply the records: `makePost` builds a post by user `u1`,
 * whose author record comes from `makeUser`, and a case overrides just the fields it is about. The
 * functions take plain values and return new ones, so the cases share no changing state and can
 * run in any order.
 */
import type { Post, User } from '@tamsik/records';
import { hasOwnLike, likeCountText, placeText, postHeadline, shareLink, tokenRoute, withReporter } from './postCard';

const makeUser = (fields: Partial<User> = {}): User => ({ _id: 'u1', username: 'sam', ...fields });
/**
 * `likes` is a count here, not a list: 2 gives the likes `l0` and `l1`, by `liker0` and `liker1`.
 * The other fields are spread last, so an explicit `description: undefined` reaches the post as
 * such.
 */
const makePost = ({ likes = 0, ...fields }: Omit<Partial<Post>, 'likes'> & { likes?: number } = {}): Post => ({
  _id: 'p1',
  userId: 'u1',
  users: [makeUser()],
  likes: Array.from({ length: likes }, (_, i) => ({ _id: `l${i}`, postId: 'p1', userId: `liker${i}` })),
  ...fields,
});

describe('card texts', () => {
  test.each([
    [undefined, '0 likes'],
    [0, '0 likes'],
    [1, '1 like'],
    [2, '2 likes'],
  ])('%p likes read %p', (likes, text) => {
    // An undefined count must bypass `makePost`, whose default would turn it into 0 and an empty
    // list, leaving the branch for a missing list untested.
    expect(likeCountText(likes === undefined ? undefined : makePost({ likes }).likes)).toBe(text);
  });

  test.each([
    [makeUser({ profile: { headline: 'Sam the baker' } }), 'Sam the baker'],
    [makeUser({ profile: { headline: '' } }), '@sam'],
    [makeUser(), '@sam'],
  ])('headline of %j', (author, text) => expect(postHeadline(author)).toBe(text));

  test.each([
    ['Austin', 'TX', 'Austin, TX'],
    ['Austin', '', 'Austin'],
    ['Austin', undefined, 'Austin'],
    [undefined, 'TX', ''],
  ])('place %p %p', (city, region, text) => expect(placeText(city, region)).toBe(text));

  test('own like is a like by the signed-in member', () => {
    expect(hasOwnLike(makePost({ likes: 2 }), 'liker1')).toBe(true);
    expect(hasOwnLike(makePost({ likes: 2 }), 'someone')).toBe(false);
    expect(hasOwnLike({ _id: 'p1' }, undefined)).toBe(false);
  });
});

describe('shareLink', () => {
  test('carries the id, the author and the description without full stops', () => {
    const link = shareLink(makePost({ description: 'See you there. Bring friends.' }), 'tamsik.example');
    expect(link).toBe('https://tamsik.example/deep-links/posts?postId=p1&username=sam&description=See%20you%20there%20Bring%20friends');
  });

  test('encodes what would change the query, and an absent description as empty', () => {
    const link = new URL(shareLink(makePost({ description: 'a&b=c #x?' }), 'tamsik.example'));
    expect(link.searchParams.get('description')).toBe('a&b=c #x?');
    // `get` answers null for a parameter that is not there, so the empty string shows that
    // `description` is still sent.
    expect(new URL(shareLink(makePost({ description: undefined }), 'tamsik.example')).searchParams.get('description')).toBe('');
  });

  test('keeps the scheme of a host setting that has one', () => {
    expect(shareLink(makePost(), 'http://127.0.0.1:8081/')).toMatch(/^http:\/\/127\.0\.0\.1:8081\/deep-links\/posts\?/);
  });
});

describe('tokenRoute', () => {
  const members = [makeUser({ _id: 'u1', username: 'sam' }), makeUser({ _id: 'u2', username: 'sam' })];
  test.each([
    ['@sam', '/members/u1'],
    ['@Sam', '/search/Sam'],
    ['@nobody', '/search/nobody'],
    ['#pride.', '/search/pride.'],
    ['#sam', '/search/sam'],
  ])('%s opens %s', (token, route) => expect(tokenRoute(token, members)).toBe(route));
});

test('a member is in the reporters once', () => {
  expect(withReporter(undefined, 'u1')).toEqual(['u1']);
  expect(withReporter(['u2'], 'u1')).toEqual(['u2', 'u1']);
  expect(withReporter(['u1', 'u2'], 'u1')).toEqual(['u1', 'u2']);
});
