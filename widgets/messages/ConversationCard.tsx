import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { messagePreview, type ConversationEntry } from '../../service/derive/conversations';
import { formatConversationTimestamp } from '../../service/derive/formatConversationTimestamp';
import { multipliers, spacer } from '../../theme/tokens';
import { Card } from '../Card';
import { Text } from '../kit/Text';
import { useTheme } from '../kit/ThemeProvider';
import { Avatar } from '../member/Avatar';

const DOT = 8;

/** One conversation of the list; the whole card opens it, the avatar the picture viewer. */
export const ConversationCard = memo(function ConversationCard({ entry }: { entry: ConversationEntry }) {
  const theme = useTheme();
  const router = useRouter();
  const otherId = entry.user._id;
  const handle = `@${entry.user.username ?? ''}`;
  const time = formatConversationTimestamp(entry.createdAt);
  const preview = messagePreview(entry.content);
  const label = [`Conversation with ${handle}`, entry.hasUnread ? 'unread' : undefined, time, preview].filter(Boolean).join(', ');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Opens the conversation"
      disabled={!otherId}
      onPress={() => otherId && router.push(`/messages/${encodeURIComponent(otherId)}`)}
      style={({ pressed }) => [pressed && styles.pressed, Platform.OS === 'web' && (styles.pointer as ViewStyle)]}
      testID={`conversation-${otherId ?? entry.key}`}
    >
      <Card>
        <View style={styles.heading}>
          <View
            style={[styles.dot, { backgroundColor: entry.hasUnread ? theme['color-primary-500'] : 'transparent' }]}
            testID={entry.hasUnread ? 'unread-dot' : undefined}
          />
          <Avatar user={entry.user} />
          <View style={styles.names}>
            <Text category="s1" numberOfLines={1}>
              {handle}
            </Text>
            <Text category="p2" appearance="hint">
              {time}
            </Text>
          </View>
        </View>
        {preview !== undefined ? (
          <Text category="p2" style={styles.preview} numberOfLines={2}>
            {preview}
          </Text>
        ) : null}
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacer * multipliers.sm },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  names: { flex: 1, gap: 2 },
  // Starts under the avatar: the dot and the gap after it.
  preview: { paddingLeft: DOT + spacer * multipliers.sm },
  pressed: { opacity: 0.85 },
  pointer: { cursor: 'pointer' } as ViewStyle,
});
