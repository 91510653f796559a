import type { Post, User } from '@tamsik/records';
import { filterSensitive } from './filterSensitive';

/**
 * The post results the viewer may see, in the service's order. Authors are looked up among the
 * member results and the authors joined to the posts themselves: most authors of a post found by
 * a word are not among the members found by it, and they would otherwise count as not sensitive.
 */
export function visibleSearchPosts(posts: readonly Post[], viewer: User | undefined, members: readonly User[]): Post[] {
  const authors = posts.map((post) => post.users?.[0]).filter((author): author is User => author !== undefined);
  return filterSensitive(posts, viewer, [...members, ...authors]) ?? [];
}
