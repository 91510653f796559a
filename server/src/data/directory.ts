import { type RawBuilder, sql } from 'kysely';
import type { Database } from '../db/database.ts';
import type { LonLat } from '../geometry.ts';
import { unitVector } from '../privacy/coarsenPoint.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { listed } from '../db/jsonRows.ts';
import { userJson } from '../schemas/recordJson.ts';
import { JsonBytes } from './JsonBytes.ts';
import { loadMemberViews } from './memberViews.ts';
import { cursorFields, cursorIsoTime, cursorRecordId, cursorText } from './pageCursor.ts';
import { asDirectoryMember } from './records.ts';

/*
 * The directory's three tabs, read from the database in their order a page at a time: only the
 * page's members are read whole. Without a page asked for, a tab answers its first
 * `directoryLimit` members.
 */

export type DirectoryTab = 'recent' | 'new' | 'nearby';
export type DirectoryFilter = { withPicture: boolean };

/** The directory answers at most this many members per tab when no page is asked for. */
export const directoryLimit = 1000;
export const maxDirectoryPageSize = 100;
export const defaultDirectoryPageSize = 30;

/**
 * Where a page ended, in the order of its tab: "Recent" by last sign-in, then registration; "New"
 * by registration; "Nearby" from a point by the distance to each member's cell, then the cell's
 * keyed order, and after them those without a position by last sign-in, as "Nearby" without a point.
 */
export type DirectoryCursor =
  | { kind: 'recent'; lastLogin: string; createdAt: string; id: string }
  | { kind: 'new'; createdAt: string; id: string }
  | { kind: 'cell'; distance: number; key: string; id: string }
  | { kind: 'unplaced'; lastLogin: string; id: string }
  | { kind: 'active'; lastLogin: string; id: string };

const tags = { recent: 'dr', new: 'dn', cell: 'dc', unplaced: 'du', active: 'da' } as const;
const tabs = { recent: 'recent', new: 'new', cell: 'nearby', unplaced: 'nearby', active: 'nearby' } as const;

/** The tab a cursor belongs to, and whether it continues a list from a point. */
export function cursorTab(cursor: DirectoryCursor): { tab: DirectoryTab; fromPoint: boolean } {
  return { tab: tabs[cursor.kind], fromPoint: cursor.kind === 'cell' || cursor.kind === 'unplaced' };
}

export function encodeDirectoryCursor(cursor: DirectoryCursor): string {
  switch (cursor.kind) {
    case 'recent':
      return cursorText([tags.recent, cursor.lastLogin, cursor.createdAt, cursor.id]);
    case 'new':
      return cursorText([tags.new, cursor.createdAt, cursor.id]);
    case 'cell':
      return cursorText([tags.cell, cursor.distance, cursor.key, cursor.id]);
    default:
      return cursorText([tags[cursor.kind], cursor.lastLogin, cursor.id]);
  }
}

// The stored sign-in time is the app's text; a cursor carries it as the database holds it.
const isLastLogin = (v: unknown): v is string => typeof v === 'string' && v.length <= 64;
const isCreatedAt = (v: unknown): v is string => typeof v === 'string' && cursorIsoTime.test(v);
const isId = (v: unknown): v is string => typeof v === 'string' && cursorRecordId.test(v);
const orderKey = /^[0-9a-f]{24}$/;

/** The cursor a page answered with; null for anything else. */
export function decodeDirectoryCursor(text: string): DirectoryCursor | null {
  const fields = cursorFields(text);
  if (!fields) return null;
  const [tag, a, b, c] = fields;
  if (tag === tags.recent && fields.length === 4 && isLastLogin(a) && isCreatedAt(b) && isId(c)) return { kind: 'recent', lastLogin: a, createdAt: b, id: c };
  if (tag === tags.new && fields.length === 3 && isCreatedAt(a) && isId(b)) return { kind: 'new', createdAt: a, id: b };
  // The squared straight-line distance between points on the unit sphere is at most 4.
  if (tag === tags.cell && fields.length === 4 && typeof a === 'number' && a >= 0 && a <= 4 && typeof b === 'string' && orderKey.test(b) && isId(c)) {
    return { kind: 'cell', distance: a, key: b, id: c };
  }
  if ((tag === tags.unplaced || tag === tags.active) && fields.length === 3 && isLastLogin(a) && isId(b)) {
    return { kind: tag === tags.unplaced ? 'unplaced' : 'active', lastLogin: a, id: b };
  }
  return null;
}

type Reading = { filter: DirectoryFilter; limit: number; after: DirectoryCursor | null };
type Row = { id: string; last_login: string; created_at: string; distance: number | null; order_key: string | null };

const lastLogin = sql`coalesce(u.last_login_at, '')`;

/** Members the caller may see: none blocked either way, none suspended; with a picture if asked. */
function shown(database: Database, viewer: Viewer, { withPicture }: DirectoryFilter) {
  const picture = withPicture ? sql`and u.has_profile_picture = 1` : sql``;
  const hidden = viewer.hiddenIds();
  return sql`u.suspended_at is null ${picture} ${hidden.length ? sql`and u.id not in (${listed(database.dialect, hidden)})` : sql``}`;
}

/** Rows in an order of their plain columns, with no distance or key. */
function plainRows(database: Database, where: RawBuilder<unknown>, order: RawBuilder<unknown>, limit: number) {
  return sql<Row>`
    select u.id, ${lastLogin} as last_login, u.created_at, null as distance, null as order_key from users u
    where ${where} order by ${order} limit ${limit}`.execute(database.db);
}

