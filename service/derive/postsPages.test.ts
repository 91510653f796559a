import type { Post } from '@tamsik/records';
import { feedPostsOf, postsOfMember, withFirstPage, withNextPage, withOtherPosts } from './postsPages';

const post = (_id: string, fields: Partial<Post> = {}): Post => ({ _id, ...fields });
const ids = (posts: Post[]) => posts.map((p) => p._id);

describe('the feed pages in the posts store', () => {
  test('a first page replaces the feed, and the posts held for other readers stay behind it', () => {
    const held = { posts: [post('a'), post('b'), post('x')], extraPostIds: ['x'] };
    const next = withFirstPage(held, [post('c'), post('a')]);
    expect(ids(next.posts)).toEqual(['c', 'a', 'x']);
    expect(next.extraPostIds).toEqual(['x']);
    // A held post that the page brings joins the feed.
    expect(withFirstPage(held, [post('x')])).toEqual({ posts: [post('x')], extraPostIds: [] });
  });

  test('a next page goes after the feed, never twice, and takes in a held post at its place', () => {
    const held = { posts: [post('a'), post('b'), post('x'), post('y')], extraPostIds: ['x', 'y'] };
    const next = withNextPage(held, [post('b'), post('c'), post('x')]);
    expect(ids(next.posts)).toEqual(['a', 'b', 'c', 'x', 'y']);
    expect(next.extraPostIds).toEqual(['y']);
    expect(ids(feedPostsOf(next.posts, next.extraPostIds))).toEqual(['a', 'b', 'c', 'x']);
  });

  test("another reader's posts: fresh copies replace held ones, new ones stay out of the feed", () => {
    const liked = post('a', { likes: [{ _id: 'l1' }] });
    const held = { posts: [post('a'), post('b')], extraPostIds: [] };
    const next = withOtherPosts(held, [liked, post('z')]);
    expect(next.posts).toEqual([liked, post('b'), post('z')]);
    expect(next.extraPostIds).toEqual(['z']);
    expect(ids(feedPostsOf(next.posts, next.extraPostIds))).toEqual(['a', 'b']);
    expect(withOtherPosts(held, [])).toBe(held);
  });

  test("a member's posts, newest first, from the feed and from their own fetch alike", () => {
    const posts = [post('old', { userId: 'm', createdAt: '2025-01-01T00:00:00.000Z' }), post('other', { userId: 'n' }), post('new', { userId: 'm', createdAt: '2025-02-01T00:00:00.000Z' })];
    expect(ids(postsOfMember(posts, 'm'))).toEqual(['new', 'old']);
  });
});
