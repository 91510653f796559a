import type { Event, Place, Post, User } from '@tamsik/records';
import { type AnswerSchema, answerSerializer } from './answerSerializer.ts';
import { barePost, bareVenues, placeList, userList, userRecord } from './answers.ts';

/*
 * The answer schemas' serialisers for the JSON that answers write themselves (the feed's and the
 * events' pages, a map's view, and the answers whose shape depends on the query): the same fields
 * leave as through a route's schema, and no others.
 */

const serializer = <T>(schema: AnswerSchema) => answerSerializer(schema) as (value: T) => string;

export const userJson = serializer<User>(userRecord);
export const userListJson = serializer<readonly User[]>(userList);
export const placeListJson = serializer<readonly Place[]>(placeList);
/** A post without its joins. */
export const barePostJson = serializer<Post>(barePost);
/** An event or a place without its author. */
export const bareVenueJson = { events: serializer<Partial<Event>>(bareVenues.events), places: serializer<Partial<Place>>(bareVenues.places) };
