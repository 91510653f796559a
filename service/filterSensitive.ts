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

  // Built once per call. Walking backwards lets the first member with an _id win, as the author.
  const sensitiveAuthors = new Map<string, boolean>();
  const list = members ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    const member = list[i];
    if (member?._id !== undefined) sensitiveAuthors.set(member._id, member.settings?.isSensitive === true);
  }

  return items.filter((item) => {
    if (item == null) return false;
    if (viewerId !== undefined && item.userId === viewerId) return true;
    if (item.isUnderReview === true) return false;
    if (Array.isArray(item.reporters) && item.reporters.length > 0) return false;
    return item.userId === undefined || sensitiveAuthors.get(item.userId) !== true;
  });
}
