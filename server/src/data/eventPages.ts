import { sensitiveRule, type User } from '@tamsik/records';
import { sql } from 'kysely';
import type { Database } from '../db/database.ts';
import { listed } from '../db/jsonRows.ts';
import type { UsersTable } from '../db/schema.ts';
import { listingWindow, maxOccurrencesPerEvent, repeatInstants } from '../events/occurrences.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { attendanceJson } from './attendance.ts';
import { JsonBytes } from './JsonBytes.ts';
import { loadMemberViews } from './memberViews.ts';
import { type KeptJson, keptJson, type VenueRow } from './keptContent.ts';
import { cursorFields, cursorRecordId, cursorText } from './pageCursor.ts';
import { parseDoc } from './records.ts';

/*
 * The events list in pages: every occurrence the unpaged listing holds, by instant, read from an
 * index of occurrences each instance keeps while the database counts no change to an event's dates.
 * Only the events of the page are read whole.
 */

export const maxEventsPageSize = 100;
export const defaultEventsPageSize = 50;

/** Where a page ended: the last occurrence's instant and its event. */
export type EventsCursor = { at: number; id: string };

// Past this an ISO date no longer prints as four digits of year; no listed date lies beyond.
const latestInstant = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

export function encodeEventsCursor(cursor: EventsCursor): string {
  return cursorText(['e', cursor.at, cursor.id]);
}

/** The cursor a page answered with; null for anything else. */
export function decodeEventsCursor(text: string): EventsCursor | null {
  const fields = cursorFields(text);
  if (fields?.length !== 3 || fields[0] !== 'e') return null;
  const [, at, id] = fields;
  if (typeof at !== 'number' || !Number.isSafeInteger(at) || Math.abs(at) > latestInstant) return null;
  if (typeof id !== 'string' || !cursorRecordId.test(id)) return null;
  return { at, id };
}

/** One occurrence: its instant, its event, the date as the entry carries it, its place among the event's instants. */
type Occurrence = { at: number; id: string; date: string; rank: number };

type Listing = {
  revision: number;
  /** The window's end the repeating events were expanded through; a later listing needs a new index. */
  expandedUntil: number;
  occurrences: Occurrence[];
  /** Each repeating event's instants, in order; one-off events have none. */
  instants: Map<string, number[]>;
};

// How far past the listing's own end the index reaches, so that it serves for this long.
const reach = 10 * 60 * 1000;
const listings = new WeakMap<Database, { revision: number; listing: Promise<Listing> }>();

async function listingRevision(database: Database): Promise<number> {
  const row = await database.db.selectFrom('listing_revisions').select('revision').where('name', '=', 'events').executeTakeFirst();
  return Number(row?.revision ?? 0);
}

/** The occurrence index as of `now`, built again when an event's dates changed or the window moved past it. */
async function listingAt(database: Database, now: Date): Promise<Listing> {
  const revision = await listingRevision(database);
  const kept = listings.get(database);
  if (kept && kept.revision === revision) {
    const listing = await kept.listing;
    if (listingWindow(now).until <= listing.expandedUntil) return listing;
  }
  const listing = buildListing(database, revision, now);
  listings.set(database, { revision, listing });
  listing.catch(() => listings.delete(database));
  return listing;
}

async function buildListing(database: Database, revision: number, now: Date): Promise<Listing> {
  const { dialect, db } = database;
  const field = (name: string) => (dialect === 'postgres' ? sql<string | null>`doc::jsonb ->> ${name}` : sql<string | null>`json_extract(doc, ${`$.${name}`})`);
  const rows = await db
    .selectFrom('events')
    .select(['id', field('date').as('date'), field('repeatRule').as('repeat_rule')])
    .execute();
  const { from, until } = listingWindow(now);
  const expandedUntil = until + reach;
  const occurrences: Occurrence[] = [];
  const instants = new Map<string, number[]>();
  for (const row of rows) {
    const repeating = repeatInstants(row.repeat_rule ?? undefined, from, expandedUntil);
    if (repeating) {
      instants.set(row.id, repeating);
      repeating.forEach((at, rank) => occurrences.push({ at, id: row.id, date: new Date(at).toISOString(), rank }));
    } else if (row.date) {
      const at = Date.parse(row.date);
      occurrences.push({ at: Number.isFinite(at) ? at : latestInstant, id: row.id, date: row.date, rank: 0 });
    }
  }
  occurrences.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return { revision, expandedUntil, occurrences, instants };
}

