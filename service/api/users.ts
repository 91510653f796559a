import type { User, UserSettings } from '../records';
import { getList, getRecord, write } from './client';

type Token = string | undefined;

/** The body of a new member (registration). */
export type NewUser = {
  username: string;
  phone: string;
  email: string;
  firebaseId: string;
  settings: UserSettings;
};

/** A change of a member: `_id` plus the complete new value of each changed field. */
export type UserChange = { _id: string } & Omit<User, '_id'>;

export const getUsers = (token: Token) => getList<User>({ method: 'GET', path: '/api/users', token });

export const getUserByFirebaseId = (token: Token, firebaseId: string) =>
  getRecord<User>({ method: 'GET', path: '/api/users', query: { firebaseId }, token });

/** A POST of a member is judged by status; its answer is not read. */
export const createUser = (token: Token, user: NewUser) =>
  write({ method: 'POST', path: '/api/users', body: user, token });

export const updateUser = (token: Token, change: UserChange) =>
  write({ method: 'PATCH', path: '/api/users', body: change, token });

export const deleteUser = (token: Token, _id: string) =>
  write({ method: 'DELETE', path: '/api/users', query: { _id }, token });

