import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { conversationEntries, type ConversationEntry } from '../../service/derive/conversations';
import { useMessages } from '../../stores/messages';
import { useUsers } from '../../stores/users';
import { multipliers, spacer } from '../../theme/tokens';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { ConversationCard } from '../../widgets/messages/ConversationCard';
import { EmptyState } from '../../widgets/messages/EmptyState';
import { BottomNavigation } from '../../widgets/nav/BottomNavigation';
import { TopNavigation } from '../../widgets/nav/TopNavigation';

const keyOf = (entry: ConversationEntry) => entry.user._id ?? entry.key;
const renderEntry = ({ item }: { item: ConversationEntry }) => <ConversationCard entry={item} />;

/** "/messages": one card per conversation, newest first, from the messages store alone. */
export default function Messages() {
  const theme = useTheme();
  const messages = useMessages((state) => state.messages);
  const memberId = useUsers((state) => state.user._id);
  const entries = useMemo(() => conversationEntries(messages, memberId), [messages, memberId]);

  return (
    <View style={[styles.screen, { backgroundColor: theme['background-basic-color-2'] }]}>
      <StatusBar style="dark" />
      <TopNavigation heading="Messages" />
      {entries.length === 0 ? (
        <EmptyState icon="message-circle" title="No Messages" hint="Try saying hi to someone." testID="messages-empty" />
      ) : (
        <FlatList
          data={entries}
          keyExtractor={keyOf}
          renderItem={renderEntry}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          testID="conversation-list"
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
