import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { Database } from '../db/database.ts';
import { fromJson, listed } from '../db/jsonRows.ts';
import type { Schema, UsersTable } from '../db/schema.ts';
import { isForeignKeyViolation } from '../db/writes.ts';
import { parseDoc } from './records.ts';

/*
 * Attendance is a row per member and occurrence date, apart from the event's document: a reply
 * writes its own row, and the event reads put the rows back as the record's `rSVPs` list.
 */

/**
 * An event's attendance as its record carries it, JSON text made by the database in the order the
 * replies came: a column of a read of `events`, so that any number of events costs no statement
 * more. `eventId` is the id column of that read.
 */
export function attendanceJson(dialect: Database['dialect'], eventId: RawBuilder<unknown>): RawBuilder<string> {
  return dialect === 'postgres'
    ? sql<string>`coalesce((select json_agg(json_build_object('userId', r.user_id, 'date', r.date) order by r.seq) from event_rsvps r where r.event_id = ${eventId})::text, '[]')`
    : sql<string>`(select json_group_array(json_object('userId', r.user_id, 'date', r.date) order by r.seq) from event_rsvps r where r.event_id = ${eventId})`;
}

/** What a reply is checked against: the event's dates and the member's own stored replies; undefined when there is no such event. */
export type ReplyTarget = { date?: string; repeatRule?: string; ownDates: string[] };

// The event's id given, not taken from the outer row, so that both engines read the key's index.
function ownDates(dialect: Database['dialect'], eventId: string, memberId: RawBuilder<unknown> | string) {
  return dialect === 'postgres'
    ? sql`coalesce((select json_agg(r.date) from event_rsvps r where r.event_id = ${eventId} and r.user_id = ${memberId}), '[]'::json)`
    : sql`(select json_group_array(r.date) from event_rsvps r where r.event_id = ${eventId} and r.user_id = ${memberId})`;
}

/** The fields of an event's document that say when it takes place. */
export function eventDates(doc: { date?: unknown; repeatRule?: unknown }): { date?: string; repeatRule?: string } {
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return { date: text(doc.date), repeatRule: text(doc.repeatRule) };
}

function toReplyTarget(doc: string | null, own: unknown): ReplyTarget | undefined {
  if (doc === null) return undefined;
  return { ...eventDates(parseDoc<{ date?: unknown; repeatRule?: unknown }>(doc)), ownDates: fromJson<string[]>(own) };
}

export async function replyTarget(db: Kysely<Schema>, dialect: Database['dialect'], eventId: string, memberId: string): Promise<ReplyTarget | undefined> {
  const { rows } = await sql<{
    doc: string;
    own: unknown;
  }>`select e.doc, ${ownDates(dialect, eventId, memberId)} as own from events e where e.id = ${eventId}`.execute(db);
  return rows[0] && toReplyTarget(rows[0].doc, rows[0].own);
}

/**
 * The member of an account with their reply target on one event, in one statement: a reply
 * costs the caller lookup every request makes and the write, nothing more. No member, no target.
 */
export async function memberWithReplyTarget(
  db: Kysely<Schema>,
  dialect: Database['dialect'],
  uid: string,
  eventId: string,
): Promise<{ member: UsersTable | undefined; target: ReplyTarget | undefined }> {
  const { rows } = await sql<UsersTable & { reply_event_doc: string | null; reply_own: unknown }>`
    select u.*, e.doc as reply_event_doc, ${ownDates(dialect, eventId, sql.ref('u.id'))} as reply_own
    from users u left join events e on e.id = ${eventId} where u.firebase_id = ${uid}`.execute(db);
  if (!rows[0]) return { member: undefined, target: undefined };
  const { reply_event_doc, reply_own, ...member } = rows[0];
  return { member, target: toReplyTarget(reply_event_doc, reply_own) };
}

/**
 * Adds and removes one member's replies on one event, one statement for each kind of change (both
 * in one transaction); false when the event is gone.
 */
export async function changeReplies(
  db: Kysely<Schema>,
  dialect: Database['dialect'],
  eventId: string,
  memberId: string,
  change: { add: string[]; remove: string[] },
): Promise<boolean> {
  const { add, remove } = change;
  const write = async (db: Kysely<Schema>) => {
    if (remove.length)
      await db
        .deleteFrom('event_rsvps')
        .where('event_id', '=', eventId)
        .where('user_id', '=', memberId)
        .where(sql<boolean>`date in (${listed(dialect, remove)})`)
        .execute();
    // The reference to the event refuses a reply to one deleted meanwhile.
    if (add.length) {
      const dates = JSON.stringify(add);
      const rows = dialect === 'postgres' ? sql`json_array_elements_text(${dates}::json) as value` : sql`json_each(${dates})`;
      // `where true` tells SQLite's parser that `on conflict` belongs to the insert.
      await sql`insert into event_rsvps (event_id, user_id, date) select ${eventId}, ${memberId}, value from ${rows} where true
        on conflict (event_id, user_id, date) do nothing`.execute(db);
    }
  };
  try {
    if (add.length && remove.length && !db.isTransaction) await db.transaction().execute(write);
    else await write(db);
    return true;
  } catch (err) {
    if (isForeignKeyViolation(err)) return false;
    throw err;
  }
}
