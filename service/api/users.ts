import type { ReportReason, User, UserSettings } from '@tamsik/records';
import { getList, getRecord, write } from './client';

/** The body of a new member (registration). */
export type NewUser = {
  username: string;
  phone: string;
  email: string;
  firebaseId: string;
  settings: UserSettings;
};

/** A change of a member: `_id` plus the complete new value of each changed field. */
export type UserChange = { _id: string } & Omit<User, '_id'> & ReportReasonFields;

/** Why a member reports: read by the community's operators only. */
export type ReportReasonFields = { reportReason?: ReportReason; reportNote?: string };

export type BlockedMember = { _id: string; username: string; hasProfilePicture: boolean };

/** The members the signed-in member blocked, for the list that undoes a block. */
export const getBlockedMembers = () => getList<BlockedMember>({ method: 'GET', path: '/api/actions/blocked-members' });

/** One member, as the member list would hold them: for a profile or a conversation. */
export const getUser = (userId: string) => getRecord<User>({ method: 'GET', path: `/api/users/${encodeURIComponent(userId)}` });

/** The member with exactly this username: a mention. */
export const getUserByUsername = (username: string) => getRecord<User>({ method: 'GET', path: '/api/users', query: { username } });

export const getUserByFirebaseId = (firebaseId: string) => getRecord<User>({ method: 'GET', path: '/api/users', query: { firebaseId } });

/** A POST of a member is judged by status; its answer is not read. */
export const createUser = (user: NewUser) => write({ method: 'POST', path: '/api/users', body: user });

export const updateUser = (change: UserChange) => write({ method: 'PATCH', path: '/api/users', body: change });

export const deleteUser = (_id: string) => write({ method: 'DELETE', path: '/api/users', query: { _id } });
