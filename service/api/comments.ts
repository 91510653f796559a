import type { Comment } from '../records';
import { create, getList } from './client';

type Token = string | undefined;

export type NewComment = { body: string; postId: string; recipientId: string; userId: string };

/** The comments on the posts of the member `recipientId`. */
export const getComments = (token: Token, recipientId: string) =>
  getList<Comment>({ method: 'GET', path: '/api/comments', query: { recipientId }, token });

/** Answers the new comment's `_id`. */
export const createComment = (token: Token, comment: NewComment) =>
  create({ method: 'POST', path: '/api/comments', body: comment, token });
