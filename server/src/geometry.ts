/*
 * Reads a point in degrees from query text and measures the haversine distance between two such
 * points.
 */
import { HttpError } from './routes/errors.ts';

export type LonLat = { longitude: number; latitude: number };

/** Parses a query coordinate pair; both must be present to count. */
export function queryPoint(query: { longitude?: string; latitude?: string }): LonLat | null {
  if (query.longitude === undefined || query.latitude === undefined) return null;
  const longitude = Number(query.longitude);
  const latitude = Number(query.latitude);
  // Written as negated comparisons so that NaN fails too: "abc" is refused like 181, while exactly
  // 180 passes.
  if (!(Math.abs(longitude) <= 180) || !(Math.abs(latitude) <= 90)) {
    throw new HttpError(400, 'longitude must lie within ±180 and latitude within ±90.');
  }
  return { longitude, latitude };
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift h just above 1 for nearly opposite points, where asin would return NaN; the
  // cap prevents that.
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)));
}
