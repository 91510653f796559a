import { createReview, deleteReview, getReviews, type NewReview } from '../service/api/reviews';
import { memberForStore } from '../service/derive/postCard';
import { logError, logWarning } from '../service/log';
import type { Review } from '@tamsik/records';
import { uploadImage } from '../service/storage/uploadImage';
import { contentActions, type ContentActions } from './contentActions';
import { defineStore, type WithSetters } from './defineStore';
import { defineLoader } from './useCollectionLoader';
import { useMember, useUsersStore } from './users';

type Fields = { reviews: Review[]; isFetchingReviews: boolean; shouldFetchReviews: boolean };

// Reviews are reported, never deleted by their author.
type Actions = Pick<ContentActions<Review>, 'report'> & {
  /**
   * Sends a review under the reviews' busy flag: the record, then its picture at "reviews/{_id}",
   * then the review first in the store. After a failed upload the record is taken back, so that no
   * review promises a picture it lacks and a retry makes no duplicate. Answers whether it was sent.
   */
  create: (review: NewReview, pictureUri?: string) => Promise<boolean>;
};

export type ReviewsStore = WithSetters<Fields> & Actions;

const store = defineStore<Fields, Actions, ReturnType<typeof useUsersStore>>({
  name: 'Reviews',
  initial: () => ({ reviews: [], isFetchingReviews: false, shouldFetchReviews: true }),
  useOuter: useUsersStore,
  actions: (api, users) => ({
    report: contentActions<Review>('reviews', () => api.getState().setReviews, users).report,
    create: async (review, pictureUri) => {
      const { isFetchingReviews, setIsFetchingReviews, setReviews } = api.getState();
      if (isFetchingReviews) return false;
      setIsFetchingReviews(true);
      let _id: string | undefined;
      try {
        _id = await createReview(review);
        if (pictureUri) await uploadImage(pictureUri, `reviews/${_id}`);
      } catch (error) {
        logError('ReviewModal', error);
        if (_id !== undefined && pictureUri) await deleteReview(_id).catch((undo: unknown) => logWarning('ReviewModal', undo));
        setIsFetchingReviews(false);
        return false;
      }
      // No createdAt: the card reads an entry without one as written just now.
      const created: Review = { ...review, _id, users: [memberForStore(users.getState().user)] };
      setReviews((reviews) => [created, ...reviews]);
      setIsFetchingReviews(false);
      return true;
    },
  }),
});

export const ReviewsProvider = store.Provider;
export const useReviews = store.useSelected;
export const useReviewsStore = store.useStoreApi;

/** Fetches all reviews. */
export const ReviewsLoader = defineLoader('Reviews', { ...store, useMember }, () => getReviews());
