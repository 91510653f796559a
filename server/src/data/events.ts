import type { Event, RSVP } from '@tamsik/records';
import { sql } from 'kysely';
import type { Database } from '../db/database.ts';
import { expandOccurrences } from '../events/occurrences.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { attendanceJson } from './attendance.ts';
import { joinedUser, loadUsers, toContent } from './records.ts';

/** One entry per occurrence in the listing window, by date, each with its author. */
export async function listEvents(database: Database, viewer: Viewer, now: Date): Promise<Event[]> {
  const { db } = database;
  const rows = await db
    .selectFrom('events')
    .selectAll()
    .select(attendanceJson(database.dialect, sql.ref('events.id')).as('rsvps'))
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
