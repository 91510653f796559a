import type { Post } from '@tamsik/records';
import { changeHeld, heldRecordsOf, type HeldRecords, type RecordsPage } from './heldRecords';

/** One page of the feed as the service sent it; `next` names the following page, null after the last. */
export type FeedPage = RecordsPage<'posts', Post>;

/** The feed's pages in order, as the query cache holds them. */
export type FeedPages = { pages: FeedPage[]; pageParams: (string | null)[] };

/**
 * What a cached reader of posts holds: the feed's pages, a member's list, or one post (null once it
 * is gone). Every card reads one of these, so a change of a post is made in each.
 */
export type HeldPosts = HeldRecords<'posts', Post>;

/** `held` with each post replaced by `change(post)`, or left out where that is null. */
export const changePosts = <T extends HeldPosts>(held: T, change: (post: Post) => Post | null): T => changeHeld(held, 'posts', change);

/** The posts of the feed's pages in order; a post a later page brings again is shown once. */
export function feedPostsOf(pages: readonly FeedPage[]): Post[] {
  const seen = new Set<string>();
  const posts: Post[] = [];
  for (const page of pages) {
    for (const post of page.posts) {
      if (seen.has(post._id)) continue;
      seen.add(post._id);
      posts.push(post);
    }
  }
  return posts;
}

/** Every post `held` holds. */
export const postsIn = (held: HeldPosts | undefined): Post[] => heldRecordsOf(held, 'posts');

/** A member's posts as a profile lists them: newest first. */
export function postsOfMember(posts: readonly Post[], memberId: string): Post[] {
  return posts.filter((post) => post.userId === memberId).sort((a, b) => (b.createdAt ?? '').localeCompare(a.createdAt ?? ''));
}
