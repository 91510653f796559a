import { getForwardGeocode, getReverseGeocode } from './api/geocode';
import type { CityRegion, Position } from './geocoding';

export type { CityRegion, Position } from './geocoding';

// The browser has no geocoder: the service answers from its offline gazetteer.

export async function reverseGeocode(position: Position): Promise<CityRegion> {
  const { city, region } = await getReverseGeocode(position);
  return { city: city ?? '', region: region ?? '' };
}

export async function forwardGeocode(address: string): Promise<Position[]> {
  const places = await getForwardGeocode(address);
  return places.map(({ latitude, longitude }) => ({ latitude, longitude }));
}
