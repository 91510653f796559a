import { type Kysely, PostgresAdapter, sql } from 'kysely';
import { newId } from '../src/db/ids.ts';
import type { Schema } from '../src/db/schema.ts';

/*
 * Rows seeded straight into the tables: the benchmarks measure reading, not sign-ups.
 */

/** Every table's rows, in one transaction, 500 to a statement (SQLite's limit on bound values). */
export async function seedTables(db: Kysely<Schema>, tables: ReadonlyArray<readonly [keyof Schema & string, readonly object[]]>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [table, rows] of tables) {
      for (let i = 0; i < rows.length; i += 500)
        await trx
          .insertInto(table)
          .values(rows.slice(i, i + 500) as never)
          .execute();
    }
  });
  // A live PostgreSQL has statistics and vacuums after such a load; planning without them reads
  // whole tables where an index serves.
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`vacuum analyze`.execute(db);
}

/** A plain member row `name` + `i` (no position, a picture every other one), with `doc` merged into its record. */
export function memberRow(name: string, i: number, doc: Record<string, unknown> = {}) {
  const username = `${name}${i}`;
  const headline = `${name[0]!.toUpperCase()}${name.slice(1)} ${i}`;
  return {
    id: newId(),
    firebase_id: `${name}-bench-${i}`,
    username,
    headline,
    created_at: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString(),
    last_login_at: null,
    has_profile_picture: i % 2,
    longitude: null,
    latitude: null,
    subscription_id: null,
    reporter: null,
    doc: JSON.stringify({
      username,
      email: `${username}@example.org`,
      phone: '',
      settings: {},
      profile: { headline },
      hasProfilePicture: i % 2 === 1,
      reporters: [],
      restrictedUsers: [],
      ...doc,
    }),
  };
}

type AttendanceRow = { event_id: string; user_id: string; date: string };

/** Event rows written with their attendance in `doc`, split as the service stores them: the documents without it, and its rows. */
export function attendanceApart<E extends { id: string; doc: string }>(rows: readonly E[]): { events: E[]; attendance: AttendanceRow[] } {
  const attendance: AttendanceRow[] = [];
  const events = rows.map((row) => {
    const { rSVPs = [], ...doc } = JSON.parse(row.doc) as { rSVPs?: { userId: string; date: string }[] };
    for (const r of rSVPs) attendance.push({ event_id: row.id, user_id: r.userId, date: r.date });
    return { ...row, doc: JSON.stringify(doc) };
  });
  return { events, attendance };
}
