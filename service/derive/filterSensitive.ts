import type { User } from '@tamsik/records';

/** What the filter reads of a post or an event. */
export type SensitiveItem = { userId?: string; isUnderReview?: boolean; reporters?: string[] };

/**
 * The items the viewer may see, in their order. A viewer who hides sensitive content does not see
 * other members' items that are under review or reported, nor those of authors who mark their
 * media as sensitive. An absent list gives an absent result.
 */
export function filterSensitive<T extends SensitiveItem>(
  items: readonly T[] | null | undefined,
  viewer: User | null | undefined,
  members: readonly User[] | null | undefined,
): T[] | undefined {
  if (!items) return undefined;
  const viewerId = viewer?._id;
  const isHiding = viewer?.settings?.isHidingSensitive === true;
  if (!isHiding) return items.filter((item) => item != null);

  // Only the sensitive authors are indexed: the set stays small, so each lookup stays cheap.
  // Walking backwards, an earlier member with the same _id overrides a later one: the first wins.
  const sensitiveAuthors = new Set<string>();
  const list = members ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    const member = list[i];
    const id = member?._id;
    if (id === undefined) continue;
    if (member?.settings?.isSensitive === true) sensitiveAuthors.add(id);
    else if (sensitiveAuthors.size > 0) sensitiveAuthors.delete(id);
  }

  // Written into a list of full length and cut once: cheaper than growing it item by item.
  const visible = new Array<T>(items.length);
  let count = 0;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (item == null) continue;
    if (viewerId !== undefined && item.userId === viewerId) visible[count++] = item;
    else if (item.isUnderReview === true) continue;
    else if (Array.isArray(item.reporters) && item.reporters.length > 0) continue;
    else if (item.userId === undefined || !sensitiveAuthors.has(item.userId)) visible[count++] = item;
  }
  visible.length = count;
  return visible;
}
