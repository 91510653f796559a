import type { Like } from '@tamsik/records';
import { create, getList } from './client';

export type NewLike = { postId: string; userId: string; recipientId: string };

/** The likes on the posts of the member `recipientId`; with `since`, only those made or read since then. */
export const getLikes = (recipientId: string, since?: string) => getList<Like>({ method: 'GET', path: '/api/likes', query: { recipientId, since } });

/** Answers the new like's `_id`. */
export const createLike = (like: NewLike) => create({ method: 'POST', path: '/api/likes', body: like });
