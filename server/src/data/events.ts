import type { Event } from '@tamsik/records';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';
import { expandOccurrences } from '../events/occurrences.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { joinedUser, loadUsers, toContent } from './records.ts';

/** One entry per occurrence in the listing window, by date, each with its author. */
export async function listEvents(db: Kysely<Schema>, viewer: Viewer, now: Date): Promise<Event[]> {
  const rows = await db.selectFrom('events').selectAll().execute();
  const users = await loadUsers(
    db,
    viewer,
    rows.map((r) => r.user_id),
  );
  const events = rows.map((row) => ({ ...viewer.reported('events', toContent<Event>(row)), users: joinedUser(users, row.user_id) }));
  return expandOccurrences(events, now);
}
