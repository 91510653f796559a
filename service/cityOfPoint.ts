import { reverseGeocode, type Position } from './geocoding';

// Within about a metre a point names the same city: one look-up stands for all the cards there.
const keyOf = ({ latitude, longitude }: Position) => `${latitude.toFixed(5)},${longitude.toFixed(5)}`;
const maxPoints = 1000;
const cities = new Map<string, Promise<string>>();

/**
 * The city of a point, looked up once for every card that shows it (a repeating event's occurrences,
 * a venue's many events). A failed look-up is forgotten, so that a later card asks again.
 */
export function cityOfPoint(position: Position): Promise<string> {
  const key = keyOf(position);
  const known = cities.get(key);
  if (known) return known;
  const asked = reverseGeocode(position).then(({ city }) => city);
  asked.catch(() => cities.delete(key));
  if (cities.size >= maxPoints) cities.delete(cities.keys().next().value!);
  cities.set(key, asked);
  return asked;
}

/** Forgets every city, as tests need between cases. */
export const forgetCities = () => cities.clear();
