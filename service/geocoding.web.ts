import { getForwardGeocode, getReverseGeocode } from './api/geocode';
import type { CityRegion, Position } from './geocoding';

export type { CityRegion, Position } from './geocoding';

// The browser has no geocoder: the service answers from its offline gazetteer, with the member's token.

export async function reverseGeocode(position: Position, token?: string): Promise<CityRegion> {
  const { city, region } = await getReverseGeocode(token, position);
  return { city: city ?? '', region: region ?? '' };
}

export async function forwardGeocode(address: string, token?: string): Promise<Position[]> {
  const places = await getForwardGeocode(token, address);
  return places.map(({ latitude, longitude }) => ({ latitude, longitude }));
}
