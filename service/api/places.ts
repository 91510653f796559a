import type { GeoPoint, Place } from '@tamsik/records';
import { create, getList, write, type Query } from './client';

export type NewPlace = {
  title: string;
  description: string;
  address: string;
  location: GeoPoint;
  website: string;
  phone: string;
  userId: string;
};

const isUsable = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** Each coordinate only when present and not zero: a member without a location sends no query. */
export function placesQuery(location: GeoPoint | undefined): Query {
  const [longitude, latitude] = Array.isArray(location?.coordinates) ? location.coordinates : [];
  return {
    longitude: isUsable(longitude) ? longitude : undefined,
    latitude: isUsable(latitude) ? latitude : undefined,
  };
}

/** The places near the member's stored location, nearest first; the first `limit` of them when given. */
export const getPlaces = (location: GeoPoint | undefined, limit?: number) =>
  getList<Place>({ method: 'GET', path: '/api/places', query: { ...placesQuery(location), limit } });

/** The places of these ids that are still there (at most 100 ids). */
export const getPlacesByIds = (ids: readonly string[]) => getList<Place>({ method: 'GET', path: '/api/places', query: { ids: ids.join(',') } });

/** A map's view in degrees; `west` greater than `east` crosses the antimeridian. */
export type MapView = { west: number; south: number; east: number; north: number };

/** The places in a map's view, nearest its centre first, at most `limit` (the service's 200 when not given, 500 at most). */
export const getPlacesInView = (view: MapView, limit?: number) =>
  getList<Place>({ method: 'GET', path: '/api/places', query: { bbox: [view.west, view.south, view.east, view.north].join(','), limit } });

/** Answers the new place's `_id`. */
export const createPlace = (place: NewPlace) => create({ method: 'POST', path: '/api/places', body: place });

export const updatePlace = (change: { _id: string; reporters: string[] }) => write({ method: 'PATCH', path: '/api/places', body: change });

export const deletePlace = (_id: string) => write({ method: 'DELETE', path: '/api/places', query: { _id } });
