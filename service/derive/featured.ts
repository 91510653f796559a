import type { Event, Place, Review } from '@tamsik/records';

/** How many cards a featured strip draws: a teaser, whatever the size of the community. */
export const featuredLimit = 10;

// A review without a time is one the member has just written: newer than anything listed.
const writtenAt = (review: Review) => (review?.createdAt ? Date.parse(review.createdAt) || 0 : Number.POSITIVE_INFINITY);

/** The newest reviews, newest first; equal times keep the store's order. */
export function featuredReviews(reviews: readonly Review[], limit = featuredLimit): Review[] {
  return reviews
    .map((review, index) => ({ review, index, at: writtenAt(review) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .slice(0, limit)
    .map(({ review }) => review);
}

/** The first occurrences the service lists: it lists them soonest first. */
export const featuredEvents = (events: readonly Event[], limit = featuredLimit): Event[] => events.slice(0, limit);

/** The first places the service lists: nearest to the member when their point is known. */
export const featuredPlaces = (places: readonly Place[], limit = featuredLimit): Place[] => places.slice(0, limit);
