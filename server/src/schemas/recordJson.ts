import build, { type Schema } from 'fast-json-stringify';
import type { Event, Place, Post, User } from '@tamsik/records';
import { barePost, bareVenues, userList, userRecord } from './answers.ts';

/*
 * The answer schemas compiled for the JSON that answers write themselves (the feed's and the
 * events' pages, a map's view, and the answers whose shape depends on the query): the same fields
 * leave as through a route's schema, and no others.
 */

// The schemas are `as const` for the type provider; the compiler's types want them mutable.
const compile = <T>(schema: object) => build(schema as Schema) as (value: T) => string;

export const userJson = compile<User>(userRecord);
export const userListJson = compile<readonly User[]>(userList);
/** A post without its joins. */
export const barePostJson = compile<Post>(barePost);
/** An event or a place without its author. */
export const bareVenueJson = { events: compile<Partial<Event>>(bareVenues.events), places: compile<Partial<Place>>(bareVenues.places) };
