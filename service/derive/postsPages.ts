import type { Post } from '@tamsik/records';

/**
 * What the posts store holds: the feed's pages in the feed's order, and behind them the posts that
 * other readers fetched on their own (a profile's list, a post opened by a link), named in
 * `extraPostIds` so that the feed leaves them out. Cards everywhere read and update the one list.
 */
export type HeldPosts = { posts: Post[]; extraPostIds: string[] };

/** The first page replaces the feed's posts; posts held for other readers stay behind it. */
export function withFirstPage(held: HeldPosts, page: readonly Post[]): HeldPosts {
  const inPage = new Set(page.map((post) => post._id));
  const extra = new Set(held.extraPostIds);
  const kept = held.posts.filter((post) => post._id !== undefined && extra.has(post._id) && !inPage.has(post._id));
  return { posts: [...page, ...kept], extraPostIds: kept.map((post) => post._id!) };
}

/** A next page goes after the feed's posts; a post the feed already shows is not shown twice. */
export function withNextPage(held: HeldPosts, page: readonly Post[]): HeldPosts {
  const extra = new Set(held.extraPostIds);
  const feed = held.posts.filter((post) => post._id === undefined || !extra.has(post._id));
  const shown = new Set(feed.map((post) => post._id));
  const added = page.filter((post) => !shown.has(post._id));
  const inPage = new Set(added.map((post) => post._id));
  // A held post that this page brings becomes one of the feed's, at the page's place.
  const kept = held.posts.filter((post) => post._id !== undefined && extra.has(post._id) && !inPage.has(post._id));
  return { posts: [...feed, ...added, ...kept], extraPostIds: kept.map((post) => post._id!) };
}

/** Posts fetched by another reader: a fresh copy replaces the one held, a new one is held apart. */
export function withOtherPosts(held: HeldPosts, fetched: readonly Post[]): HeldPosts {
  const fresh = new Map(fetched.filter((post) => post._id !== undefined).map((post) => [post._id!, post]));
  const posts = held.posts.map((post) => {
    const copy = post._id === undefined ? undefined : fresh.get(post._id);
    if (copy) fresh.delete(post._id!);
    return copy ?? post;
  });
  const added = [...fresh.values()];
  if (added.length === 0 && posts.every((post, i) => post === held.posts[i])) return held;
  return { posts: [...posts, ...added], extraPostIds: [...held.extraPostIds, ...added.map((post) => post._id!)] };
}

/** The feed's own posts, in the store's order. */
export function feedPostsOf(posts: readonly Post[], extraPostIds: readonly string[]): Post[] {
  if (extraPostIds.length === 0) return posts.slice();
  const extra = new Set(extraPostIds);
  return posts.filter((post) => post._id === undefined || !extra.has(post._id));
}

/** A member's posts as a profile lists them: newest first, wherever the store holds them. */
export function postsOfMember(posts: readonly Post[], memberId: string): Post[] {
  return posts
    .filter((post) => post.userId === memberId)
    .sort((a, b) => (b.createdAt ?? '').localeCompare(a.createdAt ?? ''));
}
