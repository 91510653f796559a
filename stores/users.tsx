import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { getUsers } from '../service/api/users';
import type { User } from '../service/records';
import { useCollectionLoader, type Setter } from './useCollectionLoader';

export type UsersStore = {
  /** The signed-in member with `firebaseToken`; the empty record when nobody is signed in. */
  user: User;
  setUser: Setter<User>;
  isFetchingUser: boolean;
  setIsFetchingUser: Setter<boolean>;
  users: User[];
  setUsers: Setter<User[]>;
  isFetchingUsers: boolean;
  setIsFetchingUsers: Setter<boolean>;
  shouldFetchUsers: boolean;
  setShouldFetchUsers: Setter<boolean>;
};

const UsersContext = createContext<UsersStore | null>(null);

export function UsersProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User>({});
  const [isFetchingUser, setIsFetchingUser] = useState(false);
  const [users, setUsers] = useState<User[]>([]);
  const [isFetchingUsers, setIsFetchingUsers] = useState(false);
  const [shouldFetchUsers, setShouldFetchUsers] = useState(true);
  const value = useMemo(
    () => ({
      user,
      setUser,
      isFetchingUser,
      setIsFetchingUser,
      users,
      setUsers,
      isFetchingUsers,
      setIsFetchingUsers,
      shouldFetchUsers,
      setShouldFetchUsers,
    }),
    [user, isFetchingUser, users, isFetchingUsers, shouldFetchUsers],
  );
  return <UsersContext.Provider value={value}>{children}</UsersContext.Provider>;
}

export function useUsers(): UsersStore {
  const store = useContext(UsersContext);
  if (!store) throw new Error('useUsers is used outside UsersProvider');
  return store;
}

/** Fetches all members. */
export function UsersLoader() {
  const store = useUsers();
  useCollectionLoader({
    name: 'UsersLoader',
    user: store.user,
    isFetching: store.isFetchingUsers,
    setIsFetching: store.setIsFetchingUsers,
    shouldFetch: store.shouldFetchUsers,
    setShouldFetch: store.setShouldFetchUsers,
    setItems: store.setUsers,
    fetch: (token) => getUsers(token),
  });
  return null;
}
