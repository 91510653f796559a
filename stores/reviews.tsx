import { getReviews } from '../service/api/reviews';
import type { Review } from '@tamsik/records';
import { contentActions, type ContentActions } from './contentActions';
import { defineStore, type WithSetters } from './defineStore';
import { defineLoader } from './useCollectionLoader';
import { useMember, useUsersStore } from './users';

type Fields = { reviews: Review[]; isFetchingReviews: boolean; shouldFetchReviews: boolean };

// Reviews are reported, never deleted by their author.
type Actions = Pick<ContentActions<Review>, 'report'>;

export type ReviewsStore = WithSetters<Fields> & Actions;

const store = defineStore<Fields, Actions, ReturnType<typeof useUsersStore>>({
  name: 'Reviews',
  initial: () => ({ reviews: [], isFetchingReviews: false, shouldFetchReviews: true }),
  useOuter: useUsersStore,
  actions: (api, users) => ({ report: contentActions<Review>('reviews', () => api.getState().setReviews, users).report }),
});

export const ReviewsProvider = store.Provider;
export const useReviews = store.useSelected;
export const useReviewsStore = store.useStoreApi;

/** Fetches all reviews. */
export const ReviewsLoader = defineLoader('Reviews', { ...store, useMember }, () => getReviews());
