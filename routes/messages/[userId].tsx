/*
 * Shows the conversation with the member named in the route and lets the signed-in member write to
 * them. The other member's record is looked up first; until it is found, the body is a spinner or
 * a notice. Once found, the shared message list is narrowed to these two members, drawn as
 * bubbles, and marked read while the screen is in view. Sending and retrying go through the
 * message store, and a refusal from either replaces the send row with a notice while the bubbles
 * stay readable.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Message, User } from '@tamsik/records';
import { conversationMessages, lastReadMessage, unreadFrom } from '../../service/derive/conversations';
import { fromNow } from '../../service/derive/formatConversationTimestamp';
import { useMarkMessagesRead, useMessages, useSendMessage, type ShownMessage } from '../../stores/messages';
import { useMember, useMemberRecord } from '../../stores/users';
import { multipliers, spacer } from '../../theme/tokens';
import { Button } from '../../widgets/kit/Button';
import { Icon } from '../../widgets/kit/Icon';
import { Input } from '../../widgets/kit/Input';
import { Spinner } from '../../widgets/kit/Spinner';
import { Text } from '../../widgets/kit/Text';
import { useTheme } from '../../widgets/kit/ThemeProvider';
import { Avatar } from '../../widgets/member/Avatar';
import { BackArrow } from '../../widgets/nav/BackArrow';
import { DismissKeyboard } from '../../widgets/nav/DismissKeyboard';
import { useIsInView } from '../../widgets/nav/useIsInView';
import { useRouteParam } from '../../widgets/nav/useRouteParam';
import { useColumn } from '../../widgets/useColumn';

/**
 * Used both when the signed-in member's own restricted list holds the other and when a send is
 * refused; the text does not tell the two apart.
 */
const BLOCKED = "You can't message this member.";
/**
 * For a lookup that ended without this member, or a route without a userId.
 */
const UNAVAILABLE = 'This member is not available.';

