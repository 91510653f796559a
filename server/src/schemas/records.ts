import { reportNoteMaxLength, reportReasons, usernameMaxLength } from '@tamsik/records';
import { idPattern } from '../db/ids.ts';

/*
 * Request schemas. Fastify's validator drops properties that a schema does not name
 * (removeAdditional), so a stray field such as an identity token never reaches storage.
 */

export const id = { type: 'string', pattern: idPattern } as const;
// An id inside a longer pattern.
const oneId = idPattern.slice(1, -1);
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const timestamp = { type: 'string', format: 'date-time', maxLength: 40 } as const;
const flag = { type: 'boolean' } as const;
const idList = { type: 'array', maxItems: 100_000, items: id } as const;
// Addresses that members open on each other's devices: no script or file schemes.
// Browsers ignore case and control characters in a scheme, so the check does too.
const link = {
  type: 'string',
  maxLength: 2048,
  not: {
    anyOf: [
      { pattern: '^\\s*([jJ][aA][vV][aA][sS][cC][rR][iI][pP][tT]|[dD][aA][tT][aA]|[vV][bB][sS][cC][rR][iI][pP][tT]|[fF][iI][lL][eE])\\s*:' },
      { pattern: '[\\u0000-\\u001f]' },
    ],
  },
} as const;

// Tip addresses are opened by the profile as web links only, so nothing else is stored: an empty
// text clears one.
const tipLink = {
  type: 'string',
  maxLength: 2048,
  anyOf: [{ const: '' }, { pattern: '^\\s*[hH][tT][tT][pP][sS]?://[^\\s/?#\\\\]' }],
  not: { pattern: '[\\u0000-\\u001f\\u007f]' },
} as const;

export const geoPoint = {
  type: 'object',
  required: ['type', 'coordinates'],
  additionalProperties: false,
  properties: {
    type: { const: 'Point' },
    coordinates: {
      type: 'array',
      minItems: 2,
      maxItems: 2,
      items: [
        { type: 'number', minimum: -180, maximum: 180 },
        { type: 'number', minimum: -90, maximum: 90 },
      ],
    },
  },
} as const;

/** A member's choices; the answers name the same keys. */
export const settings = {
  type: 'object',
  additionalProperties: false,
  properties: {
    isHidingSensitive: flag,
    isSensitive: flag,
    isMessagePushNotificationsEnabled: flag,
    isCommentPushNotificationsEnabled: flag,
    isLikePushNotificationsEnabled: flag,
    isNewFollowerNotificationsEnabled: flag,
    isPostPushNotificationsEnabled: flag,
    isAccountEmailsEnabled: flag,
    isNewsEmailsEnabled: flag,
    isAcceptingTips: flag,
    bitcoinAddress: tipLink,
    cashAppAddress: tipLink,
    ethereumAddress: tipLink,
    goFundMeAddress: tipLink,
    patreonAddress: tipLink,
    venmoAddress: tipLink,
  },
} as const;

const profile = {
  type: 'object',
  additionalProperties: false,
  properties: {
    headline: text(100),
    description: text(2000),
    gender: text(100),
    pronouns: text(100),
    flair: text(100),
    birthDate: { anyOf: [timestamp, { type: 'null' }] },
  },
} as const;

// Lower case without blanks, as registration makes it; stored lower case whatever arrives. The
// username check takes the same names, so a name it accepts is never refused at the create.
export const username = { type: 'string', minLength: 1, maxLength: usernameMaxLength, pattern: '^\\S+$' } as const;

const userFields = {
  _id: id,
  username,
  email: text(320),
  phone: text(40),
  firebaseId: text(128),
  settings,
  profile,
  location: geoPoint,
  expoPushToken: text(256),
  hasProfilePicture: flag,
  onboarding: {
    type: 'object',
    additionalProperties: false,
    properties: { isProfilePictureComplete: flag },
  },
  followers: idList,
  reporters: idList,
  restrictedUsers: idList,
  lastLoginAt: timestamp,
  createdAt: timestamp,
  subscriptionId: text(256),
  reporter: {},
} as const;

