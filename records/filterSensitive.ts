import type { User } from './index.ts';

/** What the filter reads of a post or an event. */
export type SensitiveItem = { userId?: string; isUnderReview?: boolean; reporters?: string[] };

/** A cheap hash of an id's last six characters and its length, for the bit table below. */
function idBits(id: string): number {
  const n = id.length;
  let h = n;
  for (let i = n > 6 ? n - 6 : 0; i < n; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x9e3779b1);
  return h ^ (h >>> 15);
}

/**
 * Whether the viewer may see an item: the app's own filter, the feed's order and the service's paged
 * feed share this one rule. A viewer who hides sensitive content does not see other members' items
 * that are under review or reported, nor those of authors who mark their media as sensitive.
 */
export function sensitiveRule(viewer: User | null | undefined, members: readonly User[] | null | undefined): (item: SensitiveItem) => boolean {
  const viewerId = viewer?._id;
  if (viewer?.settings?.isHidingSensitive !== true) return () => true;

  // Only the sensitive authors are indexed. A set lookup costs several times a plain read, so a
  // bit table in front of it (bits are only ever set, like a Bloom filter) answers most ids that
  // are not in the set without touching it.
  // Walking backwards, an earlier member with the same _id overrides a later one: the first wins.
  const list = members ?? [];
  let size = 64;
  while (size < list.length * 8) size *= 2;
  const mask = size - 1;
  const bits = new Uint32Array(size >>> 5);
  const sensitiveAuthors = new Set<string>();
  for (let i = list.length - 1; i >= 0; i--) {
    const member = list[i];
    const id = member?._id;
    if (id === undefined) continue;
    if (member?.settings?.isSensitive === true) {
      const bit = idBits(id) & mask;
      bits[bit >>> 5]! |= 1 << (bit & 31);
      sensitiveAuthors.add(id);
    } else if (sensitiveAuthors.size > 0) {
      const bit = idBits(id) & mask;
      if ((bits[bit >>> 5]! & (1 << (bit & 31))) !== 0) sensitiveAuthors.delete(id);
    }
  }
  const anySensitive = sensitiveAuthors.size > 0;

  return (item) => {
    const userId = item.userId;
    if (viewerId !== undefined && userId === viewerId) return true;
    if (item.isUnderReview === true) return false;
    if (Array.isArray(item.reporters) && item.reporters.length > 0) return false;
    if (userId === undefined || !anySensitive) return true;
    const bit = idBits(userId) & mask;
    return (bits[bit >>> 5]! & (1 << (bit & 31))) === 0 || !sensitiveAuthors.has(userId);
  };
}

/** The items `isVisible` lets through, in their order, leaving out empty places. */
export function visibleItems<T>(items: readonly (T | null | undefined)[], isVisible: (item: T) => boolean): T[] {
  // Written into a list of full length and cut once: cheaper than growing it item by item.
  const visible = new Array<T>(items.length);
  let count = 0;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (item != null && isVisible(item)) visible[count++] = item;
  }
  visible.length = count;
  return visible;
}

/** The items the viewer may see (sensitiveRule), in their order. An absent list gives an absent result. */
export function filterSensitive<T extends SensitiveItem>(
  items: readonly T[] | null | undefined,
  viewer: User | null | undefined,
  members: readonly User[] | null | undefined,
): T[] | undefined {
  return items ? visibleItems(items, sensitiveRule(viewer, members)) : undefined;
}