/** "/messages/[userId]": the messages between the signed-in member and one other, and the send row. */
export default function Conversation() {
  const theme = useTheme();
  const userId = useRouteParam('userId');
  const me = useMember();
  const found = useMemberRecord(userId);
  const messages = useMessages();
  const markRead = useMarkMessagesRead();
  // Held as state instead of being read from the lookup each time, so a later refetch or failure
  // does not take the open conversation away.
  const [other, setOther] = useState<User | null>(null);
  const [isRefused, setIsRefused] = useState(false);

  // Found once per userId; looked for again only while not found (the record still being fetched).
  useEffect(() => {
    // A record already held for this userId is kept, even if the lookup brings a newer object.
    // Otherwise the lookup's record counts only if its id matches: going from member a to b while
    // the data still holds a gives null until b arrives, so a's conversation is not shown under
    // b's address.
    setOther((current) => (current?._id === userId ? current : found.data && found.data._id === userId ? found.data : null));
  }, [userId, found.data]);
  // A refusal belongs to one conversation; the next member starts with the send row again.
  useEffect(() => setIsRefused(false), [userId]);

  // Depends on the two ids, not the records, so a change elsewhere in either record does not
  // rebuild the list.
  const conversation = useMemo(() => conversationMessages(messages, me?._id, other?._id), [messages, me?._id, other?._id]);
  const isInView = useIsInView();
  // Joined into one string so that the effect below compares by content: entries m1 and m2 give
  // "m1 m2" each time, even if the array is new.
  const unread = useMemo(() => unreadFrom(conversation, other?._id).join(' '), [conversation, other?._id]);
  // Read on opening, and then each batch of the other member's messages that arrives while the
  // conversation is in front of the member: one call for what one refresh brought.
  const marked = useRef<{ otherId: string; batch: string } | null>(null);
  useEffect(() => {
    // Nothing is noted while the screen is out of view, so a batch that arrives then is marked
    // when the member comes back to it.
    if (!me || !other || !isInView) return;
    const last = marked.current;
    // On opening, nothing is noted for this member, so the call is made even with nothing unread.
    // If m3 arrives later, "m3" differs from the noted batch and is marked. Once it is read the
    // string is empty and the effect stops here, as it does when it runs again with "m3"
    // unchanged.
    if (last?.otherId === other._id && (unread === '' || unread === last.batch)) return;
    // Noted before the call, so a run of the effect while the call is under way does not repeat it
    // for the same batch.
    marked.current = { otherId: other._id, batch: unread };
    void markRead(other._id);
  }, [me, other, isInView, unread, markRead]);

  // Bubbles compares this with its items by identity, so the read line shows only if it is the
  // very object held in the conversation.
  const lastRead = useMemo(() => lastReadMessage(conversation, me?._id), [conversation, me?._id]);
  // Tested against the route's userId rather than the found record, so a block is known before the
  // lookup ends.
  const hasBlocked = Boolean(userId && (me?.restrictedUsers ?? []).includes(userId));

  let body;
  // Tested first, so a refetch in the background does not swap an open conversation for the
  // spinner.
  if (other) {
    body = (
      <>
        <Bubbles conversation={conversation} memberId={me?._id} lastRead={lastRead} onRefused={() => setIsRefused(true)} />
        {hasBlocked || isRefused ? <Notice text={BLOCKED} testID="conversation-blocked" /> : <SendRow other={other} onRefused={() => setIsRefused(true)} />}
      </>
    );
  } else if (!hasBlocked && (found.isFetching || (found.isPending && !found.isError)) && userId) {
    // Waiting lasts only while a record can still come: the lookup is fetching, or is pending
    // without an error. A blocked member or a missing userId skips the spinner and goes straight
    // to the notice.
    body = (
      <View style={[styles.state, { backgroundColor: theme['color-basic-100'] }]}>
        <Spinner accessibilityLabel="Loading the conversation" />
      </View>
    );
  } else {
    // A block takes precedence over "not available", in the text and in the testID alike.
    body = (
      <View style={[styles.state, { backgroundColor: theme['color-basic-100'] }]}>
        <Notice isOnLight text={hasBlocked ? BLOCKED : UNAVAILABLE} testID={hasBlocked ? 'conversation-blocked' : 'conversation-unavailable'} />
      </View>
    );
  }

  // The header and the send row set no background, so this primary colour shows behind them and in
  // the safe areas. The list and the two full-height states paint their own light one, which is
  // why Notice needs to know where it stands.
  return (
    <KeyboardAvoidingView style={[styles.screen, { backgroundColor: theme['color-primary-500'] }]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <StatusBar style="light" />
      <DismissKeyboard style={styles.screen}>
        <Header other={other} />
        {body}
      </DismissKeyboard>
    </KeyboardAvoidingView>
  );
}

/**
 * Until the member is found, only the back arrow shows and the middle stays empty. With a
 * headline, that takes the large text and the username the smaller; without one, the username is
 * the large line.
 */
function Header({ other }: { other: User | null }) {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const headline = other?.profile?.headline;
  // A constant, so the check for it below still holds inside the press handler.
  const otherId = other?._id;
  // The empty view at the end is as wide as the one holding the arrow, which keeps the middle
  // centred on the screen.
  return (
    <View style={[styles.header, { paddingTop: insets.top + spacer * multipliers.xs }]}>
      <View style={styles.side}>
        <BackArrow />
      </View>
      {/* The avatar opens the picture and the name the profile: side by side, since a control cannot hold another. */}
      <View style={styles.middle} testID="conversation-header">
        {otherId ? (
          <>
            <Avatar user={other} size="3xl" />
            <Pressable
              accessibilityRole="link"
              accessibilityHint="Opens the profile"
              onPress={() => router.push(`/members/${encodeURIComponent(otherId)}`)}
              style={[styles.name, Platform.OS === 'web' ? (styles.pointer as ViewStyle) : null]}
              testID="conversation-profile-link"
            >
              {headline ? (
                <Text category="h6" status="control" style={styles.centred} numberOfLines={1}>
                  {headline}
                </Text>
              ) : null}
              <Text category={headline ? 'p1' : 'h6'} status="control" accessibilityRole="header" numberOfLines={1}>
                {`@${other.username ?? ''}`}
              </Text>
            </Pressable>
          </>
        ) : null}
      </View>
      <View style={styles.side} />
    </View>
  );
}

type BubblesProps = { conversation: ShownMessage[]; memberId: string | undefined; lastRead: Message | undefined; onRefused: () => void };

/**
 * Draws the messages, each with at most one line beneath it: the sending state first, then a
 * failure with its retry, then the read time. The first that applies wins, so a message being sent
 * or failed shows no read line.
 */
function Bubbles({ conversation, memberId, lastRead, onRefused }: BubblesProps) {
  const theme = useTheme();
  const { inset } = useColumn();
  const list = useRef<FlatList<ShownMessage>>(null);
  // While isSending is set, the retry button under each failed message is disabled.
  const { retry, isSending } = useSendMessage();
  // A message without an id is keyed by its position, such as "local-4". The side padding is read
  // back from the style and added to the inset, because paddingHorizontal replaces the general
  // padding at the sides.
  return (
    <FlatList
      ref={list}
      data={conversation}
      keyExtractor={(message, index) => message._id ?? `local-${index}`}
      style={{ backgroundColor: theme['color-basic-100'] }}
      contentContainerStyle={[styles.bubbles, { paddingHorizontal: styles.bubbles.padding + inset }]}
      // When it first fills and whenever a message is added, the newest is kept in view.
      onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
      keyboardShouldPersistTaps="handled"
      testID="conversation-messages"
      renderItem={({ item }) => {
        // The sender alone decides the side, the colours and the testID of a bubble.
        const isOwn = item.senderId === memberId;
        return (
          <View>
            <View
              style={[styles.bubble, isOwn ? styles.own : styles.theirs, { backgroundColor: isOwn ? theme['color-primary-500'] : theme['color-basic-300'] }]}
              testID={isOwn ? 'bubble-own' : 'bubble-theirs'}
            >
              <Text category="p1" style={isOwn ? { color: theme['color-basic-100'] } : undefined}>
                {item.content ?? ''}
              </Text>
            </View>
            {item.sendState === 'sending' ? (
              <Text category="c2" appearance="hint" style={styles.read} testID="send-state">
                Sending…
              </Text>
            ) : item.sendState === 'failed' ? (
              <View style={styles.failed} testID="send-state">
                <Text category="c2" status="danger">
                  Not sent.
                </Text>
                <Button
                  size="tiny"
                  appearance="ghost"
                  status="danger"
                  disabled={isSending}
                  onPress={() => void retry(item).then((result) => result === 'refused' && onRefused())}
                  accessibilityLabel="Try again"
                >
                  Try again
                </Button>
              </View>
            ) : item === lastRead ? (
              <Text category="c2" appearance="hint" style={styles.read} testID="read-line">
                {`Read ${fromNow(item.readAt)}`}
              </Text>
            ) : null}
          </View>
        );
      }}
    />
  );
}

/**
 * The draft lives here rather than in Conversation, so typing renders this row again and not the
 * whole message list. It is dropped when a refusal swaps the row for the notice.
 */
function SendRow({ other, onRefused }: { other: User; onRefused: () => void }) {
  const theme = useTheme();
  const { inset } = useColumn();
  const insets = useSafeAreaInsets();
  const { send, isSending } = useSendMessage();
  const [text, setText] = useState('');

  // The message shows in the conversation at once, as sending; the field is free for the next.
  const handleSend = async () => {
    // Must come before the field is cleared; otherwise a tap during a send would wipe the draft.
    if (isSending) return;
    // Clearing first does not lose the message: text is this render's constant, so with "Hi" typed
    // the field goes empty while send still receives "Hi".
    setText('');
    // A tap while one is on its way sends nothing: the first one took the text.
    if ((await send(other, text)) === 'refused') onRefused();
  };

  // The bottom inset keeps the row clear of the system's area at the screen edge, and the column
  // inset is added to the side padding that the style sets.
  return (
    <View style={[styles.sendRow, { paddingBottom: insets.bottom + spacer * multipliers.xs, paddingHorizontal: spacer * multipliers.xs + inset }]}>
      <Input
        value={text}
        onChangeText={setText}
        placeholder="Message"
        accessibilityLabel={`Message to @${other.username ?? ''}`}
        disabled={isSending}
        style={styles.field}
        testID="message-input"
      />
      <Button
        status="control"
        disabled={isSending}
        accessoryRight={isSending ? <Spinner size="tiny" accessibilityLabel="Sending" /> : undefined}
        onPress={() => void handleSend()}
        style={{ borderColor: theme['color-basic-100'] }}
        testID="send-message"
      >
        Send
      </Button>
    </View>
  );
}

/**
 * Stands either on the primary colour in place of the send row, the default, or on the light
 * full-height state; isOnLight switches icon, icon colour and text colour together so they stay
 * legible. It is one accessible element, so a screen reader takes the icon and text as a unit.
 */
function Notice({ text, testID, isOnLight = false }: { text: string; testID: string; isOnLight?: boolean }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.notice, { paddingBottom: insets.bottom + spacer * multipliers.sm }]} accessible accessibilityRole="text" testID={testID}>
      <Icon name={isOnLight ? 'user-x' : 'slash'} size={18} color={isOnLight ? 'text-hint-color' : 'color-basic-100'} />
      <Text category="s1" status={isOnLight ? 'basic' : 'control'}>
        {text}
      </Text>
    </View>
  );
}

