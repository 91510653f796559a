import type { Place } from '@tamsik/records';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/database.ts';
import type { Schema } from '../db/schema.ts';
import { type Box, boxCentre, distanceKm, type LonLat } from '../geometry.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { JsonBytes } from './JsonBytes.ts';
import { keptJson, type VenueRow } from './keptContent.ts';
import { loadMemberViews } from './memberViews.ts';
import { joinedUser, loadUsers, toContent } from './records.ts';

/** Places nearest first when a point is given, newest first otherwise, each with its author. */
export async function listPlaces(db: Kysely<Schema>, viewer: Viewer, point: LonLat | null): Promise<Place[]> {
  const rows = await db.selectFrom('places').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  if (point) {
    // Places without a position keep their order at the end.
    const far = Number.POSITIVE_INFINITY;
    const distance = new Map(
      rows.map((r) => [r.id, r.longitude === null || r.latitude === null ? far : distanceKm(point, { longitude: r.longitude, latitude: r.latitude })]),
    );
    rows.sort((a, b) => distance.get(a.id)! - distance.get(b.id)!);
  }
  const users = await loadUsers(
    db,
    viewer,
    rows.map((r) => r.user_id),
  );
  return rows.map((row) => ({ ...viewer.reported('places', toContent<Place>(row)), users: joinedUser(users, row.user_id) }));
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
