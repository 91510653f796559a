import type { Place, Review, User } from '@tamsik/records';
import type { MapView } from '../api/places';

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

/** The box the service is asked for a map's region: a whole number of 0.001° outward, inside the world. */
export function viewOfRegion(region: Region): MapView {
  const step = 1000;
  // Rounded first to a millionth of a step, so that 2.35 − 0.2 is not taken for just under 2.15.
  const steps = (value: number) => Math.round(value * step * 1e6) / 1e6;
  const down = (value: number) => Math.floor(steps(value)) / step;
  const up = (value: number) => Math.ceil(steps(value)) / step;
  const south = Math.max(-90, down(region.latitude - region.latitudeDelta / 2));
  const north = Math.min(90, up(region.latitude + region.latitudeDelta / 2));
  if (!(region.longitudeDelta < 360)) return { west: -180, south, east: 180, north };
  // Longitudes beyond ±180 (a map panned round the world) come back into range; a view that then
  // has its west beyond its east crosses the antimeridian, as the service reads it.
  const wrap = (value: number) => ((((value + 180) % 360) + 360) % 360) - 180;
  const west = down(wrap(region.longitude - region.longitudeDelta / 2));
  const east = up(wrap(region.longitude + region.longitudeDelta / 2));
  return { west, south, east: east === -180 ? 180 : east, north };
}

/** A view as a text: one cache entry per box. */
export const viewKey = (view: MapView) => [view.west, view.south, view.east, view.north].join(',');

/** The places whose point stands in the view, in their order (a view whose west is beyond its east crosses the antimeridian). */
export function placesInBox(places: readonly Place[], view: MapView): Place[] {
  return places.filter((place) => {
    const point = placePoint(place);
    if (!point || point.latitude < view.south || point.latitude > view.north) return false;
    return view.west <= view.east ? point.longitude >= view.west && point.longitude <= view.east : point.longitude >= view.west || point.longitude <= view.east;
  });
}
