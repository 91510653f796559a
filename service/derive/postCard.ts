import type { Comment, Like, Post, User } from '@tamsik/records';

/** The author's headline when set, else "@" and the username. */
export function postHeadline(author: User | undefined): string {
  const headline = author?.profile?.headline;
  if (typeof headline === 'string' && headline !== '') return headline;
  return `@${author?.username ?? ''}`;
}

/** "Austin, TX", "Austin", or empty without a city. */
export function placeText(city: string | undefined, region: string | undefined): string {
  if (!city) return '';
  return region ? `${city}, ${region}` : city;
}

export function likeCountText(likes: readonly Like[] | undefined): string {
  const count = Array.isArray(likes) ? likes.length : 0;
  return `${count} ${count === 1 ? 'like' : 'likes'}`;
}

export function hasOwnLike(post: Post, memberId: string | undefined): boolean {
  return memberId !== undefined && Array.isArray(post.likes) && post.likes.some((like) => like?.userId === memberId);
}

/**
 * The shared link on the product web site. The host setting may carry its own scheme (the local
 * stack serves plain http); otherwise it is https.
 */
export function shareLink(post: Post, websiteHost: string): string {
  const base = /^[a-z][a-z0-9+.-]*:\/\//i.test(websiteHost) ? websiteHost : `https://${websiteHost}`;
  const query = [
    ['postId', post._id ?? ''],
    ['username', post.users?.[0]?.username ?? ''],
    ['description', (post.description ?? '').replaceAll('.', '')],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value!)}`)
    .join('&');
  return `${base.replace(/\/+$/, '')}/deep-links/posts?${query}`;
}

/**
 * Where a tapped token leads: a mention of a known username (exact case) opens that member,
 * anything else the search for the token without its sign.
 */
export function tokenRoute(token: string, members: readonly User[]): string {
  const term = token.slice(1);
  if (token.startsWith('@')) {
    const member = members.find((candidate) => candidate?.username === term);
    if (member?._id) return `/members/${encodeURIComponent(member._id)}`;
  }
  return `/search/${encodeURIComponent(term)}`;
}

/** The reporters after a member's report: their id added once. */
export function withReporter(reporters: readonly string[] | undefined, memberId: string): string[] {
  const list = Array.isArray(reporters) ? reporters : [];
  return list.includes(memberId) ? list.slice() : [...list, memberId];
}

type WithId = { _id?: string };

/** The list with the record of `_id` replaced by `change(record)`; the others as they were. */
export function replaceById<T extends WithId>(list: readonly T[], _id: string | undefined, change: (record: T) => T): T[] {
  return list.map((record) => (record?._id === _id ? change(record) : record));
}

export function removeById<T extends WithId>(list: readonly T[], _id: string | undefined): T[] {
  return list.filter((record) => record?._id !== _id);
}

export const appendLike = (post: Post, like: Like): Post => ({ ...post, likes: [...(post.likes ?? []), like] });

/** New comments go in front: comments sent from this device read newest first. */
export const prependComment = (post: Post, comment: Comment): Post => ({ ...post, comments: [comment, ...(post.comments ?? [])] });
