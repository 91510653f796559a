import type {
  AuditEntry,
  AuthorRecord,
  Comment,
  Event,
  Like,
  Message,
  Place,
  Post,
  QueueItem,
  ReportedItem,
  ReportReasonCount,
  Review,
  User,
  UserProfile,
  UserSettings,
} from '@tamsik/records';
import type { ReversePlace } from '../geocode/gazetteer.ts';
import { settings as memberSettings } from './records.ts';

/*
 * Answer schemas: Fastify serialises every answer through its route's schema, so a field that is
 * not named here never leaves, whatever a stored record holds. The records are those of
 * `@tamsik/records`; what a caller may see of them (another member's contact details, blocks,
 * reporters) is still the viewer's to trim before they get here.
 */

/** Names every field of the record `T`: a field the records gain and the schema lacks fails the type check. */
type Names<T> = { type: string; required?: readonly string[]; properties: Record<keyof T, object> };

const text = { type: 'string' } as const;
const flag = { type: 'boolean' } as const;
const count = { type: 'integer' } as const;
const nullableText = { type: ['string', 'null'] } as const;
const idList = { type: 'array', items: text } as const;

const geoPoint = {
  type: 'object',
  properties: { type: text, coordinates: { type: 'array', items: { type: 'number' } } },
} as const;

// The request's schema: its tip links are text, as the answers check them.
const settings = memberSettings satisfies Names<UserSettings>;

const profile = {
  type: 'object',
  properties: { headline: text, description: text, gender: text, pronouns: text, flair: text, birthDate: nullableText },
} as const satisfies Names<UserProfile>;

export const userRecord = {
  type: 'object',
  required: ['_id'],
  properties: {
    _id: text,
    username: text,
    email: text,
    phone: text,
    firebaseId: text,
    settings,
    profile,
    location: geoPoint,
    expoPushToken: text,
    hasProfilePicture: flag,
    onboarding: { type: 'object', properties: { isProfilePictureComplete: flag } },
    followers: idList,
    reporters: idList,
    restrictedUsers: idList,
    lastLoginAt: text,
    createdAt: text,
    subscriptionId: text,
    // Any value, as the record has it; the service sends only `true`.
    reporter: {},
  },
} as const satisfies Names<User>;

const joinedUsers = { type: 'array', items: userRecord } as const;

const activityFields = { _id: text, postId: text, userId: text, recipientId: text, createdAt: text, readAt: nullableText } as const;

export const likeRecord = { type: 'object', required: ['_id'], properties: { ...activityFields, users: joinedUsers } } as const satisfies Names<Like>;

export const commentRecord = {
  type: 'object',
  required: ['_id'],
  properties: { ...activityFields, body: text, users: joinedUsers },
} as const satisfies Names<Comment>;

/** A post without its joins: what the feed's page writes before its author, likes and comments. */
export const barePost = {
  type: 'object',
  required: ['_id'],
  properties: {
    _id: text,
    userId: text,
    description: text,
    location: geoPoint,
    city: text,
    region: text,
    hasMedia: flag,
    isUnderReview: flag,
    isFlagged: flag,
    reporters: idList,
    createdAt: text,
  },
} as const;

export const postRecord = {
  type: 'object',
  required: ['_id'],
  properties: {
    ...barePost.properties,
    users: joinedUsers,
    likes: { type: 'array', items: likeRecord },
    comments: { type: 'array', items: commentRecord },
  },
} as const satisfies Names<Post>;

export const messageRecord = {
  type: 'object',
  required: ['_id'],
  properties: {
    _id: text,
    senderId: text,
    recipientId: text,
    content: text,
    createdAt: text,
    readAt: nullableText,
    senders: joinedUsers,
    recipients: joinedUsers,
  },
} as const satisfies Names<Message>;

// Fields only the service writes on events, places and reviews; the flags on those that are reviewed.
const contentService = { _id: text, userId: text, createdAt: text, reporters: idList } as const;
const reviewed = { isUnderReview: flag, isFlagged: flag } as const;

