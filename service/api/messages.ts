import type { Message } from '@tamsik/records';
import { create, getList } from './client';

export type NewMessage = { content: string; recipientId: string; senderId: string };

/** The messages sent or received by the member `userId`, with `senders` and `recipients`; with `since`, only those sent or read since then. */
export const getMessages = (userId: string, since?: string) => getList<Message>({ method: 'GET', path: '/api/messages', query: { userId, since } });

/** Answers the new message's `_id`. */
export const createMessage = (message: NewMessage) => create({ method: 'POST', path: '/api/messages', body: message });
