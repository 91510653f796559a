import type { Post } from '@tamsik/records';
import { visibleItems } from './filterSensitive';

export type FeedSorting = 'Trending' | 'Recent';

const rank = (post: Post): number =>
  (Array.isArray(post.likes) ? post.likes.length : 0) + (Array.isArray(post.comments) ? post.comments.length : 0);

/**
 * The feed's order. "Trending": most likes plus comments first, equal sums in the given order.
 * Any other value keeps the given order. Posts `isVisible` refuses (the sensitive rule) and empty
 * places are left out in the same pass. The given list is never reordered in place.
 */
export function orderFeed(posts: readonly Post[], feedSorting: FeedSorting, isVisible: (post: Post) => boolean = () => true): Post[] {
  const total = posts.length;
  if (feedSorting !== 'Trending') return visibleItems(posts, isVisible);
  // Each place's rank, -1 where nothing is shown. Kept in a typed list so that no post is copied
  // before its final place is known: the posts are written once, into the result.
  const ranks = new Int32Array(total);
  let count = 0;
  let maxRank = 0;
  for (let i = 0; i < total; i++) {
    const post = posts[i];
    if (post == null || !isVisible(post)) {
      ranks[i] = -1;
      continue;
    }
    const value = rank(post);
    ranks[i] = value;
    if (value > maxRank) maxRank = value;
    count++;
  }
  if (maxRank > count * 4) {
    // Few posts with huge counts: a comparison sort with the position as tie-break costs less.
    const entries: { post: Post; index: number; value: number }[] = [];
    for (let i = 0; i < total; i++) if (ranks[i]! >= 0) entries.push({ post: posts[i]!, index: i, value: ranks[i]! });
    return entries.sort((a, b) => b.value - a.value || a.index - b.index).map((entry) => entry.post);
  }
  // A counting sort: stable, and linear in the number of posts plus the largest rank.
  // starts[r]: where the next post of rank r goes, the higher ranks first.
  const starts = new Uint32Array(maxRank + 1);
  for (let i = 0; i < total; i++) {
    const value = ranks[i]!;
    if (value >= 0) starts[value]! += 1;
  }
  let before = 0;
  for (let value = maxRank; value >= 0; value--) {
    const size = starts[value]!;
    starts[value] = before;
    before += size;
  }
  const ordered = new Array<Post>(count);
  for (let i = 0; i < total; i++) {
    const value = ranks[i]!;
    if (value >= 0) ordered[starts[value]!++] = posts[i]!;
  }
  return ordered;
}
