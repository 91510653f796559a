import type { GeoPoint, Post, User } from '../records';
import { getList, getNumber, write, type Query } from './client';

type Token = string | undefined;

/** How many members have this username; 0, and only 0, means it is free. Sent without Authorization. */
export const getUsersLengthByUsername = (username: string) =>
  getNumber({ method: 'GET', path: '/api/actions/get-users-length-by-username', query: { username }, token: null });

/** How many members the member `userId` follows. */
export const getFollowingCount = (token: Token, userId: string) =>
  getNumber({ method: 'GET', path: '/api/actions/get-following-count', query: { userId }, token });

export type DirectoryFilter = { location: GeoPoint | undefined; hasProfilePicture: boolean };

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Both coordinates left out without a location (a zero is sent); `hasProfilePicture` always. */
export function directoryQuery({ location, hasProfilePicture }: DirectoryFilter): Query {
  const [longitude, latitude] = Array.isArray(location?.coordinates) ? location.coordinates : [];
  return {
    longitude: isNumber(longitude) ? longitude : undefined,
    latitude: isNumber(latitude) ? latitude : undefined,
    hasProfilePicture: hasProfilePicture === true,
  };
}

const directory = (path: string) => (token: Token, filter: DirectoryFilter) =>
  getList<User>({ method: 'GET', path, query: directoryQuery(filter), token });

/** The directory's "Recent" tab. */
export const getRecentUsers = directory('/api/actions/users/get-recent-users');
/** The directory's "New" tab. */
export const getNewUsers = directory('/api/actions/users/get-new-users');
/** The directory's "Nearby" tab. */
export const getNearbyUsers = directory('/api/actions/users/get-nearby-users');

export const markMessagesAsRead = (token: Token, body: { recipientId: string; senderId: string }) =>
  write({ method: 'PATCH', path: '/api/actions/mark-messages-as-read', body, token });

export const markNotificationsAsRead = (token: Token, body: { recipientId: string }) =>
  write({ method: 'PATCH', path: '/api/actions/mark-notifications-as-read', body, token });

export function search(token: Token, index: 'posts', q: string): Promise<Post[]>;
export function search(token: Token, index: 'users', q: string): Promise<User[]>;
export function search(token: Token, index: 'posts' | 'users', q: string): Promise<Post[] | User[]> {
  return getList<Post | User>({ method: 'GET', path: '/api/actions/search', query: { index, q }, token }) as Promise<
    Post[] | User[]
  >;
}
