import { sensitiveRule, type Event, type RSVP, type User } from '@tamsik/records';
import { sql } from 'kysely';
import type { Database } from '../db/database.ts';
import type { UsersTable } from '../db/schema.ts';
import { expandOccurrences, occurrenceDates } from '../events/occurrences.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { attendanceJson } from './attendance.ts';
import { joinedUser, loadUsers, parseDoc, toContent } from './records.ts';

/**
 * One entry per occurrence in the listing window, by date, each with its author; with `authorId`,
 * the entries of that member's events alone, read from their rows only.
 */
export async function listEvents(database: Database, viewer: Viewer, now: Date, authorId?: string): Promise<Event[]> {
  const { db } = database;
  const rows = await db
    .selectFrom('events')
    .selectAll()
    .select(attendanceJson(database.dialect, sql.ref('events.id')).as('rsvps'))
    .$if(authorId !== undefined, (q) => q.where('user_id', '=', authorId!))
    .execute();
  const users = await loadUsers(
    db,
    viewer,
    rows.map((r) => r.user_id),
  );
  const events = rows.map((row) => ({
    ...viewer.reported('events', toContent<Event>(row)),
    rSVPs: JSON.parse(row.rsvps) as RSVP[],
    users: joinedUser(users, row.user_id),
  }));
  return expandOccurrences(events, now);
}

/**
 * One event by its id, on its first listed occurrence (its own date when the listing holds none),
 * with its author; undefined when there is none or the caller's sensitive rule hides it, as a page would.
 */
export async function oneEvent(database: Database, viewer: Viewer, member: UsersTable | null, eventId: string, now: Date): Promise<Event | undefined> {
  const { db } = database;
  const row = await db
    .selectFrom('events')
    .selectAll()
    .select(attendanceJson(database.dialect, sql.ref('events.id')).as('rsvps'))
    .where('id', '=', eventId)
    .executeTakeFirst();
  if (!row) return undefined;
  const users = await loadUsers(db, viewer, [row.user_id]);
  const event: Event = {
    ...viewer.reported('events', toContent<Event>(row)),
    rSVPs: JSON.parse(row.rsvps) as RSVP[],
    users: joinedUser(users, row.user_id),
  };
  const self: User | null = member ? { _id: member.id, settings: parseDoc<User>(member.doc).settings } : null;
  if (!sensitiveRule(self, [...users.values()])(event)) return undefined;
  const first = occurrenceDates(event, now)[0];
  return first ? { ...event, date: first } : event;
}
