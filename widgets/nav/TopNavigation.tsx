/*
 * Draws the app's main top bar and derives its unread counts from the stores on each render,
 * holding no state of its own. Likes and comments are counted together for the bell, while
 * messages are counted for the signed-in member. Each count goes both to a badge and to the label
 * of its button, so sighted and screen reader users get the same number. Presses push a route on
 * the router, apart from the back arrow, which handles its own.
 */
import { useRouter } from 'expo-router';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { countUnreadActivity, countUnreadMessages } from '../../service/derive/unreadCounts';
import { useComments } from '../../stores/comments';
import { useLikes } from '../../stores/likes';
import { useMessages } from '../../stores/messages';
import { useMember } from '../../stores/users';
import { spacer } from '../../theme/tokens';
import { IconButton } from '../kit/IconButton';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';
import { Avatar } from '../member/Avatar';
import { BackArrow } from './BackArrow';
import { Badge } from './Badge';

export type TopNavigationProps = {
  /**
   * Takes the place of the title link. An empty string counts as no heading, so the link is drawn.
   */
  heading?: string;
  isHidingBack?: boolean;
};

/**
 * The count is part of the label only when there is something unread: 3 gives "Notifications, 3
 * unread" and 0 gives plain "Notifications".
 */
const unreadLabel = (what: string, count: number) => (count > 0 ? `${what}, ${count} unread` : what);

/**
 * Beside the four entries a 390-point phone leaves room for about ten letters of heading-4: a
 * longer heading ("Notifications") steps down to heading-5 rather than losing its end.
 */
export const headingCategory = (heading: string) => (heading.length > 10 ? 'h5' : 'h4');

/** The main top bar: back, title or heading, and the entries to activity, messages, profile and settings. */
export function TopNavigation({ heading, isHidingBack = false }: TopNavigationProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const user = useMember();
  const likes = useLikes();
  const comments = useComments();
  const messages = useMessages();
  const activityCount = countUnreadActivity(likes, comments);
  // The member's id is needed to tell received messages from sent ones; it is undefined while no
  // member is known.
  const messagesCount = countUnreadMessages(messages, user?._id);

  // The top inset is added to the padding instead of being left outside, so the bar's colour
  // reaches up behind the status bar. For the heading, "Moderation" has exactly 10 letters and
  // keeps h4, while 11 letters would step down to h5.
  return (
    <View style={[styles.bar, { backgroundColor: theme['color-primary-500'], paddingTop: insets.top + spacer }]}>
      <View style={[styles.group, styles.left]}>
        {isHidingBack ? null : <BackArrow />}
        {heading ? (
          <Text category={headingCategory(heading)} status="control" accessibilityRole="header" numberOfLines={1} style={styles.shrink}>
            {heading}
          </Text>
        ) : (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Tamsik"
            accessibilityHint="Opens the feed"
            onPress={() => router.push('/posts')}
            style={Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : undefined}
          >
            <Text category="h4" status="control" accessibilityRole="header">
              Tamsik
            </Text>
          </Pressable>
        )}
      </View>
      <View style={styles.group}>
        <View>
          <IconButton
            name="bell"
            color="color-basic-100"
            accessibilityLabel={unreadLabel('Notifications', activityCount)}
            onPress={() => router.push('/notifications')}
          />
          <Badge count={activityCount} testID="activity-badge" />
        </View>
        <View>
          <IconButton
            name="message-circle"
            color="color-basic-100"
            accessibilityLabel={unreadLabel('Messages', messagesCount)}
            onPress={() => router.push('/messages')}
          />
          <Badge count={messagesCount} testID="messages-badge" />
        </View>
        <Avatar user={user} size="2xl" accessibilityLabel="Edit your profile" onPress={() => router.push('/members/edit')} />
        <IconButton name="settings" color="color-basic-100" accessibilityLabel="Settings" onPress={() => router.push('/settings')} />
      </View>
    </View>
  );
}

/**
 * Both left and shrink need flexShrink, because React Native doesn't shrink views by default: the
 * group gives way to the entries first, then the heading gives way inside the group and is cut to
 * its one line.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: spacer,
    paddingHorizontal: spacer,
    gap: spacer,
  },
  group: { flexDirection: 'row', alignItems: 'center', gap: spacer },
  left: { flexShrink: 1 },
  shrink: { flexShrink: 1 },
});
