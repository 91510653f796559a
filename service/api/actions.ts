import type { GeoPoint, Place, Post, User } from '@tamsik/records';
import { directoryPageSize } from '../derive/directoryPage';
import { getList, getNumber, getPage, write, type Query } from './client';

/** How many members have this username; 0, and only 0, means it is free. Sent without Authorization. */
export const getUsersLengthByUsername = (username: string) =>
  getNumber({ method: 'GET', path: '/api/actions/get-users-length-by-username', query: { username }, anonymous: true });

/** How many members the member `userId` follows. */
export const getFollowingCount = (userId: string) => getNumber({ method: 'GET', path: '/api/actions/get-following-count', query: { userId } });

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

/** A page of a directory tab and the cursor of the next one, null after the last. */
export type DirectoryPage = { members: User[]; next: string | null };

const directory =
  (path: string) =>
  async (filter: DirectoryFilter, cursor: string | null = null): Promise<DirectoryPage> => {
    const query = { ...directoryQuery(filter), limit: directoryPageSize, cursor: cursor ?? undefined };
    const { items, next } = await getPage<User>({ method: 'GET', path, query }, 'x-next-cursor');
    return { members: items, next };
  };

/** A page of the directory's "Recent" tab: the first, or the one after `cursor`. */
export const getRecentUsers = directory('/api/actions/users/get-recent-users');
/** A page of the directory's "New" tab. */
export const getNewUsers = directory('/api/actions/users/get-new-users');
/** A page of the directory's "Nearby" tab. */
export const getNearbyUsers = directory('/api/actions/users/get-nearby-users');

export const markMessagesAsRead = (body: { recipientId: string; senderId: string }) =>
  write({ method: 'PATCH', path: '/api/actions/mark-messages-as-read', body });

export const markNotificationsAsRead = (body: { recipientId: string }) => write({ method: 'PATCH', path: '/api/actions/mark-notifications-as-read', body });

export function search(index: 'posts', q: string): Promise<Post[]>;
export function search(index: 'users', q: string): Promise<User[]>;
/** Places whose title holds the text anywhere, case-blind: the places directory's search. */
export function search(index: 'places', q: string): Promise<Place[]>;
export function search(index: 'posts' | 'users' | 'places', q: string): Promise<Post[] | User[] | Place[]> {
  return getList<Post | User | Place>({ method: 'GET', path: '/api/actions/search', query: { index, q } }) as Promise<Post[] | User[] | Place[]>;
}
