import type { FastifyBaseLogger } from 'fastify';
import type { Message, PushRequest, User, UserSettings } from '@tamsik/records';
import type { UsersTable } from '../db/schema.ts';
import { Viewer } from '../privacy/Viewer.ts';
import { loadUsers, parseDoc } from '../data/records.ts';
import type { Services } from '../services.ts';

type Push = PushRequest & { data?: Record<string, unknown> };

const pushPath = '/--/api/v2/push/send';
const preview = (text: string) => (text.length > 120 ? `${text.slice(0, 117)}...` : text);

/** Sends one push to the relay after the answer went out; a failure is logged and changes nothing. */
function send(services: Services, log: FastifyBaseLogger, push: Push): void {
  if (!services.pushRelayUrl) return;
  const url = new URL(pushPath, services.pushRelayUrl);
  void fetch(url, {
    method: 'POST',
    headers: { accept: 'application/json', 'accept-encoding': 'gzip, deflate', 'content-type': 'application/json' },
    body: JSON.stringify(push),
    signal: AbortSignal.timeout(10_000),
  })
    .then((res) => {
      if (!res.ok) log.warn({ status: res.status }, 'push relay refused a push');
    })
    .catch((err: unknown) => log.warn({ err }, 'push relay unreachable'));
}

function wants(recipient: User, key: keyof UserSettings): recipient is User & { expoPushToken: string } {
  return Boolean(recipient.expoPushToken) && recipient.settings?.[key] !== false;
}

export function notifyPostAuthor(
  services: Services,
  log: FastifyBaseLogger,
  event: { kind: 'like' | 'comment'; actor: UsersTable; recipientId: string; postId: string; text?: string },
): void {
  if (!services.pushRelayUrl || event.actor.id === event.recipientId) return;
  void (async () => {
    const row = await services.database.db.selectFrom('users').select('doc').where('id', '=', event.recipientId).executeTakeFirst();
    if (!row) return;
    const recipient = parseDoc<User>(row.doc);
    const key = event.kind === 'like' ? 'isLikePushNotificationsEnabled' : 'isCommentPushNotificationsEnabled';
    if (!wants(recipient, key)) return;
    const name = `@${event.actor.username}`;
    send(services, log, {
      to: recipient.expoPushToken,
      sound: 'default',
      title: event.kind === 'like' ? 'New like' : 'New comment',
      body: event.kind === 'like' ? `${name} liked your post` : `${name}: ${preview(event.text ?? '')}`,
      data: { type: event.kind, postId: event.postId },
    });
  })().catch((err: unknown) => log.warn({ err }, 'push not prepared'));
}

/** The push of a new message carries the message itself, as the app appends it to its list. */
export function notifyMessage(
  services: Services,
  log: FastifyBaseLogger,
  { message, sender, recipient }: { message: Message; sender: UsersTable; recipient: UsersTable },
): void {
  if (!services.pushRelayUrl) return;
  const recipientDoc = parseDoc<User>(recipient.doc);
  if (!wants(recipientDoc, 'isMessagePushNotificationsEnabled')) return;
  void (async () => {
    // The sender as the recipient would fetch them. The relay is a third party, so the recipient's
    // own contact details and position stay out of it too; the app reads only the sender of a push.
    const db = services.database.db;
    const [senders, recipients] = await Promise.all([
      loadUsers(db, new Viewer(services.privacySecret, sender.id === recipient.id ? null : recipient.id), [sender.id]),
      loadUsers(db, new Viewer(services.privacySecret, null), [recipient.id]),
    ]);
    send(services, log, {
      to: recipientDoc.expoPushToken!,
      sound: 'default',
      title: 'New message',
      body: `@${sender.username}: ${preview(message.content ?? '')}`,
      data: { ...message, senders: [senders.get(sender.id)], recipients: [recipients.get(recipient.id)], type: 'message' },
    });
  })().catch((err: unknown) => log.warn({ err }, 'push not prepared'));
}

/**
 * The follow push, sent here because only the service knows the followed member's push token. As
 * the app has always sent it: only when the member has asked for new-follower pushes.
 */
export function notifyNewFollower(services: Services, log: FastifyBaseLogger, { follower, followed }: { follower: UsersTable; followed: User }): void {
  if (!followed.expoPushToken || followed.settings?.isNewFollowerNotificationsEnabled !== true) return;
  send(services, log, {
    to: followed.expoPushToken,
    sound: 'default',
    title: "YOU'RE ON FIRE",
    body: `@${follower.username} just followed you!`,
  });
}
