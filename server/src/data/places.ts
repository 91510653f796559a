import type { Place } from '@tamsik/records';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema.ts';
import { distanceKm, type LonLat } from '../geometry.ts';
import type { Viewer } from '../privacy/Viewer.ts';
import { joinedUser, loadUsers, toContent } from './records.ts';

/** Places nearest first when a point is given, newest first otherwise, each with its author. */
export async function listPlaces(db: Kysely<Schema>, viewer: Viewer, point: LonLat | null): Promise<Place[]> {
  const rows = await db.selectFrom('places').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  if (point) {
    // Places without a position keep their order at the end.
    const far = Number.POSITIVE_INFINITY;
    const distance = new Map(rows.map((r) => [r.id, r.longitude === null || r.latitude === null ? far : distanceKm(point, { longitude: r.longitude, latitude: r.latitude })]));
    rows.sort((a, b) => distance.get(a.id)! - distance.get(b.id)!);
  }
  const users = await loadUsers(db, viewer, rows.map((r) => r.user_id));
  return rows.map((row) => ({ ...viewer.reported('places', toContent<Place>(row)), users: joinedUser(users, row.user_id) }));
}
