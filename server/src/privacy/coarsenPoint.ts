import type { GeoPoint } from '@tamsik/records';

/*
 * Other members' positions leave the service only as the centre of a fixed grid cell of about
 * 1 km. The cell depends on the point alone, so repeated or averaged answers reveal nothing finer.
 */

/** Rows of the grid from pole to pole: 0.009° of latitude, about 1 km. */
const rows = 20_000;
export const gridDegrees = 180 / rows;
/** Roughly the side of a cell in metres, for checks and documentation. */
export const gridMetres = 1000;

const round = (n: number) => Math.round(n * 1e6) / 1e6;

/** Cells per row: as many as keep them about as wide as they are tall at that latitude. */
function cellsInRow(centreLatitude: number): number {
  const width = gridDegrees / Math.max(Math.cos((centreLatitude * Math.PI) / 180), 1e-6);
  return Math.max(1, Math.floor(360 / width));
}

/** The centre of the grid cell holding `longitude`, `latitude`; a centre maps to itself. */
export function coarsenCoordinates(longitude: number, latitude: number): [number, number] {
  const row = Math.min(rows - 1, Math.max(0, Math.floor((latitude + 90) / gridDegrees)));
  const centreLatitude = -90 + (row + 0.5) * gridDegrees;
  const cells = cellsInRow(centreLatitude);
  const cellWidth = 360 / cells;
  const cell = Math.min(cells - 1, Math.max(0, Math.floor((longitude + 180) / cellWidth)));
  return [round(-180 + (cell + 0.5) * cellWidth), round(centreLatitude)];
}

/** A point as others may see it; a point without two finite coordinates is withheld. */
export function coarsenPoint(point: GeoPoint | undefined): GeoPoint | undefined {
  if (!point) return undefined;
  const [longitude, latitude] = point.coordinates ?? [];
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined;
  // (0, 0) is how the app writes "no position"; it stays that, not a cell in the Gulf of Guinea.
  if (longitude === 0 && latitude === 0) return { type: 'Point', coordinates: [0, 0] };
  return { type: 'Point', coordinates: coarsenCoordinates(longitude!, latitude!) };
}

/** A cell's centre as a point on the unit sphere, where "Nearby" measures; null without a position. */
export type CellColumns = { cell_x: number | null; cell_y: number | null; cell_z: number | null };

export function cellColumns(longitude: number | null | undefined, latitude: number | null | undefined): CellColumns {
  if (typeof longitude !== 'number' || typeof latitude !== 'number' || !Number.isFinite(longitude) || !Number.isFinite(latitude)) {
    return { cell_x: null, cell_y: null, cell_z: null };
  }
  const [x, y, z] = unitVector(...coarsenCoordinates(longitude, latitude));
  return { cell_x: x, cell_y: y, cell_z: z };
}

/**
 * A point on the unit sphere. The straight line between two of them grows with their distance
 * along the surface, so ordering by it orders by distance, with arithmetic alone in SQL.
 */
export function unitVector(longitude: number, latitude: number): [number, number, number] {
  const rad = Math.PI / 180;
  const cosLat = Math.cos(latitude * rad);
  return [cosLat * Math.cos(longitude * rad), cosLat * Math.sin(longitude * rad), Math.sin(latitude * rad)];
}
