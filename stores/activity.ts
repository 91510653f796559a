import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { Comment, Like } from '@tamsik/records';
import { markNotificationsAsRead } from '../service/api/actions';
import { logError } from '../service/log';
import { keptKey, markLocal } from './keptCurrent';
import { useUsersStore } from './users';

/**
 * The activity list's mark-as-read: every like and comment on the member's posts, on the service
 * and then in both lists, which clears the bell's badge. A failure changes nothing.
 */
export function useMarkActivityRead(): () => Promise<void> {
  const users = useUsersStore();
  const client = useQueryClient();
  return useCallback(async () => {
    const recipientId = users.getState().session?.member?._id;
    if (!recipientId) return;
    try {
      await markNotificationsAsRead({ recipientId });
    } catch (error) {
      logError('markNotificationsAsRead', error);
      return;
    }
    const readAt = new Date().toISOString();
    for (const name of ['likes', 'comments'] as const) {
      const key = keptKey(name, recipientId);
      const list = client.getQueryData<(Like | Comment)[]>(key);
      if (!list) continue;
      markLocal(
        client,
        key,
        list.map((record) => record._id),
      );
      client.setQueryData(
        key,
        list.map((record) => ({ ...record, readAt })),
      );
    }
  }, [users, client]);
}

/** Both activity lists asked for what changed, as the notifications screen does on opening. */
export function useRefreshActivity(): () => Promise<void> {
  const users = useUsersStore();
  const client = useQueryClient();
  return useCallback(async () => {
    const memberId = users.getState().session?.member?._id;
    if (!memberId) return;
    await Promise.all([client.refetchQueries({ queryKey: keptKey('likes', memberId) }), client.refetchQueries({ queryKey: keptKey('comments', memberId) })]);
  }, [users, client]);
}
