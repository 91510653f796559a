import { getList, getRecord } from './client';

export type ReversePlace = { city: string; region: string; country: string };
export type ForwardPlace = { latitude: number; longitude: number; city: string; region: string };

/** The nearest city to a point, from the local stack's gazetteer. */
export const getReverseGeocode = (position: { latitude: number; longitude: number }) =>
  getRecord<ReversePlace>({ method: 'GET', path: '/api/geocode/reverse', query: position });

/** Cities of that name ("Austin" or "Austin, TX"), most populous first. */
export const getForwardGeocode = (q: string) => getList<ForwardPlace>({ method: 'GET', path: '/api/geocode/forward', query: { q } });