/** After a member in the order by last sign-in, the latest first, then id. */
const afterLastLogin = (after: { lastLogin: string; id: string } | null) =>
  after ? sql`and ${lastLogin} <= ${after.lastLogin} and (${lastLogin} < ${after.lastLogin} or u.id > ${after.id})` : sql``;
const byLastLogin = sql`${lastLogin} desc, u.id`;

function recentRows(database: Database, viewer: Viewer, { filter, limit, after }: Reading) {
  const from =
    after?.kind === 'recent'
      ? sql`and ${lastLogin} <= ${after.lastLogin} and (${lastLogin} < ${after.lastLogin} or u.created_at < ${after.createdAt} or (u.created_at = ${after.createdAt} and u.id > ${after.id}))`
      : sql``;
  return plainRows(database, sql`${shown(database, viewer, filter)} ${from}`, sql`${lastLogin} desc, u.created_at desc, u.id`, limit);
}

function newRows(database: Database, viewer: Viewer, { filter, limit, after }: Reading) {
  const from = after?.kind === 'new' ? sql`and u.created_at <= ${after.createdAt} and (u.created_at < ${after.createdAt} or u.id > ${after.id})` : sql``;
  return plainRows(database, sql`${shown(database, viewer, filter)} ${from}`, sql`u.created_at desc, u.id`, limit);
}

/** Without a point: the most recently active first. */
function activeRows(database: Database, viewer: Viewer, { filter, limit, after }: Reading) {
  const from = afterLastLogin(after?.kind === 'active' ? after : null);
  return plainRows(database, sql`${shown(database, viewer, filter)} ${from}`, byLastLogin, limit);
}

/**
 * From a point: distances to the centres of grid cells, never to members' own points, and within a
 * cell the members' random keys, so that no number of queries from chosen points locates anyone
 * finer than a cell. Members without a position follow, the most recently active first.
 */
async function nearbyRows(database: Database, viewer: Viewer, point: LonLat, { filter, limit, after }: Reading) {
  const placed: Row[] = [];
  if (after?.kind !== 'unplaced') {
    // The squared straight line to the cell's centre on the unit sphere: it orders as the distance does.
    const [px, py, pz] = unitVector(point.longitude, point.latitude);
    const distance = sql`((u.cell_x - ${px}) * (u.cell_x - ${px}) + (u.cell_y - ${py}) * (u.cell_y - ${py}) + (u.cell_z - ${pz}) * (u.cell_z - ${pz}))`;
    const from =
      after?.kind === 'cell'
        ? // All three ascending: one comparison of rows, the distance worked out once.
          sql`and (${distance}, u.order_key, u.id) > (${after.distance}, ${after.key}, ${after.id})`
        : sql``;
    const { rows } = await sql<Row>`
      select u.id, '' as last_login, u.created_at, ${distance} as distance, u.order_key from users u
      where u.cell_x is not null and ${shown(database, viewer, filter)} ${from}
      order by distance, u.order_key, u.id limit ${limit}`.execute(database.db);
    placed.push(...rows);
  }
  if (placed.length === limit) return { rows: placed };
  const from = afterLastLogin(after?.kind === 'unplaced' ? after : null);
  const { rows } = await plainRows(database, sql`u.cell_x is null and ${shown(database, viewer, filter)} ${from}`, byLastLogin, limit - placed.length);
  return { rows: [...placed, ...rows] };
}

function cursorAt(tab: DirectoryTab, point: LonLat | null, row: Row): DirectoryCursor {
  if (tab === 'recent') return { kind: 'recent', lastLogin: row.last_login, createdAt: row.created_at, id: row.id };
  if (tab === 'new') return { kind: 'new', createdAt: row.created_at, id: row.id };
  if (!point) return { kind: 'active', lastLogin: row.last_login, id: row.id };
  if (row.distance === null || row.order_key === null) return { kind: 'unplaced', lastLogin: row.last_login, id: row.id };
  return { kind: 'cell', distance: Number(row.distance), key: row.order_key, id: row.id };
}

/** A page as the answer's JSON, written from the members' kept views, and the cursor of the next. */
export type DirectoryPage = { json: Buffer; next: string | null };

/** The next `limit` members of a tab after `after` (from its start when null), and the cursor of the page after, if any. */
export async function directoryPage(database: Database, viewer: Viewer, tab: DirectoryTab, point: LonLat | null, reading: Reading): Promise<DirectoryPage> {
  // One more than the page tells whether another follows.
  const read = { ...reading, limit: reading.limit + 1 };
  const { rows } = await (tab === 'recent'
    ? recentRows(database, viewer, read)
    : tab === 'new'
      ? newRows(database, viewer, read)
      : point
        ? nearbyRows(database, viewer, point, read)
        : activeRows(database, viewer, read));
  const page = rows.slice(0, reading.limit);
  const views = await loadMemberViews(
    database,
    viewer,
    page.map((r) => r.id),
  );
  const out = new JsonBytes().text('[');
  let written = 0;
  for (const row of page) {
    const view = views.get(row.id);
    if (!view) continue;
    if (written++ > 0) out.text(',');
    // Most members are shown as their view; a reported one carries the directory's flag besides.
    const member = asDirectoryMember(view.record);
    if (member === view.record) out.bytes(view.json);
    else out.text(userJson(member));
  }
  const last = page.at(-1);
  return { json: out.text(']').done(), next: rows.length > reading.limit && last ? encodeDirectoryCursor(cursorAt(tab, point, last)) : null };
}
