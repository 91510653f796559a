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
