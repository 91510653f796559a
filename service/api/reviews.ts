import type { Review } from '@tamsik/records';
import { create, getList, write } from './client';

export type NewReview = { rating: number; body: string; placeId: string; hasMedia: boolean; userId: string };

/** The author's change of their own review. */
export type ReviewEdit = { _id: string; rating: number; body: string; hasMedia: boolean };

/** Every review, newest first; only one place's with `placeId`, and at most `limit` (1 to 100) when given. */
export const getReviews = (scope: { placeId?: string; limit?: number } = {}) =>
  getList<Review>({ method: 'GET', path: '/api/reviews', query: { placeId: scope.placeId, limit: scope.limit } });

/** Answers the new review's `_id`. */
export const createReview = (review: NewReview) => create({ method: 'POST', path: '/api/reviews', body: review });

export const updateReview = (change: { _id: string; reporters: string[] } | ReviewEdit) => write({ method: 'PATCH', path: '/api/reviews', body: change });

/** The author's own delete, also how a review whose picture did not upload is taken back. */
export const deleteReview = (_id: string) => write({ method: 'DELETE', path: '/api/reviews', query: { _id } });
