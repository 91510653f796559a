import type { Place } from '@tamsik/records';
import { type Kysely, type Selectable, sql } from 'kysely';
import type { Database } from '../db/database.ts';
import type { PlacesTable, Schema } from '../db/schema.ts';
import { type Box, boxCentre, distanceKm, type LonLat } from '../geometry.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { JsonBytes } from './JsonBytes.ts';
import { keptJson, type VenueRow } from './keptContent.ts';
import { loadMemberViews } from './memberViews.ts';
import { joinedUser, loadUsers, toContent } from './records.ts';

type PlaceRow = Selectable<PlacesTable>;

const withAuthors = async (db: Kysely<Schema>, viewer: Viewer, rows: readonly PlaceRow[]): Promise<Place[]> => {
  const users = await loadUsers(
    db,
    viewer,
    rows.map((r) => r.user_id),
  );
  return rows.map((row) => ({ ...viewer.reported('places', toContent<Place>(row)), users: joinedUser(users, row.user_id) }));
};

const newestFirst = (db: Kysely<Schema>) => db.selectFrom('places').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc');

/** Places nearest first when a point is given, newest first otherwise, each with its author. */
export async function listPlaces(db: Kysely<Schema>, viewer: Viewer, point: LonLat | null): Promise<Place[]> {
  const rows = await newestFirst(db).execute();
  if (point) {
    // Places without a position keep their order at the end.
    const far = Number.POSITIVE_INFINITY;
    const distance = new Map(
      rows.map((r) => [r.id, r.longitude === null || r.latitude === null ? far : distanceKm(point, { longitude: r.longitude, latitude: r.latitude })]),
    );
    rows.sort((a, b) => distance.get(a.id)! - distance.get(b.id)!);
  }
  return withAuthors(db, viewer, rows);
}

/** At most this many ids in one look-up. */
export const maxIds = 100;

/** The places of these ids that are still there, newest first, each as the whole list gives it. */
export async function placesByIds(db: Kysely<Schema>, viewer: Viewer, ids: readonly string[]): Promise<Place[]> {
  return withAuthors(db, viewer, await newestFirst(db).where('id', 'in', ids).execute());
}

/**
 * The places whose title holds the text, case-blind, newest first, at most `limit`. The title lives
 * in the record's document, so the rows are read and matched here, as the directory matched them.
 */
export async function searchPlaceTitles(db: Kysely<Schema>, viewer: Viewer, text: string, limit: number): Promise<Place[]> {
  const term = text.trim().toLowerCase();
  if (!term) return [];
  const matching: PlaceRow[] = [];
  for (const row of await newestFirst(db).execute()) {
    const title = toContent<Place>(row).title;
    if (typeof title === 'string' && title.toLowerCase().includes(term)) matching.push(row);
    if (matching.length >= limit) break;
  }
  return withAuthors(db, viewer, matching);
}

export const defaultBoxLimit = 200;
export const maxBoxLimit = 500;

/**
 * The places within a map's view, nearest its centre first (the great-circle order of `listPlaces`;
 * equal distances newest first), at most `limit`, each with its author: as JSON, ready to send.
 */
export async function placesInBox(database: Database, viewer: Viewer, box: Box, limit: number): Promise<Buffer> {
  const { west, south, east, north } = box;
  const centre = boxCentre(box);
  const rad = Math.PI / 180;
  const longitudes = west <= east ? sql`longitude between ${west} and ${east}` : sql`(longitude >= ${west} or longitude <= ${east})`;
  // The haversine term of distanceKm, which grows with the distance.
  const halfDLat = sql`sin((latitude - ${centre.latitude}) * ${rad / 2})`;
  const halfDLon = sql`sin((longitude - ${centre.longitude}) * ${rad / 2})`;
  const haversine = sql`${halfDLat} * ${halfDLat} + ${Math.cos(centre.latitude * rad)} * cos(latitude * ${rad}) * ${halfDLon} * ${halfDLon}`;
  const rows = await sql<VenueRow>`
    select id, user_id, created_at, is_under_review, is_flagged, longitude, latitude, doc from places
    where latitude between ${south} and ${north} and ${longitudes}
    order by ${haversine}, created_at desc, id desc limit ${limit}`.execute(database.db);
  const authors = await loadMemberViews(
    database,
    viewer,
    rows.rows.map((row) => row.user_id),
  );
  const out = new JsonBytes(64 * 1024).text('[');
  rows.rows.forEach((row, i) => {
    if (i) out.text(',');
    const { before, after } = keptJson('places', viewer, row);
    out.text(before).text(after);
    const author = authors.get(row.user_id);
    if (author) out.bytes(author.json);
    out.text(']}');
  });
  return out.text(']').done();
}
