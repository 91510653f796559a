/*
 * Reads all messages and the member's id from the stores, derives one entry per conversation, and
 * hands the entries to ActivityList, which draws them with the two helpers below or shows the
 * empty notice.
 */
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { conversationEntries, type ConversationEntry } from '../../service/derive/conversations';
import { useMessages } from '../../stores/messages';
import { useMemberId } from '../../stores/users';
import { ActivityList } from '../../widgets/messages/ActivityList';
import { ConversationCard } from '../../widgets/messages/ConversationCard';

/**
 * The other person's id identifies a conversation; an entry whose user has no id falls back to its
 * own key.
 */
const keyOf = (entry: ConversationEntry) => entry.user._id ?? entry.key;
const renderEntry = ({ item }: { item: ConversationEntry }) => <ConversationCard entry={item} />;

/** "/messages": one card per conversation, newest first, from the messages store alone. */
export default function Messages() {
  const messages = useMessages();
  const memberId = useMemberId();
  // Derived again when the messages or the member's id change.
  const entries = useMemo(() => conversationEntries(messages, memberId), [messages, memberId]);

  return (
    <>
      <StatusBar style="dark" />
      <ActivityList
        heading="Messages"
        items={entries}
        keyOf={keyOf}
        renderItem={renderEntry}
        empty={{ icon: 'message-circle', title: 'No Messages', hint: 'Try saying hi to someone.', testID: 'messages-empty' }}
        testID="conversation-list"
      />
    </>
  );
}
