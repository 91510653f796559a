import { markMessagesAsRead } from '../service/api/actions';
import { ApiError } from '../service/api/client';
import { createMessage, getMessages } from '../service/api/messages';
import { withLocalFields } from '../service/derive/conversations';
import { memberForStore } from '../service/derive/postCard';
import { logError, logWarning } from '../service/log';
import type { Message, User } from '@tamsik/records';
import { defineStore, type WithSetters } from './defineStore';
import { refresher } from './refresher';
import { defineLoader } from './useCollectionLoader';
import { useMember, useUsersStore } from './users';

type Fields = { messages: Message[]; isFetchingMessages: boolean; shouldFetchMessages: boolean };

/** "refused": the service will not carry messages between the two (a block either way). */
export type SendResult = 'sent' | 'failed' | 'refused' | 'busy';

type Actions = {
  /** Sends the text, unchanged, to the other member under `isFetchingMessages`. */
  send: (other: User, content: string) => Promise<SendResult>;
  /** Marks what the other member sent the signed-in member as read, on the service and then here. */
  markRead: (otherId: string) => Promise<void>;
  /** A message brought by a push, appended as it came with what it lacks filled in. */
  receive: (message: Message) => void;
  /** Fetches what changed since the newest stamp held and merges it in. */
  refresh: () => Promise<void>;
};

export type MessagesStore = WithSetters<Fields> & Actions;

type Outer = { users: ReturnType<typeof useUsersStore> };

const store = defineStore<Fields, Actions, Outer>({
  name: 'Messages',
  initial: () => ({ messages: [], isFetchingMessages: false, shouldFetchMessages: true }),
  useOuter: () => ({ users: useUsersStore() }),
  actions: (api, { users }) => {
    // The store's flag is the app-wide lock; this one also holds between two taps in the same frame.
    let isSending = false;
    const members = () => {
      const { user, users: list } = users.getState();
      return user._id ? [memberForStore(user), ...list] : list;
    };
    const changes = refresher<Message>({
      name: 'MessagesRefresh',
      users,
      list: () => api.getState().messages,
      setList: (change) => api.getState().setMessages(change),
      isBusy: () => api.getState().isFetchingMessages,
      fetch: (memberId, since) => getMessages(memberId, since),
      where: 'end',
    });
    return {
      send: async (other, content) => {
        const senderId = users.getState().user._id;
        const recipientId = other._id;
        if (api.getState().isFetchingMessages || isSending) return 'busy';
        if (!senderId || !recipientId) return 'failed';
        isSending = true;
        api.getState().setIsFetchingMessages(true);
        try {
          const record = { content, recipientId, senderId };
          const _id = await createMessage(record);
          changes.markLocal([_id]);
          api.getState().setMessages((list) => [...list, withLocalFields({ ...record, _id, readAt: null }, members())]);
          return 'sent';
        } catch (error) {
          const isRefused = error instanceof ApiError && error.status === 403;
          // A refusal is what the screen then says (the member cannot be written to); anything else is a fault.
          if (isRefused) logWarning('handleSend', error);
          else logError('handleSend', error);
          return isRefused ? 'refused' : 'failed';
        } finally {
          isSending = false;
          api.getState().setIsFetchingMessages(false);
        }
      },
      markRead: async (otherId) => {
        const { _id: memberId, firebaseToken } = users.getState().user;
        if (!memberId || !firebaseToken || !otherId) return;
        try {
          await markMessagesAsRead({ recipientId: memberId, senderId: otherId });
        } catch (error) {
          logError('markMessagesAsRead', error);
          return;
        }
        const readAt = new Date().toISOString();
        const isRead = (m: Message) => m?.senderId === otherId && m.recipientId === memberId;
        changes.markLocal(api.getState().messages.filter(isRead).map((m) => m._id));
        api.getState().setMessages((list) => (list.some(isRead) ? list.map((m) => (isRead(m) ? { ...m, readAt } : m)) : list));
      },
      receive: (message) => {
        const completed = withLocalFields(message, members());
        if (completed.createdAt !== message.createdAt) changes.markLocal([message._id]);
        // A push for a message a refresh already brought is the same message.
        api.getState().setMessages((list) => (message._id && list.some((m) => m?._id === message._id) ? list : [...list, completed]));
      },
      refresh: changes.refresh,
    };
  },
});

export const MessagesProvider = store.Provider;
export const useMessages = store.useSelected;
export const useMessagesStore = store.useStoreApi;

/** Fetches the messages the signed-in member sent or received. */
export const MessagesLoader = defineLoader('Messages', { ...store, useMember }, (member) => getMessages(member._id!), { needsUserId: true });
