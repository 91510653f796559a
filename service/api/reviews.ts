import type { Review } from '@tamsik/records';
import { create, getList, write } from './client';

export type NewReview = { rating: number; body: string; placeId: string; hasMedia: boolean; userId: string };

export const getReviews = () => getList<Review>({ method: 'GET', path: '/api/reviews' });

/** Answers the new review's `_id`. */
export const createReview = (review: NewReview) =>
  create({ method: 'POST', path: '/api/reviews', body: review });

export const updateReview = (change: { _id: string; reporters: string[] }) =>
  write({ method: 'PATCH', path: '/api/reviews', body: change });

/** The author's own delete: only used to take back a review whose picture did not upload. */
export const deleteReview = (_id: string) =>
  write({ method: 'DELETE', path: '/api/reviews', query: { _id } });
