import type { User, UserProfile } from '@tamsik/records';
import { updateUser } from '../service/api/users';
import { memberForStore, replaceById } from '../service/derive/postCard';
import { logError } from '../service/log';
import { uploadImage } from '../service/storage/uploadImage';
import type { Setter } from './defineStore';

/** What these actions read and write of the users store. */
type OwnRecordState = {
  user: User;
  isFetchingUser: boolean;
  setUser: Setter<User>;
  setUsers: Setter<User[]>;
  setIsFetchingUser: Setter<boolean>;
};

export type OwnRecordActions = {
  /**
   * Writes the signed-in member's record with this profile in place of the old one; answers whether
   * the service took it. Refused while another write of the record runs (`isFetchingUser`).
   */
  saveProfile: (profile: UserProfile) => Promise<boolean>;
  /**
   * A new profile picture under the same lock: `choose` opens the picker and answers a local
   * address, or nothing when the member cancels. The picture replaces `avatars/{_id}` and the record
   * is marked as having one. Answers the uploaded picture's download URL, also when the record's
   * write then failed (the stored object is the member's picture all the same).
   */
  changePicture: (choose: () => Promise<string | undefined>) => Promise<string | undefined>;
};

/** The writes of the signed-in member's own record. */
export function ownRecordActions(state: () => OwnRecordState): OwnRecordActions {
  /** PATCHes the whole record; once confirmed, the store's member and its directory entry become it. */
  async function write(record: User): Promise<void> {
    // `reporter` is the service's reading of the reports, never written back.
    const { reporter: _reporter, ...body } = record;
    await updateUser({ ...body, _id: record._id! });
    state().setUser(record);
    state().setUsers((users) => replaceById(users, record._id, () => memberForStore(record)));
  }

  /** Runs `step` with `isFetchingUser` raised, unless it is already up; lowers it in every case. */
  async function locked<T>(step: () => Promise<T>, refused: T): Promise<T> {
    if (state().isFetchingUser) return refused;
    state().setIsFetchingUser(true);
    try {
      return await step();
    } finally {
      state().setIsFetchingUser(false);
    }
  }

  return {
    saveProfile: (profile) =>
      locked(async () => {
        const { user } = state();
        if (!user._id) return false;
        try {
          await write({ ...user, profile });
          return true;
        } catch (error) {
          logError('saveProfile', error);
          return false;
        }
      }, false),

    changePicture: (choose) =>
      locked(async () => {
        let uri: string | undefined;
        try {
          uri = await choose();
        } catch (error) {
          logError('pickImage', error);
          return undefined;
        }
        const memberId = state().user._id;
        if (!uri || !memberId) return undefined;
        let url: string;
        try {
          url = await uploadImage(uri, `avatars/${memberId}`);
        } catch (error) {
          logError('pickImage', error);
          return undefined;
        }
        try {
          await write({ ...state().user, hasProfilePicture: true });
        } catch (error) {
          logError('pickImage', error);
        }
        return url;
      }, undefined),
  };
}
