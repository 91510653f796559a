import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { Message, User } from '@tamsik/records';
import { markMessagesAsRead } from '../service/api/actions';
import { ApiError } from '../service/api/client';
import { createMessage, getMessages, type NewMessage } from '../service/api/messages';
import { withLocalFields } from '../service/derive/conversations';
import { logError, logWarning } from '../service/log';
import { keptKey, markLocal, useKeptCurrent } from './keptCurrent';
import { useIsWriting, useOptimisticWrite } from './optimistic';
import { heldMembers, useMemberId, useUsersStore } from './users';

/** A message as the conversation shows it: one of ours not yet taken by the service says so. */
export type ShownMessage = Message & { sendState?: 'sending' | 'failed' };

/** "refused": the service will not carry messages between the two (a block either way). */
export type SendResult = 'sent' | 'failed' | 'refused' | 'busy';

const SEND_LOCK = 'handleSend';
const noMessages: ShownMessage[] = [];

/** The messages the signed-in member sent or received, oldest first, kept current every `every` ms. */
export const useMessagesQuery = (every?: number) =>
  useKeptCurrent<ShownMessage>({
    name: 'messages',
    loader: 'MessagesLoader',
    fetch: (memberId, since) => getMessages(memberId, since),
    where: 'end',
    lock: SEND_LOCK,
    every,
  });

export const useMessages = (): ShownMessage[] => useMessagesQuery().data ?? noMessages;

/** Fetches the messages as soon as a member with a record is signed in. */
export function MessagesLoader() {
  useMessagesQuery();
  return null;
}

const isRefusal = (error: unknown) => error instanceof ApiError && error.status === 403;

let unsent = 0;

/**
 * Sending a message: it shows at once in the conversation as sending, then as sent once the service
 * took it, or as failed with "Try again". A refusal (a block either way) takes it away again. One
 * send at a time: a second tap while one is on its way sends nothing.
 */
export function useSendMessage() {
  const users = useUsersStore();
  const client = useQueryClient();
  const members = () => {
    const member = users.getState().session?.member;
    const list = heldMembers(client);
    return member ? [member, ...list] : list;
  };
  const key = () => keptKey('messages', users.getState().session?.member?._id);
  const changeShown = (localId: string, change: (message: ShownMessage) => ShownMessage | null) =>
    client.setQueryData<ShownMessage[]>(key(), (list) =>
      list?.flatMap((message) => {
        if (message._id !== localId) return [message];
        const next = change(message);
        return next ? [next] : [];
      }),
    );
  const heldBy = keptKey('messages', useMemberId());
  const write = useOptimisticWrite({
    key: 'handleSend',
    lock: SEND_LOCK,
    // A refusal is what the screen then says (the member cannot be written to); anything else is a fault.
    log: (error) => (isRefusal(error) ? logWarning : logError)('handleSend', error),
    heldBy,
    send: ({ record }: { localId: string; record: NewMessage }) => createMessage(record),
    show: (cache, { localId, record }) => {
      const list = cache.getQueryData<ShownMessage[]>(key()) ?? [];
      if (list.some((message) => message._id === localId)) changeShown(localId, (message) => ({ ...message, sendState: 'sending' }));
      else
        cache.setQueryData<ShownMessage[]>(key(), [
          ...list,
          { ...withLocalFields({ ...record, _id: localId, readAt: null }, members()), sendState: 'sending' },
        ]);
      return (error) => changeShown(localId, (message) => (isRefusal(error) ? null : { ...message, sendState: 'failed' }));
    },
    settle: (cache, _id, { localId }) => {
      markLocal(cache, key(), [_id]);
      changeShown(localId, ({ sendState: _sent, ...message }) => ({ ...message, _id }));
    },
  });
  const deliver = async (localId: string, record: NewMessage): Promise<SendResult> => {
    const outcome = await write({ localId, record });
    if (outcome.ok) return 'sent';
    if (!('error' in outcome)) return 'busy';
    return isRefusal(outcome.error) ? 'refused' : 'failed';
  };
  return {
    /** Sends the text, unchanged, to the other member. */
    send: (other: User, content: string): Promise<SendResult> => {
      const senderId = users.getState().session?.member?._id;
      if (!senderId) return Promise.resolve('failed');
      unsent += 1;
      return deliver(`unsent-message-${unsent}`, { content, recipientId: other._id, senderId });
    },
    /** "Try again" on a message that failed: the same text, in the same place. */
    retry: (message: ShownMessage): Promise<SendResult> =>
      deliver(message._id, { content: message.content ?? '', recipientId: message.recipientId ?? '', senderId: message.senderId ?? '' }),
    isSending: useIsWriting(SEND_LOCK, heldBy),
  };
}

/**
 * Marks what the other member sent the signed-in member as read, on the service and then here.
 * Here only the messages held when the call went out: one that a refresh brings meanwhile may have
 * reached the service after the call, and stays unread until marked in its turn.
 */
export function useMarkMessagesRead(): (otherId: string) => Promise<void> {
  const users = useUsersStore();
  const client = useQueryClient();
  return useCallback(
    async (otherId) => {
      const memberId = users.getState().session?.member?._id;
      if (!memberId || !otherId) return;
      const key = keptKey('messages', memberId);
      const isFromOther = (message: Message) => message.senderId === otherId && message.recipientId === memberId;
      const held = new Set((client.getQueryData<ShownMessage[]>(key) ?? []).filter(isFromOther).map((message) => message._id));
      try {
        await markMessagesAsRead({ recipientId: memberId, senderId: otherId });
      } catch (error) {
        logError('markMessagesAsRead', error);
        return;
      }
      const readAt = new Date().toISOString();
      const list = client.getQueryData<ShownMessage[]>(key);
      const isRead = (message: Message) => held.has(message._id) && !message.readAt;
      if (!list?.some(isRead)) return;
      markLocal(
        client,
        key,
        list.filter(isRead).map((message) => message._id),
      );
      client.setQueryData(
        key,
        list.map((message) => (isRead(message) ? { ...message, readAt } : message)),
      );
    },
    [users, client],
  );
}

/** A message brought by a push, appended as it came with what it lacks filled in. */
export function useReceiveMessage(): (message: Message) => void {
  const users = useUsersStore();
  const client = useQueryClient();
  return useCallback(
    (message) => {
      const member = users.getState().session?.member;
      if (!member) return;
      const key = keptKey('messages', member._id);
      const members = [member, ...heldMembers(client)];
      const completed = withLocalFields(message, members);
      if (completed.createdAt !== message.createdAt) markLocal(client, key, [message._id]);
      // A push for a message a refresh already brought is the same message.
      client.setQueryData<ShownMessage[]>(key, (list = []) => (list.some((held) => held._id === message._id) ? list : [...list, completed]));
    },
    [users, client],
  );
}
