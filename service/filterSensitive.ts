import type { User } from './records';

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

  // Built once per call: the author of an item is the first member with its _id.
  const sensitiveAuthors = new Map<string, boolean>();
  for (const member of members ?? []) {
    if (member?._id !== undefined && !sensitiveAuthors.has(member._id)) {
      sensitiveAuthors.set(member._id, member.settings?.isSensitive === true);
    }
  }

  return items.filter((item) => {
    if (item == null) return false;
    if (viewerId !== undefined && item.userId === viewerId) return true;
    if (item.isUnderReview === true) return false;
    if (Array.isArray(item.reporters) && item.reporters.length > 0) return false;
    return item.userId === undefined || sensitiveAuthors.get(item.userId) !== true;
  });
}
