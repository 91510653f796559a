import { useCallback } from 'react';
import { markNotificationsAsRead } from '../service/api/actions';
import { logError } from '../service/log';
import { useCommentsStore } from './comments';
import { useLikesStore } from './likes';
import { useUsersStore } from './users';

/**
 * The activity list's mark-as-read: every like and comment on the member's posts, on the service
 * and then in both stores, which clears the bell's badge. A failure changes nothing.
 */
export function useMarkActivityRead(): () => Promise<void> {
  const users = useUsersStore();
  const likes = useLikesStore();
  const comments = useCommentsStore();
  return useCallback(async () => {
    const { _id: recipientId, firebaseToken } = users.getState().user;
    if (!recipientId || !firebaseToken) return;
    try {
      await markNotificationsAsRead({ recipientId });
    } catch (error) {
      logError('markNotificationsAsRead', error);
      return;
    }
    const readAt = new Date().toISOString();
    likes.getState().setAllRead(readAt);
    comments.getState().setAllRead(readAt);
  }, [users, likes, comments]);
}

/** Both activity refreshes at once, as the notifications screen asks on opening. */
export function useRefreshActivity(): () => Promise<void> {
  const likes = useLikesStore();
  const comments = useCommentsStore();
  return useCallback(async () => {
    await Promise.all([likes.getState().refresh(), comments.getState().refresh()]);
  }, [likes, comments]);
}
