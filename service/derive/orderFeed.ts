import type { Post } from '@tamsik/records';

export type FeedSorting = 'Trending' | 'Recent';

const rank = (post: Post): number =>
  (Array.isArray(post.likes) ? post.likes.length : 0) + (Array.isArray(post.comments) ? post.comments.length : 0);

/**
 * The feed's order. "Trending": most likes plus comments first, equal sums in the given order.
 * Any other value keeps the given order. Posts `isVisible` refuses (the sensitive rule) and empty
 * places are left out in the same pass. The given list is never reordered in place.
 */
export function orderFeed(posts: readonly Post[], feedSorting: FeedSorting, isVisible: (post: Post) => boolean = () => true): Post[] {
  const visible = new Array<Post>(posts.length);
  const ranks = new Uint32Array(posts.length);
  const isTrending = feedSorting === 'Trending';
  let count = 0;
  let maxRank = 0;
  for (let i = 0; i < posts.length; i++) {
    const post = posts[i];
    if (post == null || !isVisible(post)) continue;
    if (isTrending) {
      const value = rank(post);
      ranks[count] = value;
      if (value > maxRank) maxRank = value;
    }
    visible[count++] = post;
  }
  if (!isTrending) {
    visible.length = count;
    return visible;
  }
  if (maxRank > count * 4) {
    // Few posts with huge counts: a comparison sort with the position as tie-break costs less.
    return visible
      .slice(0, count)
      .map((post, index) => ({ post, index, value: ranks[index]! }))
      .sort((a, b) => b.value - a.value || a.index - b.index)
      .map((entry) => entry.post);
  }
  // A counting sort: stable, and linear in the number of posts plus the largest rank.
  // starts[k]: where the posts of rank maxRank - k begin in the result.
  const starts = new Uint32Array(maxRank + 2);
  for (let i = 0; i < count; i++) starts[maxRank - ranks[i]! + 1]! += 1;
  for (let k = 1; k < starts.length; k++) starts[k]! += starts[k - 1]!;
  const ordered = new Array<Post>(count);
  for (let i = 0; i < count; i++) ordered[starts[maxRank - ranks[i]!]!++] = visible[i]!;
  return ordered;
}
