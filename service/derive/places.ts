import type { Place, Review, User } from '@tamsik/records';

export type Region = { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };
export type Point = { latitude: number; longitude: number };

/** Where the map opens for a member without a position of their own. */
export const fallbackPoint: Point = { latitude: 36.1716, longitude: -115.1391 };

const isNonZero = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;

const coordinates = (location: { coordinates?: unknown } | undefined): unknown[] => (Array.isArray(location?.coordinates) ? location.coordinates : []);

/** The member's point with a span of 0.15; each coordinate falls back by itself when missing or zero. */
export function memberRegion(user: User | undefined): Region {
  const [longitude, latitude] = coordinates(user?.location);
  return {
    latitude: isNonZero(latitude) ? latitude : fallbackPoint.latitude,
    longitude: isNonZero(longitude) ? longitude : fallbackPoint.longitude,
    latitudeDelta: 0.15,
    longitudeDelta: 0.15,
  };
}

/** A place's or an event's point (longitude first in the record), or undefined when it has none to draw. */
export function placePoint(place: Pick<Place, 'location'> | undefined): Point | undefined {
  const [longitude, latitude] = coordinates(place?.location);
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** The region the "navigation" icon of a list card moves the map to. */
export function placeRegion(place: Place): Region | undefined {
  const point = placePoint(place);
  return point && { ...point, latitudeDelta: 0.01, longitudeDelta: 0.01 };
}

/** The places whose title holds the search text, case-blind, in store order; all of them for an empty text. */
export function searchPlaces(places: readonly Place[], searchText: string): Place[] {
  if (!searchText) return places.slice();
  const term = searchText.toLowerCase();
  return places.filter((place) => (place?.title ?? '').toLowerCase().includes(term));
}

/** The reviews of one place, in store order (the member's own new ones stand first there). */
export function placeReviews(reviews: readonly Review[], placeId: string | undefined): Review[] {
  if (!placeId) return [];
  return reviews.filter((review) => review?.placeId === placeId);
}

const authorOf = (review: Review) => review?.userId ?? review?.users?.[0]?._id;

// An entry without a time is one the member has just sent: newer than anything the service listed.
const writtenAt = (review: Review) => (review?.createdAt ? Date.parse(review.createdAt) || 0 : Number.POSITIVE_INFINITY);

/**
 * Each member's latest review among these, in store order; reviews without a known author each
 * stand for themselves. On a tie the earlier in the store wins, as the store puts new ones first.
 */
export function latestPerMember(reviews: readonly Review[]): Review[] {
  const latest = new Map<string, Review>();
  const kept: (Review | string)[] = [];
  for (const review of reviews) {
    const author = authorOf(review);
    if (author === undefined) {
      kept.push(review);
      continue;
    }
    const held = latest.get(author);
    if (!held) kept.push(author);
    if (!held || writtenAt(review) > writtenAt(held)) latest.set(author, review);
  }
  return kept.map((entry) => (typeof entry === 'string' ? latest.get(entry)! : entry));
}

/** The member's own latest review of the place, which "Rate and Review" opens to change. */
export function ownReview(reviews: readonly Review[], placeId: string | undefined, memberId: string | undefined): Review | undefined {
  if (!placeId || !memberId) return undefined;
  return latestPerMember(placeReviews(reviews, placeId).filter((review) => authorOf(review) === memberId))[0];
}

export type RatingSummary = { count: number; rated: number; average: number | undefined };

/**
 * How the place's reviews rate it, each member counted once with their latest rating: rating 0 is
 * "not rated" and stays out of the average.
 */
export function ratingSummary(reviews: readonly Review[]): RatingSummary {
  const counted = latestPerMember(reviews);
  const ratings = counted.map((review) => review?.rating).filter((rating): rating is number => typeof rating === 'number' && rating >= 1 && rating <= 5);
  const average = ratings.length ? ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length : undefined;
  return { count: counted.length, rated: ratings.length, average };
}

const reviewCount = (count: number) => `${count} ${count === 1 ? 'review' : 'reviews'}`;

/** "4.5 · 12 reviews", "Not rated · 2 reviews"; empty without reviews. */
export function ratingText({ count, rated, average }: RatingSummary): string {
  if (count === 0) return '';
  const head = average === undefined ? 'Not rated' : (Math.round(average * 10) / 10).toFixed(1);
  const unrated = count - rated;
  return `${head} · ${reviewCount(count)}${average !== undefined && unrated > 0 ? ` (${unrated} not rated)` : ''}`;
}

export type PlaceMarker = { key: string; coordinate: Point; title: string; description: string };

/** One marker per place with an id and a point; its callout says the title and "More". */
export function placeMarkers(places: readonly Place[]): PlaceMarker[] {
  const markers: PlaceMarker[] = [];
  const seen = new Set<string>();
  for (const place of places) {
    const coordinate = placePoint(place);
    if (!place?._id || !coordinate || seen.has(place._id)) continue;
    seen.add(place._id);
    markers.push({ key: place._id, coordinate, title: place.title ?? '', description: 'More' });
  }
  return markers;
}
