/*
 * Checks how posts are read from and changed in the three shapes a cached reader holds: feed
 * pages, a list and a single post. A change goes through `changePosts`, and the result is read
 * back with `feedPostsOf` or `postsIn`. Object identity is tested as well as content, because an
 * unchanged object is what keeps readers from drawing again.
 */
import type { Post } from '@tamsik/records';
import { changePosts, feedPostsOf, postsIn, postsOfMember, type FeedPages } from './postsPages';

const post = (_id: string, fields: Partial<Post> = {}): Post => ({ _id, ...fields });
const ids = (posts: Post[]) => posts.map((p) => p._id);
/**
 * Posts other than the target come back as the same object, which the `toBe` checks below rely on.
 */
const liked = (target: string) => (p: Post) => (p._id === target ? { ...p, likes: [{ _id: 'l1' }] } : p);

describe('the posts the cache holds', () => {
  const feed: FeedPages = {
    pages: [
      { posts: [post('a'), post('b')], next: 'c1' },
      { posts: [post('b'), post('c')], next: null },
    ],
    pageParams: [null, 'c1'],
  };

  test('a post a later page brings again shows once, at its first place', () => {
    expect(ids(feedPostsOf(feed.pages))).toEqual(['a', 'b', 'c']);
  });

  test('a change reaches the post in every shape, and leaves the untouched pages and posts as they were', () => {
    const next = changePosts(feed, liked('c'));
    expect(next.pages[0]).toBe(feed.pages[0]);
    expect(next.pages[1]!.posts[0]).toBe(feed.pages[1]!.posts[0]);
    expect(next.pages[1]!.posts[1]!.likes).toHaveLength(1);
    expect(changePosts([post('a'), post('c')], liked('c'))[1]!.likes).toHaveLength(1);
    expect(changePosts(post('c'), liked('c'))!.likes).toHaveLength(1);
  });

  test('nothing changed answers the same object, so no reader draws again', () => {
    const list = [post('a')];
    expect(changePosts(feed, liked('z'))).toBe(feed);
    expect(changePosts(list, liked('z'))).toBe(list);
  });

  test('a change to null takes the post out of lists and pages, and empties a single post', () => {
    // Post `b` sits on both pages, so it must go from each: a copy left on the second page would
    // make the ids `a`, `b`, `c`.
    const gone = (p: Post) => (p._id === 'b' ? null : p);
    expect(ids(feedPostsOf(changePosts(feed, gone).pages))).toEqual(['a', 'c']);
    expect(changePosts(post('b'), gone)).toBeNull();
    expect(ids(postsIn(changePosts([post('a'), post('b')], gone)))).toEqual(['a']);
  });
});

test("a member's posts, newest first", () => {
  // `other` has no `createdAt`, but the filter by member drops it before the sort.
  const posts = [post('old', { userId: 'm', createdAt: '2026-01-01' }), post('other', { userId: 'x' }), post('new', { userId: 'm', createdAt: '2026-02-01' })];
  expect(ids(postsOfMember(posts, 'm'))).toEqual(['new', 'old']);
});
