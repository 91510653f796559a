import { getUsers, updateUser } from '../service/api/users';
import { bindSession } from '../service/api/session';
import { toggledMember, withMember } from '../service/derive/memberProfile';
import { removeById, replaceById } from '../service/derive/postCard';
import { logError } from '../service/log';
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

type Actions = OwnRecordActions & {
  /** Follows the member, or unfollows one already followed; answers whether the service took it. */
  follow: (member: User) => Promise<boolean>;
  /** Reports the member, or withdraws the signed-in member's own report; answers whether it went. */
  report: (member: User) => Promise<boolean>;
  /** Blocks the member and drops them from the list; answers whether it went. */
  block: (member: User) => Promise<boolean>;
};

export type UsersStore = WithSetters<Fields> & Actions;

const store = defineStore<Fields, Actions>({
  name: 'Users',
  initial: () => ({ user: {}, isFetchingUser: false, users: [], isFetchingUsers: false, shouldFetchUsers: true }),
  actions: (api) => {
    // The store's flag also holds off the loader; this one refuses a second tap within the same frame.
    let isWriting = false;
    /** Runs one write under `isFetchingUsers`; refused while the loader or another write holds it. */
    const exclusive = async (where: string, write: () => Promise<void>): Promise<boolean> => {
      if (isWriting || api.getState().isFetchingUsers) return false;
      isWriting = true;
      api.getState().setIsFetchingUsers(true);
      try {
        await write();
        return true;
      } catch (error) {
        logError(where, error);
        return false;
      } finally {
        isWriting = false;
        api.getState().setIsFetchingUsers(false);
      }
    };
    const signedInId = () => api.getState().user._id;

    return {
      ...ownRecordActions(api.getState),
      follow: async (member) => {
        const memberId = signedInId();
        const { _id } = member;
        if (!memberId || !_id || _id === memberId) return false;
        // The follow push is the service's: only it knows the followed member's push token.
        return exclusive('follow', async () => {
          // From the record as the store holds it now, so that a follow by someone else is not lost.
          const current = api.getState().users.find((candidate) => candidate._id === _id) ?? member;
          const followers = toggledMember(current.followers, memberId);
          await updateUser({ _id, followers });
          api.getState().setUsers((list) => replaceById(list, _id, (record) => ({ ...record, followers })));
        });
      },
      report: async (member) => {
        const memberId = signedInId();
        const { _id } = member;
        if (!memberId || !_id || _id === memberId) return false;
        return exclusive('report', async () => {
          const current = api.getState().users.find((candidate) => candidate._id === _id) ?? member;
          const reporters = toggledMember(current.reporters, memberId);
          await updateUser({ _id, reporters });
          api.getState().setUsers((list) => replaceById(list, _id, (record) => ({ ...record, reporters })));
        });
      },
      block: async (member) => {
        const memberId = signedInId();
        const { _id } = member;
        if (!memberId || !_id || _id === memberId) return false;
        return exclusive('block', async () => {
          const restrictedUsers = withMember(api.getState().user.restrictedUsers, _id);
          await updateUser({ _id: memberId, restrictedUsers });
          api.getState().setUser((user) => ({ ...user, restrictedUsers }));
          api.getState().setUsers((list) => removeById(list, _id));
        });
      },
    };
  },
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
