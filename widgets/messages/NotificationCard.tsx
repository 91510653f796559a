/*
 * Turns one notification item into a card: an icon for its kind, the actor's avatar, a sentence
 * with two pressable parts, the age and an optional body. Pressing the name leads to the member,
 * pressing the last word to the post. Being memoised, the card skips a parent's redraw while it
 * gets the same item object, so a changed item must arrive as a new object.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { fromNow } from '../../service/derive/formatConversationTimestamp';
import type { NotificationItem } from '../../service/derive/notifications';
import { username } from '../../service/derive/username';
import { useFindPost, usePosts } from '../../stores/posts';
import { multipliers, spacer } from '../../theme/tokens';
import { Card } from '../Card';
import { Icon } from '../kit/Icon';
import { Text } from '../kit/Text';
import { Avatar } from '../member/Avatar';

/** One like or comment on the member's posts, as a sentence with its actor and post as links. */
export const NotificationCard = memo(function NotificationCard({ item }: { item: NotificationItem }) {
  const router = useRouter();
  const setActivePost = usePosts((state) => state.setActivePost);
  const findPost = useFindPost();
  // Only the first user is drawn; with no users the name falls back to an empty string.
  const actor = item.users?.[0];
  const name = username(actor) ?? '';
  // Two cases only: every type other than 'like' gets the comment icon and wording.
  const isLike = item.type === 'like';

  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb". Without a userId the
  // press does nothing.
  const openActor = () => item.userId && router.push(`/members/${encodeURIComponent(item.userId)}`);
  // A post already at hand is made the active one before the route changes. When it is not found,
  // navigation still goes ahead with the id alone.
  const openPost = () => {
    const { postId } = item;
    if (!postId) return;
    const post = findPost(postId);
    if (post) setActivePost(post);
    router.push(`/posts/${encodeURIComponent(postId)}`);
  };

  return (
    <Card testID={`notification-${item.type}`}>
      <View style={styles.heading}>
        <Icon
          name={isLike ? 'heart' : 'message-circle'}
          size={20}
          color={isLike ? 'color-danger-500' : 'color-primary-500'}
          accessibilityLabel={isLike ? 'Like' : 'Comment'}
        />
        <Avatar user={actor} />
        <View style={styles.sentence}>
          <Text category="p1">
            <Text category="s1" accessibilityRole="link" onPress={openActor}>
              {`${name} `}
            </Text>
            {isLike ? 'liked your ' : 'commented on your '}
            <Text category="s1" accessibilityRole="link" accessibilityHint="Opens the post" onPress={openPost}>
              update
            </Text>
          </Text>
          <Text category="p2" appearance="hint">
            {fromNow(item.createdAt)}
          </Text>
        </View>
      </View>
      {item.body ? <Text category="p2">{item.body}</Text> : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacer * multipliers.sm },
  sentence: { flex: 1, gap: 2 },
});
