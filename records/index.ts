/**
 * The eight records of the REST service. The service always sends `_id`; any other field may be
 * absent: an absent flag counts as false, an absent array as empty, an absent or null `readAt` as unread.
 * The app and the service both depend on this workspace, so the records are written once.
 */

/** A GeoJSON point: longitude first, latitude second. */
export type GeoPoint = {
  type: 'Point';
  coordinates: [number, number] | number[];
};

export type UserSettings = {
  isHidingSensitive?: boolean;
  isSensitive?: boolean;
  isMessagePushNotificationsEnabled?: boolean;
  isCommentPushNotificationsEnabled?: boolean;
  isLikePushNotificationsEnabled?: boolean;
  isNewFollowerNotificationsEnabled?: boolean;
  isPostPushNotificationsEnabled?: boolean;
  isAccountEmailsEnabled?: boolean;
  isNewsEmailsEnabled?: boolean;
  isAcceptingTips?: boolean;
  bitcoinAddress?: string;
  cashAppAddress?: string;
  ethereumAddress?: string;
  goFundMeAddress?: string;
  patreonAddress?: string;
  venmoAddress?: string;
};

/** A new member starts with every notification and e-mail on, hiding sensitive content. */
export const newMemberSettings = {
  isHidingSensitive: true,
  isMessagePushNotificationsEnabled: true,
  isCommentPushNotificationsEnabled: true,
  isLikePushNotificationsEnabled: true,
  isNewFollowerNotificationsEnabled: true,
  isPostPushNotificationsEnabled: true,
  isAccountEmailsEnabled: true,
  isNewsEmailsEnabled: true,
} as const satisfies UserSettings;

export type UserProfile = {
  headline?: string;
  description?: string;
  gender?: string;
  pronouns?: string;
  flair?: string;
  birthDate?: string | null;
};

/** The longest username: the registration says so before the identity account is made, the service refuses longer. */
export const usernameMaxLength = 40;

export type User = {
  _id: string;
  username?: string;
  email?: string;
  phone?: string;
  firebaseId?: string;
  settings?: UserSettings;
  profile?: UserProfile;
  location?: GeoPoint;
  expoPushToken?: string;
  hasProfilePicture?: boolean;
  onboarding?: { isProfilePictureComplete?: boolean };
  followers?: string[];
  reporters?: string[];
  restrictedUsers?: string[];
  lastLoginAt?: string;
  createdAt?: string;
  subscriptionId?: string;
  reporter?: unknown;
};

export type Like = {
  _id: string;
  postId?: string;
  userId?: string;
  recipientId?: string;
  createdAt?: string;
  readAt?: string | null;
  users?: User[];
};

export type Comment = {
  _id: string;
  postId?: string;
  userId?: string;
  recipientId?: string;
  body?: string;
  createdAt?: string;
  readAt?: string | null;
  users?: User[];
};

export type Post = {
  _id: string;
  userId?: string;
  description?: string;
  location?: GeoPoint;
  city?: string;
  region?: string;
  hasMedia?: boolean;
  isUnderReview?: boolean;
  isFlagged?: boolean;
  reporters?: string[];
  createdAt?: string;
  users?: User[];
  likes?: Like[];
  comments?: Comment[];
};

export type Message = {
  _id: string;
  senderId?: string;
  recipientId?: string;
  content?: string;
  createdAt?: string;
  readAt?: string | null;
  senders?: User[];
  recipients?: User[];
};

export type RSVP = { userId: string; date: string };

export type EventPrice = 'Paid' | 'Free' | 'Donation';

export type Event = {
  _id: string;
  userId?: string;
  title?: string;
  description?: string;
  /** The address its author looked up for `location`. */
  address?: string;
  location?: GeoPoint;
  /** The day of this occurrence (ISO 8601). */
  date?: string;
  /** HTTP date form (RFC 7231 IMF-fixdate, UTC). */
  start?: string;
  end?: string;
  /** RFC 5545 DTSTART and RRULE lines. */
  repeatRule?: string;
  price?: EventPrice | string;
  hasMedia?: boolean;
  rSVPs?: RSVP[];
  reporters?: string[];
  isUnderReview?: boolean;
  users?: User[];
};

export type Place = {
  _id: string;
  userId?: string;
  title?: string;
  description?: string;
  address?: string;
  location?: GeoPoint;
  website?: string;
  phone?: string;
  reporters?: string[];
  isUnderReview?: boolean;
  users?: User[];
};

export type Review = {
  _id: string;
  userId?: string;
  placeId?: string;
  rating?: number;
  body?: string;
  hasMedia?: boolean;
  createdAt?: string;
  reporters?: string[];
  users?: User[];
};

/** The push request sent to the push relay. */
export type PushRequest = {
  to: string;
  sound: 'default';
  title: string;
  body: string;
};

/** The service's answer to a tip address that is not a web link; the tips screen shows it as is. */
export const tipAddressRefusal = 'Tip addresses must be web links (https://…).';

export { filterSensitive, sensitiveRule, type SensitiveItem, visibleItems } from './filterSensitive.ts';
export * from './moderation.ts';
