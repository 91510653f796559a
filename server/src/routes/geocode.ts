/*
 * Serves two GET look-ups over a gazetteer: the place near a coordinate pair, and the cities that
 * match a typed name or address. Query values arrive as strings whose length the schema bounds;
 * the handlers then parse them and refuse bad ones with 400. The forward look-up first tries the
 * text before the first comma, and when that finds nothing it goes through the city and region
 * pairs read from the whole address until one matches.
 */
import type { FastifyInstance } from 'fastify';
import { foldName, type Gazetteer, type ReversePlace, regionOf, reversePlace, worldGazetteer } from '../geocode/gazetteer.ts';
import { numberText } from '../schemas/records.ts';
import { HttpError } from '../shared/HttpError.ts';
import { typed } from './plugin.ts';
import { answers, forwardPlaces, reversePlace as reversePlaceAnswer } from '../schemas/answers.ts';

export type { ReversePlace };
export type ForwardPlace = { latitude: number; longitude: number; city: string; region: string };

const decimal = new RegExp(numberText.pattern);
const forwardLimit = 10;

function coordinate(value: string | undefined, name: string, bound: number): number {
  if (value === undefined || !decimal.test(value.trim())) throw new HttpError(400, `${name} must be a decimal number.`);
  const number = Number(value);
  // Written as a negated <= so that NaN, which fails every comparison, is refused too. The bounds
  // themselves pass: a latitude of 90 or -90 is accepted.
  if (!(Math.abs(number) <= bound)) throw new HttpError(400, `${name} must lie between -${bound} and ${bound}.`);
  return number;
}

const reverseQuery = {
  type: 'object',
  required: ['latitude', 'longitude'],
  additionalProperties: false,
  properties: { latitude: { type: 'string', maxLength: 40 }, longitude: { type: 'string', maxLength: 40 } },
} as const;

const forwardQuery = {
  type: 'object',
  required: ['q'],
  additionalProperties: false,
  properties: { q: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

/**
 * Drops whole words that hold a digit, so "NV 89109" becomes "NV" and "89109" alone becomes an
 * empty string. Joining with single spaces lets addressCities split on one space.
 */
const withoutNumbers = (part: string) =>
  part
    .split(/\s+/)
    .filter((word) => word && !/\d/.test(word))
    .join(' ');

/**
 * The [city, region] pairs a street address may hold, likeliest first: "…, Las Vegas, NV 89109"
 * gives ["Las Vegas", "NV"], and "…, Las Vegas NV 89109" its last word as the region. House numbers
 * and postcodes are left out.
 */
export function addressCities(parts: readonly string[]): Array<[string, string]> {
  const cleaned = parts.map(withoutNumbers);
  const pairs: Array<[string, string]> = [];
  // Goes from the last part to the first. "1 Main St, Las Vegas, NV 89109" gives [NV, ""], [Las
  // Vegas, NV], [Las, Vegas], [Main St, Las Vegas] and [Main, St], in that order.
  for (let i = cleaned.length - 1; i >= 0; i--) {
    const part = cleaned[i]!;
    if (!part) continue;
    pairs.push([part, cleaned[i + 1] ?? '']);
    const words = part.split(' ');
    if (words.length > 1) pairs.push([words.slice(0, -1).join(' '), words.at(-1)!]);
  }
  return pairs;
}

/** Reverse and forward look-ups over an offline gazetteer, for platforms without a device geocoder (the web). */
export async function geocodeRoutes(instance: FastifyInstance, options: { gazetteer?: () => Gazetteer } = {}) {
  const app = typed(instance);
  // Kept as a function and called inside each look-up, so registering the routes does not itself
  // load a gazetteer.
  const gazetteer = options.gazetteer ?? worldGazetteer;

  app.get('/geocode/reverse', { schema: { querystring: reverseQuery, response: answers(reversePlaceAnswer) } }, async (req): Promise<ReversePlace> => {
    const query = req.query;
    const latitude = coordinate(query.latitude, 'latitude', 90);
    const longitude = coordinate(query.longitude, 'longitude', 180);
    const place = reversePlace(gazetteer(), latitude, longitude);
    if (!place) throw new HttpError(404, 'No place is known near this point.');
    return place;
  });

  const lookUp = (name: string, within: string, isExact: boolean) => {
    // Empty when no region was given, which switches the region filter off. Otherwise the folded
    // text must equal the whole admin code or the whole country, and the cut to forwardLimit comes
    // after the filters so that they cannot shorten a full answer.
    const area = foldName(within);
    // Look wider when a region narrows the answer afterwards.
    return gazetteer()
      .byName(name, area ? 1000 : forwardLimit)
      .filter((city) => !isExact || foldName(city.name) === foldName(name))
      .filter((city) => !area || foldName(city.adminCode) === area || foldName(city.country) === area)
      .slice(0, forwardLimit);
  };

  app.get('/geocode/forward', { schema: { querystring: forwardQuery, response: answers(forwardPlaces) } }, async (req): Promise<ForwardPlace[]> => {
    const parts = req.query.q.split(',').map((part) => part.trim());
    // Parts after the second play no role in this first attempt. A query such as ", NV" leaves the
    // name empty and is refused.
    const [name = '', within = ''] = parts;
    if (!name) throw new HttpError(400, 'q must name a city, optionally followed by ", " and a region or country code.');
    let found = lookUp(name, within, false);
    // A street address: the city it names, found by its exact name.
    for (const [city, area] of found.length ? [] : addressCities(parts)) {
      // Exact names are needed here because the pairs include guesses such as [Main, St]. When no
      // pair matches, found stays empty and the answer is an empty array, not a 404.
      found = lookUp(city, area, true);
      if (found.length) break;
    }
    return found.map((city) => ({ latitude: city.latitude, longitude: city.longitude, city: city.name, region: regionOf(city) }));
  });
}
