import type { Post } from '@tamsik/records';
import { orderFeed, type FeedSorting } from './orderFeed';

const makePost = (_id: string, likes = 0, comments = 0): Post => ({
  _id,
  likes: Array.from({ length: likes }, (_, i) => ({ _id: `${_id}-l${i}` })),
  comments: Array.from({ length: comments }, (_, i) => ({ _id: `${_id}-c${i}` })),
});
const ids = (posts: Post[]) => posts.map((post) => post._id);

describe('orderFeed', () => {
  const store = [makePost('a', 0, 2), makePost('b', 2, 1), makePost('c', 1, 1), makePost('d'), { _id: 'e' }];

  test('"Trending": most likes plus comments first, equal sums in store order, absent lists count 0', () => {
    expect(ids(orderFeed(store, 'Trending'))).toEqual(['b', 'a', 'c', 'd', 'e']);
  });

  test.each(['Recent', 'anything else'])('"%s" keeps the store order', (sorting) => {
    expect(ids(orderFeed(store, sorting as FeedSorting))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  test('the store list is never reordered', () => {
    const before = ids(store);
    orderFeed(store, 'Trending');
    expect(ids(store)).toEqual(before);
  });

  test.each(['Trending', 'Recent'] as const)('"%s" leaves out what the rule refuses and empty places', (sorting) => {
    const withGaps = [null, ...store, undefined] as unknown as Post[];
    const expected = sorting === 'Trending' ? ['b', 'a', 'd', 'e'] : ['a', 'b', 'd', 'e'];
    expect(ids(orderFeed(withGaps, sorting, (post) => post._id !== 'c'))).toEqual(expected);
  });

  test('few posts with large counts sort the same way', () => {
    const posts = [makePost('x', 0, 1), makePost('y', 40, 0), makePost('z', 1, 0), makePost('w', 40, 0)];
    expect(ids(orderFeed(posts, 'Trending'))).toEqual(['y', 'w', 'x', 'z']);
  });
});

describe('orderFeed on many posts', () => {
  // Many equal sums and refused places: the stable sort by hand is the reference.
  let state = 7;
  const next = (limit: number) => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) % limit;
  const posts = Array.from({ length: 2_000 }, (_, i) => (next(50) === 0 ? null : makePost(`p${i}`, next(6), next(4)))) as unknown as Post[];
  const isVisible = (post: Post) => !post._id!.endsWith('3');
  const sum = (post: Post) => (post.likes?.length ?? 0) + (post.comments?.length ?? 0);

  test('"Trending" equals a stable sort of the posts the rule lets through', () => {
    const expected = posts
      .filter((post) => post != null && isVisible(post))
      .map((post, index) => ({ post, index }))
      .sort((a, b) => sum(b.post) - sum(a.post) || a.index - b.index)
      .map((entry) => entry.post._id);
    expect(ids(orderFeed(posts, 'Trending', isVisible))).toEqual(expected);
  });
});
