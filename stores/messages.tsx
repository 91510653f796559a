import { getMessages } from '../service/api/messages';
import type { Message } from '@tamsik/records';
import { defineStore, type WithSetters } from './defineStore';
import { defineLoader } from './useCollectionLoader';
import { useMember } from './users';

type Fields = { messages: Message[]; isFetchingMessages: boolean; shouldFetchMessages: boolean };

export type MessagesStore = WithSetters<Fields>;

const store = defineStore<Fields>({
  name: 'Messages',
  initial: () => ({ messages: [], isFetchingMessages: false, shouldFetchMessages: true }),
});

export const MessagesProvider = store.Provider;
export const useMessages = store.useSelected;
export const useMessagesStore = store.useStoreApi;

/** Fetches the messages the signed-in member sent or received. */
export const MessagesLoader = defineLoader('Messages', { ...store, useMember }, (member) => getMessages(member._id!), { needsUserId: true });
