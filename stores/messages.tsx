import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { getMessages } from '../service/api/messages';
import type { Message } from '../service/records';
import { useCollectionLoader, type Setter } from './useCollectionLoader';
import { useUsers } from './users';

export type MessagesStore = {
  messages: Message[];
  setMessages: Setter<Message[]>;
  isFetchingMessages: boolean;
  setIsFetchingMessages: Setter<boolean>;
  shouldFetchMessages: boolean;
  setShouldFetchMessages: Setter<boolean>;
};

const MessagesContext = createContext<MessagesStore | null>(null);

export function MessagesProvider({ children }: { children: ReactNode }) {
  const [messages, setMessages] = useState<Message[]>([]);
  const [isFetchingMessages, setIsFetchingMessages] = useState(false);
  const [shouldFetchMessages, setShouldFetchMessages] = useState(true);
  const value = useMemo(
    () => ({
      messages,
      setMessages,
      isFetchingMessages,
      setIsFetchingMessages,
      shouldFetchMessages,
      setShouldFetchMessages,
    }),
    [messages, isFetchingMessages, shouldFetchMessages],
  );
  return <MessagesContext.Provider value={value}>{children}</MessagesContext.Provider>;
}

export function useMessages(): MessagesStore {
  const store = useContext(MessagesContext);
  if (!store) throw new Error('useMessages is used outside MessagesProvider');
  return store;
}

/** Fetches the messages the signed-in member sent or received. */
export function MessagesLoader() {
  const { user } = useUsers();
  const store = useMessages();
  useCollectionLoader({
    name: 'MessagesLoader',
    user,
    isFetching: store.isFetchingMessages,
    setIsFetching: store.setIsFetchingMessages,
    shouldFetch: store.shouldFetchMessages,
    setShouldFetch: store.setShouldFetchMessages,
    setItems: store.setMessages,
    fetch: (token, member) => getMessages(token, member._id!),
    needsUserId: true,
  });
  return null;
}
