import type { Message, User } from '@tamsik/records';

/** One conversation of the list: its newest message, the other member and the unread dot. */
export type ConversationEntry = Message & { key: string; user: User; hasUnread: boolean };

type Pair = {
  newest: Message;
  newestAt: string;
  // Unread messages per direction: only the newest message's direction lights the dot.
  hasUnreadSent: boolean;
  hasUnreadReceived: boolean;
};

const emptyMember: User = {};

/**
 * The conversation list, newest conversation first, in one pass over the store: one entry per
 * member the signed-in member wrote to or heard from, built from the pair's newest message. Times
 * are compared as text, since every stamp is UTC with milliseconds; on a tie the message added
 * later wins. Messages that do not involve the member (a previous session's) make no entry.
 */
export function conversationEntries(messages: readonly Message[] | null | undefined, memberId: string | undefined): ConversationEntry[] {
  if (!memberId || !messages) return [];
  // Keyed by the other member alone: one end of every pair is the member.
  const pairs = new Map<string, Pair>();
  for (const message of messages) {
    if (!message) continue;
    const isSent = message.senderId === memberId;
    const otherId = isSent ? message.recipientId : message.recipientId === memberId ? message.senderId : undefined;
    if (otherId === undefined) continue;
    const at = message.createdAt ?? '';
    const isUnread = !message.readAt;
    const pair = pairs.get(otherId);
    if (pair === undefined) {
      pairs.set(otherId, { newest: message, newestAt: at, hasUnreadSent: isSent && isUnread, hasUnreadReceived: !isSent && isUnread });
      continue;
    }
    if (at >= pair.newestAt) {
      pair.newest = message;
      pair.newestAt = at;
    }
    if (isUnread) {
      if (isSent) pair.hasUnreadSent = true;
      else pair.hasUnreadReceived = true;
    }
  }

  const entries: ConversationEntry[] = [];
  for (const { newest, hasUnreadSent, hasUnreadReceived } of pairs.values()) {
    const isSent = newest.senderId === memberId;
    const user = (isSent ? newest.recipients?.[0] : newest.senders?.[0]) ?? emptyMember;
    entries.push({
      ...newest,
      key: `${newest.senderId}-${newest.recipientId}`,
      user,
      hasUnread: isSent ? hasUnreadSent : hasUnreadReceived,
    });
  }
  return entries.sort((a, b) => ((a.createdAt ?? '') < (b.createdAt ?? '') ? 1 : (a.createdAt ?? '') > (b.createdAt ?? '') ? -1 : 0));
}

const PREVIEW_LENGTH = 35;

/**
 * The start of a message as a card shows it: the first 35 UTF-16 code units and "..." from 35 on,
 * one fewer where the cut would split a surrogate pair. Nothing for an empty message.
 */
export function messagePreview(content: string | null | undefined): string | undefined {
  if (typeof content !== 'string' || content === '') return undefined;
  if (content.length < PREVIEW_LENGTH) return content;
  const last = content.charCodeAt(PREVIEW_LENGTH - 1);
  const isSplitPair = last >= 0xd800 && last <= 0xdbff && content.length > PREVIEW_LENGTH;
  return `${content.slice(0, isSplitPair ? PREVIEW_LENGTH - 1 : PREVIEW_LENGTH)}...`;
}

/** The messages between the member and one other member, in store order. */
export function conversationMessages(messages: readonly Message[], memberId: string | undefined, otherId: string | undefined): Message[] {
  if (!memberId || !otherId) return [];
  return messages.filter(
    (m) => m && ((m.senderId === memberId && m.recipientId === otherId) || (m.senderId === otherId && m.recipientId === memberId)),
  );
}

/** The last of the member's messages in the conversation that the other member has read. */
export function lastReadMessage(conversation: readonly Message[], memberId: string | undefined): Message | undefined {
  for (let i = conversation.length - 1; i >= 0; i--) {
    const message = conversation[i]!;
    if (message.senderId === memberId && message.readAt) return message;
  }
  return undefined;
}

/**
 * A message sent here or brought by a push, completed as a fetched one reads: the time it arrived
 * and both members from the users store, where the record lacks them.
 */
export function withLocalFields(message: Message, members: readonly User[], now: Date = new Date()): Message {
  const find = (_id: string | undefined) => (_id ? members.find((member) => member._id === _id) : undefined);
  const sender = message.senders?.[0] ? undefined : find(message.senderId);
  const recipient = message.recipients?.[0] ? undefined : find(message.recipientId);
  if (message.createdAt && !sender && !recipient) return message;
  return {
    ...message,
    createdAt: message.createdAt || now.toISOString(),
    ...(sender ? { senders: [sender] } : {}),
    ...(recipient ? { recipients: [recipient] } : {}),
  };
}
