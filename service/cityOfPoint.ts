import { reverseGeocode, type Position } from './geocoding';

// Within about a metre a point names the same city: one look-up stands for all the cards there.
const keyOf = ({ latitude, longitude }: Position) => `${latitude.toFixed(5)},${longitude.toFixed(5)}`;
const maxPoints = 1000;
const cities = new Map<string, Promise<string>>();
// The answers already in, so that a card drawn later shows its city in its first drawing.
const found = new Map<string, string>();

/**
 * The city of a point, looked up once for every card that shows it (a repeating event's occurrences,
 * a venue's many events). A failed look-up is forgotten, so that a later card asks again.
 */
export function cityOfPoint(position: Position): Promise<string> {
  const key = keyOf(position);
  const known = cities.get(key);
  if (known) return known;
  const asked = reverseGeocode(position).then(({ city }) => {
    if (cities.get(key) === asked) found.set(key, city);
    return city;
  });
  asked.catch(() => cities.delete(key));
  if (cities.size >= maxPoints) {
    const oldest = cities.keys().next().value!;
    cities.delete(oldest);
    found.delete(oldest);
  }
  cities.set(key, asked);
  return asked;
}

/** The city of a point whose look-up has answered; undefined while none has. */
export const knownCityOf = (position: Position): string | undefined => found.get(keyOf(position));

/** Forgets every city, as tests need between cases. */
export const forgetCities = () => {
  cities.clear();
  found.clear();
};
