import { getUsers } from '../service/api/users';
import { bindSession } from '../service/api/session';
import type { User } from '@tamsik/records';
import { defineStore, type WithSetters } from './defineStore';
import { ownRecordActions, type OwnRecordActions } from './ownRecordActions';
import { defineLoader } from './useCollectionLoader';

type Fields = {
  /** The signed-in member with `firebaseToken`; the empty record when nobody is signed in. */
  user: User;
  isFetchingUser: boolean;
  users: User[];
  isFetchingUsers: boolean;
  shouldFetchUsers: boolean;
};

type Actions = OwnRecordActions;

export type UsersStore = WithSetters<Fields> & Actions;

const store = defineStore<Fields, Actions>({
  name: 'Users',
  initial: () => ({ user: {}, isFetchingUser: false, users: [], isFetchingUsers: false, shouldFetchUsers: true }),
  actions: (api) => ({ ...ownRecordActions(api.getState) }),
  // Every call carries the token of the member held here, whichever renewal it is at.
  attach: (users) => bindSession(() => users.getState().user.firebaseToken),
});

export const useUsers = store.useSelected;
export const useUsersStore = store.useStoreApi;
/** The signed-in member, as every loader reads it. */
export const useMember = () => useUsers((state) => state.user);

export const UsersProvider = store.Provider;

/** Fetches all members. */
export const UsersLoader = defineLoader('Users', { ...store, useMember }, () => getUsers());
