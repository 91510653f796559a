import type { Like } from '../records';
import { create, getList } from './client';

type Token = string | undefined;

export type NewLike = { postId: string; userId: string; recipientId: string };

/** The likes on the posts of the member `recipientId`. */
export const getLikes = (token: Token, recipientId: string) =>
  getList<Like>({ method: 'GET', path: '/api/likes', query: { recipientId }, token });

/** Answers the new like's `_id`. */
export const createLike = (token: Token, like: NewLike) =>
  create({ method: 'POST', path: '/api/likes', body: like, token });
