import { HttpError } from './shared/HttpError.ts';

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

/** A map's view: west > east means it crosses the antimeridian. */
export type Box = { west: number; south: number; east: number; north: number };

const coordinate = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses `west,south,east,north`; anything else, reversed latitudes included, answers 400. */
export function queryBox(text: string): Box {
  const parts = text.split(',');
  if (parts.length !== 4 || !parts.every((part) => coordinate.test(part))) {
    throw new HttpError(400, 'bbox must be four numbers: west,south,east,north.');
  }
  const [west, south, east, north] = parts.map(Number) as [number, number, number, number];
  if (![west, east].every((x) => Math.abs(x) <= 180) || ![south, north].every((y) => Math.abs(y) <= 90)) {
    throw new HttpError(400, 'bbox longitudes must lie within ±180 and its latitudes within ±90.');
  }
  if (south > north) throw new HttpError(400, 'bbox must give its southern edge before its northern one.');
  return { west, south, east, north };
}

/** The point in the middle of a box, across the antimeridian too. */
export function boxCentre({ west, south, east, north }: Box): LonLat {
  const width = east >= west ? east - west : east + 360 - west;
  let longitude = west + width / 2;
  if (longitude > 180) longitude -= 360;
  return { longitude, latitude: (south + north) / 2 };
}
