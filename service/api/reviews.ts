import type { Review } from '../records';
import { create, getList, write } from './client';

type Token = string | undefined;

export type NewReview = { rating: number; body: string; placeId: string; hasMedia: boolean; userId: string };

export const getReviews = (token: Token) => getList<Review>({ method: 'GET', path: '/api/reviews', token });

/** Answers the new review's `_id`. */
export const createReview = (token: Token, review: NewReview) =>
  create({ method: 'POST', path: '/api/reviews', body: review, token });

export const updateReview = (token: Token, change: { _id: string; reporters: string[] }) =>
  write({ method: 'PATCH', path: '/api/reviews', body: change, token });
