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

/**
 * One conversation of the list; the card opens it, the avatar the picture viewer. The avatar stands
 * beside the opening control rather than in it: the web cannot nest one button in another.
 */
export const ConversationCard = memo(function ConversationCard({ entry }: { entry: ConversationEntry }) {
  const theme = useTheme();
  const router = useRouter();
  const otherId = entry.user._id;
  const handle = `@${entry.user.username ?? ''}`;
  const time = formatConversationTimestamp(entry.createdAt);
  const preview = messagePreview(entry.content);

  return (
    <Card style={styles.card} testID={`conversation-${otherId ?? entry.key}`}>
      <View style={styles.dotColumn}>
        <View
          style={[styles.dot, { backgroundColor: entry.hasUnread ? theme['color-primary-500'] : 'transparent' }]}
          testID={entry.hasUnread ? 'unread-dot' : undefined}
        />
      </View>
      <View style={styles.avatar}>
        <Avatar user={entry.user} />
      </View>
      {/* Named by what it shows, so that speech input finds it by the words on screen. */}
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Opens the conversation"
        accessibilityState={{ disabled: !otherId }}
        disabled={!otherId}
        onPress={() => otherId && router.push(`/messages/${encodeURIComponent(otherId)}`)}
        style={({ pressed }) => [styles.opener, pressed && styles.pressed, Platform.OS === 'web' && (styles.pointer as ViewStyle)]}
        testID="open-conversation"
      >
        <Text category="s1" numberOfLines={1}>
          {handle}
        </Text>
        {/* The dot is colour alone: the word says it too. */}
        <Text category="p2" appearance="hint">
          {entry.hasUnread ? `${time} · unread` : time}
        </Text>
        {preview !== undefined ? (
          <Text category="p2" style={styles.preview} numberOfLines={2}>
            {preview}
          </Text>
        ) : null}
      </Pressable>
    </Card>
  );
});

const styles = StyleSheet.create({
  // The card's padding moves into the opener, so that a tap anywhere beside the avatar opens the conversation.
  card: { flexDirection: 'row', alignItems: 'flex-start', padding: 0, gap: 0 },
  dotColumn: { height: spacer * multipliers.xl + spacer * 2, justifyContent: 'center', paddingLeft: spacer },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  avatar: { paddingVertical: spacer, paddingHorizontal: spacer * multipliers.sm },
  opener: { flex: 1, gap: 2, paddingVertical: spacer, paddingRight: spacer, minHeight: spacer * multipliers.xl + spacer * 2 },
  preview: { marginTop: spacer * multipliers.xs },
  pressed: { opacity: 0.85 },
  pointer: { cursor: 'pointer' } as ViewStyle,
});
