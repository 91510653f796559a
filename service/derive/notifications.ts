import type { Comment, Like } from '@tamsik/records';

export type NotificationItem = (Like & { type: 'like'; body?: undefined }) | (Comment & { type: 'comment' });

const at = (item: NotificationItem) => item.createdAt ?? '';

/**
 * The activity list: every like, then every comment, newest first by `createdAt` (ties keep that
 * order). Read and unread alike; nothing is filtered.
 */
export function notificationItems(likes: readonly Like[] | null | undefined, comments: readonly Comment[] | null | undefined): NotificationItem[] {
  const items: NotificationItem[] = [];
  for (const like of likes ?? []) if (like) items.push({ ...like, type: 'like' } as NotificationItem);
  for (const comment of comments ?? []) if (comment) items.push({ ...comment, type: 'comment' });
  return items.sort((a, b) => (at(a) < at(b) ? 1 : at(a) > at(b) ? -1 : 0));
}
