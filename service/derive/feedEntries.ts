import { sensitiveRule } from './filterSensitive';
import type { Post, User } from '@tamsik/records';
import { orderFeed, type FeedSorting } from './orderFeed';

export type FeedInsertKind = 'reviews' | 'events' | 'places' | 'survey';

export type FeedEntry = { kind: 'post'; key: string; post: Post } | { kind: FeedInsertKind; key: string };

/** Zero-based position of the post after which each insert stands. */
export const feedInserts: ReadonlyArray<readonly [number, FeedInsertKind]> = [
  [2, 'reviews'],
  [5, 'events'],
  [8, 'places'],
  [14, 'survey'],
];

export type FeedOptions = {
  feedSorting: FeedSorting;
  viewer: User | null | undefined;
  members: readonly User[] | null | undefined;
  /** The reviews strip stands only when there is a review to show. */
  hasReviews: boolean;
};

/** The authors' records the posts carry, each once: what the sensitive rule needs to know of them. */
export function postAuthors(posts: readonly Post[] | null | undefined): User[] {
  const seen = new Map<string, User>();
  for (const post of posts ?? []) {
    const author = post?.users?.[0];
    if (author?._id && !seen.has(author._id)) seen.set(author._id, author);
  }
  return [...seen.values()];
}

/**
 * What the feed lists, top to bottom: the posts the viewer may see in the chosen order, with the
 * strips and the survey card after the posts they follow. Every entry has a key unique in the list.
 */
export function feedEntries(posts: readonly Post[] | null | undefined, options: FeedOptions): FeedEntry[] {
  // Filtered and ordered in one pass: the feed does this on every redraw.
  const ordered = orderFeed(posts ?? [], options.feedSorting, sensitiveRule(options.viewer, options.members));
  const insertAfter = new Map<number, FeedInsertKind>(feedInserts.filter(([, kind]) => kind !== 'reviews' || options.hasReviews));
  const seen = new Map<string, number>();
  const entries: FeedEntry[] = [];
  ordered.forEach((post, index) => {
    // A post without an _id, or one listed twice, still needs a key of its own for the list.
    const base = post._id ? `post:${post._id}` : `post@${index}`;
    const repeats = seen.get(base) ?? 0;
    seen.set(base, repeats + 1);
    entries.push({ kind: 'post', key: repeats ? `${base}#${repeats}` : base, post });
    const insert = insertAfter.get(index);
    if (insert) entries.push({ kind: insert, key: insert });
  });
  return entries;
}
