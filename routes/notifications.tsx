/*
 * Merges the stored likes and comments into one list of cards, and refreshes that activity when
 * the screen opens with a member present. The stores feed the list, so cards already held show
 * while the refresh runs.
 */
import { useEffect, useMemo } from 'react';
import { notificationItems, type NotificationItem } from '../service/derive/notifications';
import { useMarkActivityRead, useRefreshActivity } from '../stores/activity';
import { useComments } from '../stores/comments';
import { useLikes } from '../stores/likes';
import { useMember } from '../stores/users';
import { ActivityList } from '../widgets/messages/ActivityList';
import { NotificationCard } from '../widgets/messages/NotificationCard';

/**
 * The type prefix keeps a like and a comment with equal ids apart. An item without an id at
 * position 3 gets its type followed by "-3".
 */
const keyOf = (item: NotificationItem, index: number) => `${item.type}-${item._id ?? index}`;
const renderItem = ({ item }: { item: NotificationItem }) => <NotificationCard item={item} />;

/** "/notifications": the likes and comments on the member's posts, newest first; opening marks them read. */
export default function Notifications() {
  const likes = useLikes();
  const comments = useComments();
  const user = useMember();
  const markRead = useMarkActivityRead();
  const refreshActivity = useRefreshActivity();
  const items = useMemo(() => notificationItems(likes, comments), [likes, comments]);

  // What arrived since the last refresh comes first, so that the mark covers it too.
  useEffect(() => {
    // Without a member nothing is fetched or marked; the effect runs again once one appears.
    if (!user) return;
    void refreshActivity().then(markRead);
  }, [user, refreshActivity, markRead]);

  return (
    <ActivityList
      heading="Notifications"
      items={items}
      keyOf={keyOf}
      renderItem={renderItem}
      empty={{ icon: 'bell', title: 'No Notifications', hint: 'Try liking something or leaving a comment.', testID: 'notifications-empty' }}
      testID="notification-list"
      showsVerticalScrollIndicator={false}
    />
  );
}
