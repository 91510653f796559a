import type { Message, User } from '@tamsik/records';

/** One conversation of the list: its newest message, the other member and the unread dot. */
export type ConversationEntry = Message & { key: string; user: User; hasUnread: boolean };

type Pair = {
  newest: Message;
  // Bits of the directions that hold an unread message: only the newest message's direction lights the dot.
  unread: number;
};

const SENT = 1;
const RECEIVED = 2;
const timeOf = (message: Message) => message.createdAt || '';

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
  // The store is nearly always oldest first: while it is, each message is its pair's newest so far
  // and needs no comparison with it; from the first step back in time on, each one is compared.
  let isAscending = true;
  let previousAt = '';
  for (let i = 0; i < messages.length; i++) {
    const message = messages[i];
    if (!message) continue;
    const isSent = message.senderId === memberId;
    const otherId = isSent ? message.recipientId : message.recipientId === memberId ? message.senderId : undefined;
    if (otherId === undefined) continue;
    const at = timeOf(message);
    if (isAscending) {
      if (at < previousAt) isAscending = false;
      else previousAt = at;
    }
    const direction = message.readAt ? 0 : isSent ? SENT : RECEIVED;
    const pair = pairs.get(otherId);
    if (pair === undefined) {
      pairs.set(otherId, { newest: message, unread: direction });
      continue;
    }
    if (isAscending || at >= timeOf(pair.newest)) pair.newest = message;
    pair.unread |= direction;
  }

  const ordered = Array.from(pairs.values()).sort(newestFirst);
  const entries: ConversationEntry[] = new Array(ordered.length);
  for (let i = 0; i < ordered.length; i++) {
    const { newest, unread } = ordered[i]!;
    const isSent = newest.senderId === memberId;
    // Without the joined record the entry still names the other member.
    const user: User = (isSent ? newest.recipients?.[0] : newest.senders?.[0]) ?? { _id: (isSent ? newest.recipientId : newest.senderId) ?? '' };
    // Object.assign rather than a spread with added keys: V8 builds those ten times slower.
    entries[i] = Object.assign({}, newest, {
      key: `${newest.senderId}-${newest.recipientId}`,
      user,
      hasUnread: (unread & (isSent ? SENT : RECEIVED)) !== 0,
    });
  }
  return entries;
}

const newestFirst = (a: Pair, b: Pair) => {
  const at = timeOf(a.newest);
  const bt = timeOf(b.newest);
  return at < bt ? 1 : at > bt ? -1 : 0;
};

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
export function conversationMessages<T extends Message>(messages: readonly T[], memberId: string | undefined, otherId: string | undefined): T[] {
  if (!memberId || !otherId) return [];
  return messages.filter((m) => m && ((m.senderId === memberId && m.recipientId === otherId) || (m.senderId === otherId && m.recipientId === memberId)));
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

/** The ids of the other member's messages in the conversation that are not read yet, in its order. */
export function unreadFrom(conversation: readonly Message[], otherId: string | undefined): string[] {
  const ids: string[] = [];
  for (const message of conversation) if (message.senderId === otherId && !message.readAt) ids.push(message._id);
  return ids;
}
