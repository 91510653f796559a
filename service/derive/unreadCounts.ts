import type { Comment, Like, Message } from '@tamsik/records';

const isUnread = (item: { readAt?: string | null } | null | undefined): boolean => item != null && !item.readAt;

/** The bell's badge: unread likes and comments on the member's posts. */
export function countUnreadActivity(likes: readonly Like[] | null | undefined, comments: readonly Comment[] | null | undefined): number {
  let count = 0;
  for (const like of likes ?? []) if (isUnread(like)) count++;
  for (const comment of comments ?? []) if (isUnread(comment)) count++;
  return count;
}

/** The messages badge: unread messages sent to the member; their own sent messages never count. */
export function countUnreadMessages(messages: readonly Message[] | null | undefined, memberId: string | undefined): number {
  // Without a signed-in member no message is addressed to anyone shown here.
  if (!memberId) return 0;
  let count = 0;
  for (const message of messages ?? []) if (isUnread(message) && message.recipientId === memberId) count++;
  return count;
}
