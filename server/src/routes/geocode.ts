import type { FastifyInstance } from 'fastify';
import { foldName, type Gazetteer, type ReversePlace, regionOf, reversePlace, worldGazetteer } from '../geocode/gazetteer.ts';
import { numberText } from '../schemas/records.ts';
import { HttpError } from './errors.ts';
import { typed } from './plugin.ts';

export type { ReversePlace };
export type ForwardPlace = { latitude: number; longitude: number; city: string; region: string };

const decimal = new RegExp(numberText.pattern);
const forwardLimit = 10;


function coordinate(value: string | undefined, name: string, bound: number): number {
  if (value === undefined || !decimal.test(value.trim())) throw new HttpError(400, `${name} must be a decimal number.`);
  const number = Number(value);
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

/** Reverse and forward look-ups over an offline gazetteer, for platforms without a device geocoder (the web). */
export async function geocodeRoutes(instance: FastifyInstance, options: { gazetteer?: () => Gazetteer } = {}) {
  const app = typed(instance);
  const gazetteer = options.gazetteer ?? worldGazetteer;

  app.get('/geocode/reverse', { schema: { querystring: reverseQuery } }, async (req): Promise<ReversePlace> => {
    const query = req.query;
    const latitude = coordinate(query.latitude, 'latitude', 90);
    const longitude = coordinate(query.longitude, 'longitude', 180);
    const place = reversePlace(gazetteer(), latitude, longitude);
    if (!place) throw new HttpError(404, 'No place is known near this point.');
    return place;
  });

  app.get('/geocode/forward', { schema: { querystring: forwardQuery } }, async (req): Promise<ForwardPlace[]> => {
    const [name = '', within = ''] = req.query.q.split(',').map((part) => part.trim());
    if (!name) throw new HttpError(400, 'q must name a city, optionally followed by ", " and a region or country code.');
    const area = foldName(within);
    // Look wider when a region narrows the answer afterwards.
    const found = gazetteer().byName(name, area ? 1000 : forwardLimit);
    return found
      .filter((city) => !area || foldName(city.adminCode) === area || foldName(city.country) === area)
      .slice(0, forwardLimit)
      .map((city) => ({ latitude: city.latitude, longitude: city.longitude, city: city.name, region: regionOf(city) }));
  });
}
