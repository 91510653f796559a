import type { Post } from '@tamsik/records';
import { visibleItems } from './filterSensitive';

export type FeedSorting = 'Trending' | 'Recent';

const rank = (post: Post): number => (Array.isArray(post.likes) ? post.likes.length : 0) + (Array.isArray(post.comments) ? post.comments.length : 0);

/**
 * The feed's order. "Trending": most likes plus comments first, equal sums in the given order.
 * Any other value keeps the given order. Posts `isVisible` refuses (the sensitive rule) and empty
 * places are left out. The given list is never reordered in place.
 */
export function orderFeed(posts: readonly Post[], feedSorting: FeedSorting, isVisible: (post: Post) => boolean = () => true): Post[] {
  const visible = visibleItems(posts, isVisible);
  if (feedSorting !== 'Trending') return visible;
  // Each rank read once, not at every comparison; the sort is stable, so equal sums keep their order.
  const ranked = visible.map((post) => ({ post, rank: rank(post) }));
  return ranked.sort((a, b) => b.rank - a.rank).map(({ post }) => post);
}
