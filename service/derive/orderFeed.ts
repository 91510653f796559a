import type { Post } from '@tamsik/records';

export type FeedSorting = 'Trending' | 'Recent';

const rank = (post: Post): number =>
  (Array.isArray(post.likes) ? post.likes.length : 0) + (Array.isArray(post.comments) ? post.comments.length : 0);

/**
 * The feed's order. "Trending": most likes plus comments first, equal sums in the given order.
 * Any other value keeps the given order. The given list is never reordered in place.
 */
export function orderFeed(posts: readonly Post[], feedSorting: FeedSorting): Post[] {
  if (feedSorting !== 'Trending') return posts.slice();
  // A counting sort: stable, and linear in the number of posts plus the largest rank.
  const ranks = new Uint32Array(posts.length);
  let maxRank = 0;
  for (let i = 0; i < posts.length; i++) {
    const value = rank(posts[i]!);
    ranks[i] = value;
    if (value > maxRank) maxRank = value;
  }
  if (maxRank > posts.length * 4) {
    // Few posts with huge counts: a comparison sort with the position as tie-break costs less.
    return posts
      .map((post, index) => ({ post, index, value: ranks[index]! }))
      .sort((a, b) => b.value - a.value || a.index - b.index)
      .map((entry) => entry.post);
  }
  // starts[k]: where the posts of rank maxRank - k begin in the result.
  const starts = new Uint32Array(maxRank + 2);
  for (let i = 0; i < ranks.length; i++) starts[maxRank - ranks[i]! + 1]! += 1;
  for (let k = 1; k < starts.length; k++) starts[k]! += starts[k - 1]!;
  const ordered = new Array<Post>(posts.length);
  for (let i = 0; i < posts.length; i++) ordered[starts[maxRank - ranks[i]!]!++] = posts[i]!;
  return ordered;
}
