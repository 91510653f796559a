import { createReview, deleteReview, getReviews, updateReview, type NewReview, type ReviewEdit } from '../service/api/reviews';
import { memberForStore, replaceById } from '../service/derive/postCard';
import { logError, logWarning } from '../service/log';
import type { Review } from '@tamsik/records';
import { deleteContentFile } from '../service/storage/deleteStoredObject';
import { uploadImage } from '../service/storage/uploadImage';
import { contentActions, type ContentActions } from './contentActions';
import { defineStore, type WithSetters } from './defineStore';
import { defineLoader } from './useCollectionLoader';
import { useMember, useUsersStore } from './users';

type Fields = { reviews: Review[]; isFetchingReviews: boolean; shouldFetchReviews: boolean };

type Actions = ContentActions<Review> & {
  /**
   * Sends a review under the reviews' busy flag: the record, then its picture at "reviews/{_id}",
   * then the review first in the store. After a failed upload the record is taken back, so that no
   * review promises a picture it lacks and a retry makes no duplicate. Answers whether it was sent.
   */
  create: (review: NewReview, pictureUri?: string) => Promise<boolean>;
  /**
   * The author's change of their review, under the same busy flag: a newly picked picture, then the
   * record, then the old picture's removal when the review no longer has one, and the store's entry
   * in its place. Answers whether it was saved.
   */
  edit: (change: ReviewEdit, previous: Review, pictureUri?: string) => Promise<boolean>;
};

export type ReviewsStore = WithSetters<Fields> & Actions;

const store = defineStore<Fields, Actions, ReturnType<typeof useUsersStore>>({
  name: 'Reviews',
  initial: () => ({ reviews: [], isFetchingReviews: false, shouldFetchReviews: true }),
  useOuter: useUsersStore,
  actions: (api, users) => ({
    ...contentActions<Review>('reviews', () => api.getState().setReviews, users),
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
    edit: async (change, previous, pictureUri) => {
      const { isFetchingReviews, setIsFetchingReviews, setReviews } = api.getState();
      if (isFetchingReviews) return false;
      setIsFetchingReviews(true);
      try {
        // The picture first: the record never promises one that did not arrive.
        if (pictureUri) await uploadImage(pictureUri, `reviews/${change._id}`);
        await updateReview(change);
      } catch (error) {
        logError('ReviewModal', error);
        setIsFetchingReviews(false);
        return false;
      }
      if (previous.hasMedia === true && !change.hasMedia) await deleteContentFile(`reviews/${change._id}`, 'ReviewModal');
      setReviews((reviews) => replaceById(reviews, change._id, (current) => ({ ...current, ...change })));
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
