import type { Message } from '@tamsik/records';

/** A notification's data object, as the push relay delivered it. */
export type NotificationData = Record<string, unknown> | undefined | null;

/** A message push carries the whole `Message` as its data, with `type` "message". */
export function messageFromPush(data: NotificationData): Message | null {
  return data && typeof data === 'object' && data.type === 'message' ? (data as Message) : null;
}