/**
 * In bubbles, flexGrow with flex-end sets a short conversation at the bottom, next to the send
 * row, instead of at the top. The read style serves the "Sending…" line as well. The cursor needs
 * the cast and is applied on the web only.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacer * multipliers.xs, paddingBottom: spacer * multipliers.sm },
  side: { width: 48, alignItems: 'flex-start' },
  middle: { flex: 1, alignItems: 'center', gap: 4 },
  name: { alignItems: 'center', gap: 4 },
  pointer: { cursor: 'pointer' } as ViewStyle,
  centred: { textAlign: 'center' },
  bubbles: { padding: spacer * multipliers.sm, gap: spacer * multipliers.xs, flexGrow: 1, justifyContent: 'flex-end' },
  bubble: { borderRadius: 16, paddingHorizontal: spacer * multipliers.sm, paddingVertical: spacer * multipliers.xs, maxWidth: '100%' },
  own: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  read: { alignSelf: 'flex-end', marginTop: 4 },
  failed: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  sendRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacer * multipliers.xs,
    paddingHorizontal: spacer * multipliers.xs,
    paddingTop: spacer * multipliers.xs,
  },
  field: { flex: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacer * multipliers.xs,
    paddingTop: spacer * multipliers.sm,
    paddingHorizontal: spacer,
  },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