export const createUserBody = {
  type: 'object',
  required: ['username', 'email', 'firebaseId'],
  additionalProperties: false,
  properties: {
    username,
    phone: userFields.phone,
    email: userFields.email,
    firebaseId: userFields.firebaseId,
    settings,
  },
} as const;

/** Sent beside a report: why, in the member's choice of reason and a few words of their own. */
const reportFields = {
  reportReason: { enum: reportReasons },
  reportNote: text(reportNoteMaxLength),
} as const;

export const patchUserBody = {
  type: 'object',
  required: ['_id'],
  additionalProperties: false,
  properties: { ...userFields, ...reportFields },
} as const;

const rsvp = {
  type: 'object',
  required: ['userId', 'date'],
  additionalProperties: false,
  properties: { userId: id, date: timestamp },
} as const;

/** Fields of each kind of content as the author writes them. */
export const contentFields = {
  posts: {
    userId: id,
    description: text(5000),
    location: geoPoint,
    city: text(200),
    region: text(200),
    hasMedia: flag,
    reporters: idList,
  },
  events: {
    userId: id,
    title: { type: 'string', minLength: 1, maxLength: 200 },
    description: text(5000),
    address: text(500),
    location: geoPoint,
    date: timestamp,
    start: text(64),
    end: text(64),
    repeatRule: text(1000),
    price: { enum: ['Paid', 'Free', 'Donation'] },
    hasMedia: flag,
    rSVPs: { type: 'array', maxItems: 100_000, items: rsvp },
    reporters: idList,
  },
  places: {
    userId: id,
    title: { type: 'string', minLength: 1, maxLength: 200 },
    description: text(5000),
    address: text(500),
    location: geoPoint,
    website: link,
    phone: text(40),
    reporters: idList,
  },
  reviews: {
    userId: id,
    placeId: id,
    rating: { type: 'integer', minimum: 0, maximum: 5 },
    body: text(5000),
    hasMedia: flag,
    reporters: idList,
  },
} as const;

export type ContentKind = keyof typeof contentFields;

const required = {
  posts: ['userId'],
  events: ['userId', 'title', 'date', 'start', 'price'],
  places: ['userId', 'title', 'location'],
  reviews: ['userId', 'placeId', 'rating'],
} as const;

/** Lists that only the service's own rules fill; a create starts them empty. */
const notOnCreate = new Set(['reporters', 'rSVPs']);

export function createContentBody<K extends ContentKind>(kind: K) {
  const properties = Object.fromEntries(Object.entries(contentFields[kind]).filter(([k]) => !notOnCreate.has(k))) as Omit<
    (typeof contentFields)[K],
    'reporters' | 'rSVPs'
  >;
  return { type: 'object', required: required[kind], additionalProperties: false, properties } as const;
}

export function patchContentBody<K extends ContentKind>(kind: K) {
  return {
    type: 'object',
    required: ['_id'],
    additionalProperties: false,
    properties: {
      _id: id,
      ...contentFields[kind],
      ...reportFields,
      createdAt: timestamp,
      isUnderReview: flag,
      isFlagged: flag,
    },
  } as const;
}

export const idQuery = {
  type: 'object',
  required: ['_id'],
  additionalProperties: false,
  properties: { _id: id },
} as const;

/**
 * Query values arrive as text: numbers and booleans are checked by their shape, then parsed. A
 * number is taken as JavaScript prints any double (2.3522219000000013, 1e-7); ranges are checked
 * after parsing.
 */
export const numberText = { type: 'string', maxLength: 40, pattern: '^[+-]?(\\d+\\.?\\d*|\\.\\d+)([eE][+-]?\\d+)?$' } as const;
export const booleanText = { enum: ['true', 'false'] } as const;

export const createLikeBody = {
  type: 'object',
  required: ['postId', 'userId', 'recipientId'],
  additionalProperties: false,
  properties: { postId: id, userId: id, recipientId: id },
} as const;

