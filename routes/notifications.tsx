import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { notificationItems, type NotificationItem } from '../service/derive/notifications';
import { useMarkActivityRead, useRefreshActivity } from '../stores/activity';
import { useComments } from '../stores/comments';
import { useLikes } from '../stores/likes';
import { useUsers } from '../stores/users';
import { multipliers, spacer } from '../theme/tokens';
import { useTheme } from '../widgets/kit/ThemeProvider';
import { EmptyState } from '../widgets/messages/EmptyState';
import { NotificationCard } from '../widgets/messages/NotificationCard';
import { BottomNavigation } from '../widgets/nav/BottomNavigation';
import { TopNavigation } from '../widgets/nav/TopNavigation';

const keyOf = (item: NotificationItem, index: number) => `${item.type}-${item._id ?? index}`;
const renderItem = ({ item }: { item: NotificationItem }) => <NotificationCard item={item} />;

/** "/notifications": the likes and comments on the member's posts, newest first; opening marks them read. */
export default function Notifications() {
  const theme = useTheme();
  const likes = useLikes((state) => state.likes);
  const comments = useComments((state) => state.comments);
  const user = useUsers((state) => state.user);
  const markRead = useMarkActivityRead();
  const refreshActivity = useRefreshActivity();
  const items = useMemo(() => notificationItems(likes, comments), [likes, comments]);

  // What arrived since the last refresh comes first, so that the mark covers it too.
  useEffect(() => {
    if (!user.firebaseToken) return;
    void refreshActivity().then(markRead);
  }, [user, refreshActivity, markRead]);

  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <TopNavigation heading="Notifications" />
      {items.length === 0 ? (
        <EmptyState icon="bell" title="No Notifications" hint="Try liking something or leaving a comment." testID="notifications-empty" />
      ) : (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          testID="notification-list"
        />
      )}
      <BottomNavigation />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: spacer * multipliers.xs },
  gap: { height: 8 },
});
