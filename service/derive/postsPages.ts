import type { Post } from '@tamsik/records';

/** One page of the feed as the service sent it; `next` names the following page, null after the last. */
export type FeedPage = { posts: Post[]; next: string | null };

/** The feed's pages in order, as the query cache holds them. */
export type FeedPages = { pages: FeedPage[]; pageParams: (string | null)[] };

/**
 * What a cached reader of posts holds: the feed's pages, a member's list, or one post (null once it
 * is gone). Every card reads one of these, so a change of a post is made in each.
 */
export type HeldPosts = FeedPages | Post[] | Post | null;

const changeList = (list: Post[], change: (post: Post) => Post | null): Post[] => {
  let isChanged = false;
  const next: Post[] = [];
  for (const post of list) {
    const changed = change(post);
    if (changed !== post) isChanged = true;
    if (changed) next.push(changed);
  }
  // Untouched lists and pages keep their identity, so that only the changed card draws again.
  return isChanged ? next : list;
};

/** `held` with each post replaced by `change(post)`, or left out where that is null. */
export function changePosts<T extends HeldPosts>(held: T, change: (post: Post) => Post | null): T {
  if (held === null) return held;
  if (Array.isArray(held)) return changeList(held, change) as T;
  if ('pages' in held) {
    const pages = held.pages.map((page) => {
      const posts = changeList(page.posts, change);
      return posts === page.posts ? page : { ...page, posts };
    });
    return (pages.every((page, i) => page === held.pages[i]) ? held : { ...held, pages }) as T;
  }
  return change(held) as T;
}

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
export function postsIn(held: HeldPosts | undefined): Post[] {
  if (!held) return [];
  if (Array.isArray(held)) return held;
  if ('pages' in held) return held.pages.flatMap((page) => page.posts);
  return [held];
}

/** A member's posts as a profile lists them: newest first. */
export function postsOfMember(posts: readonly Post[], memberId: string): Post[] {
  return posts.filter((post) => post.userId === memberId).sort((a, b) => (b.createdAt ?? '').localeCompare(a.createdAt ?? ''));
}
