import type { User } from './index.ts';

/** What the filter reads of a post or an event. */
export type SensitiveItem = { userId?: string; isUnderReview?: boolean; reporters?: string[] };

/**
 * Whether the viewer may see an item: the app's own filter, the feed's order and the service's paged
 * feed share this one rule. A viewer who hides sensitive content does not see other members' items
 * that are under review or reported, nor those of authors who mark their media as sensitive.
 */
export function sensitiveRule(viewer: User | null | undefined, members: readonly User[] | null | undefined): (item: SensitiveItem) => boolean {
  if (viewer?.settings?.isHidingSensitive !== true) return () => true;
  const viewerId = viewer._id;
  const sensitiveAuthors = new Set<string>();
  const list = members ?? [];
  // Walked backwards so that the first member with an _id has the last word.
  for (let i = list.length - 1; i >= 0; i--) {
    const id = list[i]?._id;
    if (id === undefined) continue;
    if (list[i]?.settings?.isSensitive === true) sensitiveAuthors.add(id);
    else sensitiveAuthors.delete(id);
  }
  return (item) => {
    if (viewerId !== undefined && item.userId === viewerId) return true;
    if (item.isUnderReview === true) return false;
    if (Array.isArray(item.reporters) && item.reporters.length > 0) return false;
    return item.userId === undefined || !sensitiveAuthors.has(item.userId);
  };
}

/** The items `isVisible` lets through, in their order, leaving out empty places. */
export function visibleItems<T>(items: readonly (T | null | undefined)[], isVisible: (item: T) => boolean): T[] {
  return items.filter((item): item is T => item != null && isVisible(item));
}

/** The items the viewer may see (sensitiveRule), in their order. An absent list gives an absent result. */
export function filterSensitive<T extends SensitiveItem>(
  items: readonly T[] | null | undefined,
  viewer: User | null | undefined,
  members: readonly User[] | null | undefined,
): T[] | undefined {
  return items ? visibleItems(items, sensitiveRule(viewer, members)) : undefined;
}
