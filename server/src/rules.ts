import { isDeepStrictEqual } from 'node:util';
import type { RSVP, User } from '@tamsik/records';
import type { Database } from './db/database.ts';

/*
 * Who may change what. The app sends whole lists computed from what it last fetched, so a list from
 * a member is read only for that member's own entry; everyone else's entries stay as stored.
 */

/** Fields only the service writes on a member record. */
export const serviceOnlyUserFields = ['_id', 'firebaseId', 'createdAt', 'subscriptionId', 'reporter'] as const;
/** Fields only the service writes on posts, events, places and reviews. */
export const serviceOnlyContentFields = ['_id', 'createdAt', 'isUnderReview', 'isFlagged', 'userId'] as const;

/** The reason a reporter may send with their report; stored apart, never on the record. */
export const reportFields = ['reportReason', 'reportNote'] as const;

/** What a member may send about someone else's record besides its `_id`. */
export const othersUserFields: ReadonlySet<string> = new Set(['followers', 'reporters', ...reportFields]);
export const othersContentFields = {
  posts: new Set(['reporters', ...reportFields]),
  events: new Set(['reporters', 'rSVPs', ...reportFields]),
  places: new Set(['reporters', ...reportFields]),
  reviews: new Set(['reporters', ...reportFields]),
} satisfies Record<string, ReadonlySet<string>>;

export type RuleResult<T> = { ok: true; value: T } | { ok: false; message: string };

/** Service-only fields present in a body with a value other than the stored one. */
export function changedServiceFields(body: Record<string, unknown>, stored: Record<string, unknown>, fields: readonly string[]): string[] {
  return fields.filter((f) => f in body && !isDeepStrictEqual(body[f], stored[f]));
}

/** Fields of a body that a member may not send about a record they do not own. */
export function fieldsNotAllowedOnOthers(body: Record<string, unknown>, allowed: ReadonlySet<string>): string[] {
  return Object.keys(body).filter((k) => k !== '_id' && !allowed.has(k));
}

/**
 * Applies the caller's own entry of a sent id list to the stored list. `mayWithdraw` false keeps a
 * stored entry of the caller (content reports cannot be withdrawn).
 */
export function applyOwnMembership(
  stored: readonly string[],
  sent: readonly string[],
  callerId: string,
  { mayWithdraw }: { mayWithdraw: boolean },
): RuleResult<string[]> {
  // A member is in a list once, whatever an older write left there.
  const once = [...new Set(stored)];
  const wasIn = once.includes(callerId);
  const wantsIn = sent.includes(callerId);
  if (wasIn === wantsIn) return { ok: true, value: once };
  if (wantsIn) return { ok: true, value: [...once, callerId] };
  if (!mayWithdraw) return { ok: false, message: 'A report cannot be withdrawn.' };
  return { ok: true, value: once.filter((id) => id !== callerId) };
}

/**
 * The change a member's attendance list makes to their own stored replies: the sent list is read
 * only for the caller's entries (everyone else's stay as stored). A member names only dates the
 * event is listed on, or dates they already had, at most once each: otherwise one member could
 * store thousands of entries on someone's event. Dates are matched by instant and kept in the
 * listing's own form.
 */
export function ownReplyChange(
  storedOwn: readonly string[],
  sent: readonly RSVP[],
  callerId: string,
  listed: readonly string[],
): RuleResult<{ add: string[]; remove: string[] }> {
  const known = new Map<number, string>();
  for (const date of listed) known.set(Date.parse(date), date);
  for (const date of storedOwn) if (!known.has(Date.parse(date))) known.set(Date.parse(date), date);
  const wanted = new Set<string>();
  for (const r of sent) {
    if (r.userId !== callerId) continue;
    const date = known.get(Date.parse(r.date));
    if (date === undefined) return { ok: false, message: `The event does not take place on ${r.date}.` };
    wanted.add(date);
  }
  const stored = new Set(storedOwn);
  return { ok: true, value: { add: [...wanted].filter((d) => !stored.has(d)), remove: [...stored].filter((d) => !wanted.has(d)) } };
}

/** A member on the recipient's `restrictedUsers` cannot send them messages. */
export function acceptsMessagesFrom(recipient: User, senderId: string): boolean {
  return !(recipient.restrictedUsers ?? []).includes(senderId);
}

/** Clocks may differ by this much; later than that, a time that orders members is refused. */
export const clockSkewMs = 60_000;

/** Why a time sent by a member cannot be stored: it lies in the future. */
export function timeProblem(field: string, value: unknown, now = Date.now()): string | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  if (Number.isNaN(time)) return `${field} must be a date and time.`;
  return time > now + clockSkewMs ? `${field} cannot be in the future.` : null;
}

const objectPath = /^(avatars|posts|events|reviews|places)\/([A-Za-z0-9_-]{1,64})$/;

/** Whether the account `uid` may upload or delete the stored file at `path`. */
export async function canWriteObject(database: Database, uid: string, path: string): Promise<boolean> {
  const match = objectPath.exec(path);
  if (!match) return false;
  const [, folder, id] = match as unknown as [string, 'avatars' | 'posts' | 'events' | 'reviews' | 'places', string];
  const member = await database.db.selectFrom('users').select('id').where('firebase_id', '=', uid).executeTakeFirst();
  if (!member) return false;
  if (folder === 'avatars') return id === member.id;
  const row = await database.db.selectFrom(folder).select('user_id').where('id', '=', id).executeTakeFirst();
  return row?.user_id === member.id;
}