/** An event or a place without its author: what a page of them writes before the author. */
export const bareVenues = {
  events: {
    type: 'object',
    required: ['_id'],
    properties: {
      ...contentService,
      ...reviewed,
      title: text,
      description: text,
      address: text,
      location: geoPoint,
      date: text,
      start: text,
      end: text,
      repeatRule: text,
      price: text,
      hasMedia: flag,
      rSVPs: { type: 'array', items: { type: 'object', properties: { userId: text, date: text } } },
    },
  },
  places: {
    type: 'object',
    required: ['_id'],
    properties: { ...contentService, ...reviewed, title: text, description: text, address: text, location: geoPoint, website: text, phone: text },
  },
} as const;

export const eventRecord = {
  type: 'object',
  required: ['_id'],
  properties: { ...bareVenues.events.properties, users: joinedUsers },
} as const satisfies Names<Event>;
export const placeRecord = {
  type: 'object',
  required: ['_id'],
  properties: { ...bareVenues.places.properties, users: joinedUsers },
} as const satisfies Names<Place>;

export const reviewRecord = {
  type: 'object',
  required: ['_id'],
  properties: { ...contentService, placeId: text, rating: { type: 'number' }, body: text, hasMedia: flag, users: joinedUsers },
} as const satisfies Names<Review>;

const listOf = <T extends object>(items: T) => ({ type: 'array', items }) as const;

export const userList = listOf(userRecord);
export const postList = listOf(postRecord);
export const likeList = listOf(likeRecord);
export const commentList = listOf(commentRecord);
export const messageList = listOf(messageRecord);
export const eventList = listOf(eventRecord);
export const placeList = listOf(placeRecord);
export const reviewList = listOf(reviewRecord);

/** The members one has blocked, as the list that undoes a block shows them. */
export const blockedList = listOf({ type: 'object', required: ['_id'], properties: { _id: text, username: text, hasProfilePicture: flag } } as const);

/** A create's answer: the new record's id, a bare JSON string. */
export const createdId = text;

export const countAnswer = count;

/** Every refusal and fault, and the writes that answer nothing more than that they are done. */
export const messageAnswer = { type: 'object', required: ['message'], properties: { message: text } } as const;

export const reversePlace = { type: 'object', properties: { city: text, region: text, country: text } } as const satisfies Names<ReversePlace>;
export const forwardPlaces = listOf({
  type: 'object',
  properties: { latitude: { type: 'number' }, longitude: { type: 'number' }, city: text, region: text },
} as const);

const authorRecord = {
  type: 'object',
  properties: { _id: text, username: text, approved: count, removed: count, reportsAgainst: count, isSuspended: flag },
} as const satisfies Names<AuthorRecord>;

export const operatorQueue = {
  type: 'object',
  properties: {
    items: listOf({
      type: 'object',
      properties: { kind: text, _id: text, createdAt: text, title: text, text, mediaPath: text, author: authorRecord },
    } as const satisfies Names<QueueItem>),
    total: count,
  },
} as const;

export const operatorReports = listOf({
  type: 'object',
  properties: {
    kind: text,
    _id: text,
    title: text,
    text,
    mediaPath: text,
    author: authorRecord,
    reporterCount: count,
    reasons: listOf({
      type: 'object',
      properties: { reason: nullableText, notes: listOf(text), count },
    } as const satisfies Names<ReportReasonCount>),
    lastReportedAt: text,
  },
} as const satisfies Names<ReportedItem>);

export const operatorAudit = listOf({
  type: 'object',
  properties: {
    _id: text,
    at: text,
    operator: text,
    action: text,
    kind: text,
    recordId: text,
    summary: text,
    reason: text,
  },
} as const satisfies Names<AuditEntry>);

/** A route's answers: `ok` on success, `{ message }` on every refusal and fault. */
export function answers<T extends object>(ok: T) {
  return { 200: ok, '4xx': messageAnswer, '5xx': messageAnswer } as const;
}

/** A create's answers: the new id with 201, or with 200 when it repeats an earlier create. */
export const createdAnswers = { 200: createdId, 201: createdId, '4xx': messageAnswer, '5xx': messageAnswer } as const;
