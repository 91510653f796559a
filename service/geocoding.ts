import * as Location from 'expo-location';

/**
 * The one geocoding module. On Android and iOS the device's own geocoder answers; the web build has
 * none and asks the service instead (geocoding.web.ts), so both take the same arguments. Failures
 * are thrown: the caller logs them and changes nothing.
 */

export type Position = { latitude: number; longitude: number };
export type CityRegion = { city: string; region: string };

/** The city and region of the first result; either may be empty. */
export async function reverseGeocode(position: Position): Promise<CityRegion> {
  const [first] = await Location.reverseGeocodeAsync(position);
  return { city: first?.city ?? '', region: first?.region ?? '' };
}

/** Points for an address or a city's name, best first. */
export async function forwardGeocode(address: string): Promise<Position[]> {
  const results = await Location.geocodeAsync(address);
  return results.map(({ latitude, longitude }) => ({ latitude, longitude }));
}
