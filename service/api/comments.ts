import type { Comment } from '@tamsik/records';
import { create, getList } from './client';

export type NewComment = { body: string; postId: string; recipientId: string; userId: string };

/** The comments on the posts of the member `recipientId`; with `since`, only those made or read since then. */
export const getComments = (recipientId: string, since?: string) => getList<Comment>({ method: 'GET', path: '/api/comments', query: { recipientId, since } });

/** Answers the new comment's `_id`. */
export const createComment = (comment: NewComment) => create({ method: 'POST', path: '/api/comments', body: comment });