export const createCommentBody = {
  type: 'object',
  // The app sends an empty text as it stands, and no recipient when the post's author is unknown to it.
  required: ['postId', 'userId', 'body'],
  additionalProperties: false,
  properties: { postId: id, userId: id, recipientId: id, body: { type: 'string', maxLength: 2000 } },
} as const;

// An empty message is sent as written, as an empty comment is.
export const createMessageBody = {
  type: 'object',
  required: ['content', 'recipientId', 'senderId'],
  additionalProperties: false,
  properties: { content: { type: 'string', maxLength: 5000 }, recipientId: id, senderId: id },
} as const;

export const usersQuery = {
  type: 'object',
  additionalProperties: false,
  // One of them at most: the member of that account, or of that username (a mention).
  maxProperties: 1,
  properties: { firebaseId: { type: 'string', minLength: 1, maxLength: 128 }, username: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export const usernameQuery = { type: 'object', required: ['username'], additionalProperties: false, properties: { username } } as const;

export const userIdQuery = { type: 'object', required: ['userId'], additionalProperties: false, properties: { userId: id } } as const;

export const recipientQuery = { type: 'object', required: ['recipientId'], additionalProperties: false, properties: { recipientId: id } } as const;

// `since` asks only for the records created or read at or after that time (the app's refresh).
export const messagesQuery = { type: 'object', required: ['userId'], additionalProperties: false, properties: { userId: id, since: timestamp } } as const;

export const activityQuery = {
  type: 'object',
  required: ['recipientId'],
  additionalProperties: false,
  properties: { recipientId: id, since: timestamp },
} as const;

// A tab's page: `limit` members after `cursor`; without either, the tab's whole answer.
export const directoryQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    longitude: numberText,
    latitude: numberText,
    hasProfilePicture: booleanText,
    limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
    cursor: { type: 'string', minLength: 1, maxLength: 400, pattern: '^[A-Za-z0-9_-]+$' },
  },
} as const;

export const markMessagesBody = {
  type: 'object',
  required: ['recipientId', 'senderId'],
  additionalProperties: false,
  properties: { recipientId: id, senderId: id },
} as const;

export const markNotificationsBody = recipientQuery;

export const searchQuery = {
  type: 'object',
  required: ['index', 'q'],
  additionalProperties: false,
  properties: { index: { enum: ['posts', 'users', 'places'] }, q: { type: 'string', maxLength: 200 } },
} as const;

/** The feed's paging and one author's posts: all optional; without any, GET /api/posts answers every post. */
export const postsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
    cursor: { type: 'string', minLength: 1, maxLength: 400, pattern: '^[A-Za-z0-9_-]+$' },
    order: { enum: ['recent', 'trending'] },
    userId: id,
  },
} as const;

// A page of the events list: occurrences from `from` on, or after `cursor`; or one author's listing.
export const eventsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    userId: id,
    from: timestamp,
    limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
    cursor: { type: 'string', minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_-]+$' },
  },
} as const;

// The map's view: west,south,east,north in degrees, as JavaScript prints numbers.
export const placesQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    longitude: numberText,
    latitude: numberText,
    bbox: { type: 'string', maxLength: 200 },
    limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
    // Places by id, comma-separated (a link to a place, the places of the reviews shown).
    ids: { type: 'string', maxLength: 6600, pattern: `^${oneId}(,${oneId})*$` },
  },
} as const;

/** Without either, GET /api/reviews answers every review. */
export const reviewsQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { placeId: id, limit: { type: 'string', pattern: '^[0-9]{1,4}$' } },
} as const;

export const eventParams = { type: 'object', required: ['eventId'], additionalProperties: false, properties: { eventId: id } } as const;

export const userParams = { type: 'object', required: ['userId'], additionalProperties: false, properties: { userId: id } } as const;

export const postParams = { type: 'object', required: ['postId'], additionalProperties: false, properties: { postId: id } } as const;
