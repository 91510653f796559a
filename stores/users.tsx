import { useIsFetching, useQuery, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import type { User, UserProfile } from '@tamsik/records';
import type { DirectoryPage } from '../service/api/actions';
import { ApiError } from '../service/api/client';
import {
  type BlockedMember,
  deleteUser,
  getBlockedMembers,
  getUser,
  getUserByUsername,
  type ReportReasonFields,
  updateUser,
  type UserChange,
} from '../service/api/users';
import { bindSession } from '../service/api/session';
import { toggledMember, withMember } from '../service/derive/memberProfile';
import { removeById, replaceById } from '../service/derive/postCard';
import { logError } from '../service/log';
import { uploadImage } from '../service/storage/uploadImage';
import { defineStore } from './defineStore';
import { changeQueries, useIsWriting, useOptimisticWrite, type Undo } from './optimistic';

/**
 * The signed-in session: the identity token, the identity account's id, and the member record the
 * service keeps for that account (null while it could not be read). Nobody signed in is null.
 */
export type Session = { token: string; accountId: string; member: User | null };

type Fields = { session: Session | null };

type Actions = {
  /** Changes the signed-in member's record, when there is one; nothing otherwise. */
  changeMember: (change: (member: User) => User) => void;
};

const store = defineStore<Fields, Actions>({
  name: 'Users',
  initial: () => ({ session: null }),
  actions: (api) => ({
    changeMember: (change) => api.getState().setSession((session) => (session?.member ? { ...session, member: change(session.member) } : session)),
  }),
  // Every call carries the token of the session held here, whichever renewal it is at.
  attach: (users) => bindSession(() => users.getState().session?.token),
});

export const UsersProvider = store.Provider;
export const useUsers = store.useSelected;
export const useUsersStore = store.useStoreApi;

/** The signed-in member's record, or null when nobody is signed in or the record could not be read. */
export const useMember = () => useUsers((state) => state.session?.member ?? null);
export const useMemberId = () => useUsers((state) => state.session?.member?._id);
export const useIsSignedIn = () => useUsers((state) => state.session !== null);
export const useSession = () => useUsers((state) => state.session);

/** Member lists and single members the cache holds for the signed-in member, under one prefix. */
export const membersKey = (memberId: string | undefined) => ['users', memberId ?? null] as const;
export const memberKey = (memberId: string | undefined, userId: string) => [...membersKey(memberId), 'one', userId] as const;

type HeldMembers = User[] | User | null;

const isGoneError = (error: unknown) => error instanceof ApiError && (error.status === 404 || error.status === 400);

/** Every member the cache already holds: its member lists, the members read alone, and the directory's pages. */
export function heldMembers(client: QueryClient): User[] {
  const held: User[] = [];
  for (const [, data] of client.getQueriesData<HeldMembers>({ queryKey: ['users'] })) {
    if (Array.isArray(data)) held.push(...data);
    else if (data) held.push(data);
  }
  for (const [, data] of client.getQueriesData<InfiniteData<DirectoryPage>>({ queryKey: ['directory'] })) {
    for (const page of data?.pages ?? []) held.push(...page.members);
  }
  return held;
}

/**
 * One member, for a profile or a conversation: as a list the cache holds gives them, else fetched by
 * id once per signed-in member. A member the service does not show (gone, blocked) reads as an error.
 */
export function useMemberRecord(userId: string | undefined) {
  const client = useQueryClient();
  const isSignedIn = useIsSignedIn();
  const memberId = useMemberId();
  return useQuery({
    queryKey: memberKey(memberId, userId ?? ''),
    queryFn: () => getUser(userId!),
    enabled: isSignedIn && userId !== undefined,
    initialData: () => (userId === undefined ? undefined : heldMembers(client).find((member) => member._id === userId)),
    meta: { name: 'Member', isExplained: isGoneError },
  });
}

const noMembers: User[] = [];

/**
 * Finds the member a mention names at the moment of a press: one the cache holds, else asked of the
 * service by that exact username. None (or a failed call, logged) reads as no members.
 */
export function useMembersNamed(): (username: string) => Promise<User[]> {
  const client = useQueryClient();
  const users = useUsersStore();
  return async (username) => {
    const held = heldMembers(client).find((member) => member.username === username);
    if (held) return [held];
    try {
      const member = await getUserByUsername(username);
      if (member._id) client.setQueryData(memberKey(users.getState().session?.member?._id, member._id), member);
      return [member];
    } catch (error) {
      if (!isGoneError(error)) logError('Mention', error);
      return noMembers;
    }
  };
}

/** Changes one member's entry in every cached member list, and their record read alone. */
const changeMemberEntry = (client: QueryClient, memberId: string, fields: Partial<User>): Undo =>
  changeQueries<HeldMembers>(client, ['users'], (held) => {
    if (!Array.isArray(held)) return held?._id === memberId ? { ...held, ...fields } : held;
    return held.some((member) => member._id === memberId) ? replaceById(held, memberId, (member) => ({ ...member, ...fields })) : held;
  });

const pick = (record: User, fields: Partial<User>): Partial<User> =>
  Object.fromEntries(Object.keys(fields).map((field) => [field, record[field as keyof User]]));

const blockedKey = ['blocked-members'] as const;

/** The members the signed-in member blocked, by name: no other answer holds them. */
export function useBlockedMembers() {
  const isSignedIn = useIsSignedIn();
  return useQuery({ queryKey: blockedKey, queryFn: getBlockedMembers, enabled: isSignedIn, meta: { name: 'BlockedMembers' } });
}

/**
 * Lifts a block: the member leaves the blocked list at once, and the member lists are fetched again,
 * which hold them once more. No follow comes back; the service ended them at the block.
 */
export function useUnblock() {
  const users = useUsersStore();
  const write = useOptimisticWrite({
    key: 'Unblock',
    lock: 'memberAction',
    send: (change: UserChange) => updateUser(change),
    show: (client, change) => {
      const previous = users.getState().session?.member?.restrictedUsers;
      users.getState().changeMember((member) => ({ ...member, restrictedUsers: change.restrictedUsers }));
      const undoList = changeQueries<BlockedMember[]>(client, blockedKey, (list) => list.filter((m) => change.restrictedUsers?.includes(m._id)));
      return () => {
        undoList();
        users.getState().changeMember((member) => ({ ...member, restrictedUsers: previous }));
      };
    },
    settle: (client) => void client.invalidateQueries({ queryKey: ['users'] }),
  });
  return async (blockedId: string) => {
    const me = users.getState().session?.member;
    if (!me) return false;
    return (await write({ _id: me._id, restrictedUsers: (me.restrictedUsers ?? []).filter((id) => id !== blockedId) })).ok;
  };
}

/**
 * Follow, report and block on a member profile: one at a time, and none while the member list is
 * fetched, or the member alone (the profile's busy flag); each shown at once and taken back when the service refuses.
 */
export function useMemberActions() {
  const users = useUsersStore();
  const client = useQueryClient();
  const isFetching = useIsFetching({ queryKey: ['users'] }) > 0;
  const me = () => users.getState().session?.member?._id;
  const toggle = (key: string, field: 'followers' | 'reporters') =>
    ({
      key,
      lock: 'memberAction',
      send: (change: UserChange) => updateUser(change),
      show: (client: QueryClient, change: UserChange) => changeMemberEntry(client, change._id, { [field]: change[field] }),
    }) as const;
  const followWrite = useOptimisticWrite(toggle('follow', 'followers'));
  const reportWrite = useOptimisticWrite(toggle('report', 'reporters'));
  const blockWrite = useOptimisticWrite({
    key: 'block',
    lock: 'memberAction',
    send: (change: UserChange) => updateUser(change),
    show: (_client, change) => {
      const previous = users.getState().session?.member?.restrictedUsers;
      users.getState().changeMember((member) => ({ ...member, restrictedUsers: change.restrictedUsers }));
      return () => users.getState().changeMember((member) => ({ ...member, restrictedUsers: previous }));
    },
    // The blocked member leaves the lists once the service has taken the block.
    settle: (client, _answer, change) => {
      const blocked = change.restrictedUsers?.at(-1);
      if (blocked)
        changeQueries<HeldMembers>(client, ['users'], (held) => (Array.isArray(held) ? removeById(held, blocked) : held?._id === blocked ? null : held));
      void client.invalidateQueries({ queryKey: blockedKey });
    },
  });

  // While the member is fetched the profile is busy too: the answer would undo the write on screen.
  const isAllowed = (member: User) => {
    if (client.isFetching({ queryKey: ['users'] }) > 0) return undefined;
    const memberId = me();
    return memberId !== undefined && member._id !== memberId ? memberId : undefined;
  };

  return {
    /** Follows the member, or unfollows one already followed; answers whether the service took it. */
    follow: async (member: User) => {
      const memberId = isAllowed(member);
      if (!memberId) return false;
      // The follow push is the service's: only it knows the followed member's push token.
      return (await followWrite({ _id: member._id, followers: toggledMember(member.followers, memberId) })).ok;
    },
    /** Reports the member (with why), or withdraws the signed-in member's own report; answers whether it went. */
    report: async (member: User, reason: ReportReasonFields = {}) => {
      const memberId = isAllowed(member);
      if (!memberId) return false;
      return (await reportWrite({ _id: member._id, reporters: toggledMember(member.reporters, memberId), ...reason })).ok;
    },
    /** Blocks the member and drops them from the lists; answers whether it went. */
    block: async (member: User) => {
      const memberId = isAllowed(member);
      if (!memberId) return false;
      const restrictedUsers = withMember(users.getState().session?.member?.restrictedUsers, member._id);
      return (await blockWrite({ _id: memberId, restrictedUsers })).ok;
    },
    isBusy: useIsWriting('memberAction') || isFetching,
  };
}

/**
 * A write of fields of the signed-in member's own record: on screen at once (the member and their
 * directory entry), and back as it was when the service refuses. `lock` holds it against the other
 * writes of that lock (the picture step and the profile editor share one).
 */
export function useOwnRecordWrite(
  key: string,
  { atOnce = true, ...options }: { lock?: string; isLocked?: boolean; log?: (error: unknown) => void; atOnce?: boolean } = {},
) {
  const users = useUsersStore();
  const show = (client: QueryClient, change: UserChange): Undo => {
    const { _id, ...fields } = change;
    const previous = users.getState().session?.member;
    const old = previous ? pick(previous, fields) : {};
    users.getState().changeMember((member) => (member._id === _id ? { ...member, ...fields } : member));
    const undoEntry = changeMemberEntry(client, _id, fields);
    return () => {
      users.getState().changeMember((member) => (member._id === _id ? { ...member, ...old } : member));
      undoEntry();
    };
  };
  const write = useOptimisticWrite({
    key,
    ...options,
    send: (change: UserChange) => updateUser(change),
    // A change the screen moves on from (the onboarding step's end) shows once the service took it.
    ...(atOnce ? { show } : {}),
    settle: (client: QueryClient, _answer: void, change: UserChange) => {
      if (!atOnce) show(client, change);
    },
  });
  return {
    /** Answers whether the service took the change; false too when nobody with a record is signed in. */
    save: async (fields: Omit<UserChange, '_id'>) => {
      const memberId = users.getState().session?.member?._id;
      if (!memberId) return { ok: false as const, error: new Error('nobody with a member record is signed in') };
      return write({ ...fields, _id: memberId });
    },
  };
}

/**
 * The deletion of the signed-in member's record and data; not shown before the service answers,
 * since the screen then signs the member out. Answers whether it went.
 */
export function useDeleteAccount(): () => Promise<boolean> {
  const users = useUsersStore();
  const write = useOptimisticWrite({ key: 'deleteAccount', send: (_id: string) => deleteUser(_id) });
  return async () => {
    const memberId = users.getState().session?.member?._id;
    if (!memberId) return false;
    return (await write(memberId)).ok;
  };
}

/**
 * The profile editor's and the picture step's writes, under one lock: while one runs, the others
 * are not sent.
 */
export function useProfileWrites(where = 'pickImage') {
  const record = useOwnRecordWrite('saveProfile', { lock: 'ownRecord' });
  const completion = useOwnRecordWrite('OnboardingAvatar', { lock: 'ownRecord', atOnce: false });
  const users = useUsersStore();
  const client = useQueryClient();
  const picture = useOptimisticWrite({
    key: where,
    lock: 'ownRecord',
    // The picture replaces `avatars/{_id}`; the record is marked as having one once it is stored.
    send: async ({ uri, memberId }: { uri: string; memberId: string }) => {
      const url = await uploadImage(uri, `avatars/${memberId}`);
      try {
        await updateUser({ ...wholeRecord(), _id: memberId, hasProfilePicture: true });
        users.getState().changeMember((member) => (member._id === memberId ? { ...member, hasProfilePicture: true } : member));
        changeMemberEntry(client, memberId, { hasProfilePicture: true });
      } catch (error) {
        // The stored object is the member's picture all the same.
        logError(where, error);
      }
      return url;
    },
  });
  const isBusy = useIsWriting('ownRecord');
  // The editor writes the whole record, as read; `reporter` is the service's reading of the reports, never written back.
  const wholeRecord = () => {
    const { reporter: _reporter, _id: _memberId, ...fields } = users.getState().session?.member ?? ({} as Partial<User>);
    return fields;
  };
  return {
    /** Writes the profile in place of the old one; answers whether the service took it. */
    saveProfile: async (profile: UserProfile) => (await record.save({ ...wholeRecord(), profile })).ok,
    /**
     * `choose` opens the picker and answers a local address, or nothing when the member cancels.
     * Answers the uploaded picture's download URL.
     */
    changePicture: async (choose: () => Promise<string | undefined>) => {
      const memberId = users.getState().session?.member?._id;
      if (isBusy || !memberId) return undefined;
      let uri: string | undefined;
      try {
        uri = await choose();
      } catch (error) {
        logError(where, error);
        return undefined;
      }
      if (!uri) return undefined;
      const outcome = await picture({ uri, memberId });
      return outcome.ok ? outcome.answer : undefined;
    },
    /** The onboarding step's end, "Skip" or "Continue" alike. */
    completeOnboarding: async () => {
      const onboarding = users.getState().session?.member?.onboarding;
      return (await completion.save({ onboarding: { ...onboarding, isProfilePictureComplete: true } })).ok;
    },
    isBusy,
  };
}