/** Whether the listing at `now` holds this occurrence: a one-off always, a repeat within the window and among its event's first twenty there. */
function isListed(listing: Listing, occurrence: Occurrence, window: { from: number; until: number }): boolean {
  const instants = listing.instants.get(occurrence.id);
  if (!instants) return true;
  if (occurrence.at < window.from || occurrence.at > window.until) return false;
  let first = 0;
  while (first < instants.length && instants[first]! < window.from) first++;
  return occurrence.rank - first < maxOccurrencesPerEvent;
}

/** The first occurrence after `cursor`, or at or after `from`. */
function startOf(occurrences: readonly Occurrence[], from: number, cursor: EventsCursor | null): number {
  const before = cursor ? (o: Occurrence) => o.at < cursor.at || (o.at === cursor.at && o.id <= cursor.id) : (o: Occurrence) => o.at < from;
  let low = 0;
  let high = occurrences.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(occurrences[middle]!)) low = middle + 1;
    else high = middle;
  }
  return low;
}

export type EventsPage = { json: Buffer; next: string | null };

/**
 * One page of the events list: the occurrences from `from` (or after the cursor) onward by instant,
 * at most `limit`, past the caller's sensitive filter (their own events always shown). Each entry is
 * the record the unpaged listing gives, author included.
 */
export async function eventsPage(
  database: Database,
  viewer: Viewer,
  member: UsersTable | null,
  options: { from: number; cursor: EventsCursor | null; limit: number },
  now = new Date(),
): Promise<EventsPage> {
  const { limit } = options;
  const listing = await listingAt(database, now);
  const window = listingWindow(now);
  const self: User | null = member ? { _id: member.id, settings: parseDoc<User>(member.doc).settings } : null;
  const { occurrences } = listing;
  const page: { occurrence: Occurrence; head: KeptJson; authorId: string; attendance: string }[] = [];
  const records = new Map<string, { head: KeptJson; authorId: string; attendance: string } | null>();
  const authors = new Map<string, { json: Buffer; record: User }>();
  let next = startOf(occurrences, options.from, options.cursor);
  let last: Occurrence | null = null;
  while (page.length < limit && next < occurrences.length) {
    // A few more than the page, for those the filter leaves out.
    const wanted = limit - page.length;
    const batch: Occurrence[] = [];
    while (batch.length < wanted + Math.ceil(wanted / 4) + 1 && next < occurrences.length) {
      const occurrence = occurrences[next++]!;
      if (isListed(listing, occurrence, window)) batch.push(occurrence);
    }
    const unread = [...new Set(batch.map((o) => o.id))].filter((id) => !records.has(id));
    if (unread.length > 0) {
      const rows = await sql<VenueRow & { rsvps: string }>`
        select id, user_id, created_at, is_under_review, is_flagged, doc, ${attendanceJson(database.dialect, sql.ref('events.id'))} as rsvps
        from events where id in (${listed(database.dialect, unread)})`.execute(database.db);
      for (const id of unread) records.set(id, null);
      for (const row of rows.rows)
        records.set(row.id, { head: keptJson('events', viewer, row, 'date'), authorId: row.user_id, attendance: `,"rSVPs":${row.rsvps}` });
      const authorIds = rows.rows.map((row) => row.user_id).filter((id) => !authors.has(id));
      for (const [id, view] of await loadMemberViews(database, viewer, authorIds)) authors.set(id, view);
    }
    const isVisible = sensitiveRule(
      self,
      [...authors.values()].map((view) => view.record),
    );
    for (const [i, occurrence] of batch.entries()) {
      // An event deleted since the index was made is left out.
      const event = records.get(occurrence.id);
      if (event && isVisible(event.head.item)) page.push({ occurrence, ...event });
      if (page.length === limit) {
        last = occurrence;
        // Whether anything follows: the rest of this batch, or a listed occurrence further on.
        if (i === batch.length - 1) {
          while (next < occurrences.length && !isListed(listing, occurrences[next]!, window)) next++;
          if (next >= occurrences.length) last = null;
        }
        break;
      }
    }
  }
  const out = new JsonBytes(64 * 1024).text('[');
  page.forEach(({ occurrence, head, authorId, attendance }, i) => {
    if (i) out.text(',');
    // The attendance follows the date: whatever field comes next, the record stays one object.
    out.text(head.before).text(JSON.stringify(occurrence.date)).text(attendance).text(head.after);
    // The author's JSON is made once and copied into each of their occurrences.
    const author = authors.get(authorId);
    if (author) out.bytes(author.json);
    out.text(']}');
  });
  return { json: out.text(']').done(), next: last ? encodeEventsCursor({ at: last.at, id: last.id }) : null };
}
