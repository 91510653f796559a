import type { Review } from '@tamsik/records';
import { createReview, deleteReview, getReviews, updateReview, type NewReview, type ReviewEdit } from '../service/api/reviews';
import { deleteContentFile } from '../service/storage/deleteStoredObject';
import { uploadImage } from '../service/storage/uploadImage';
import { useQueryClient } from '@tanstack/react-query';
import { featuredLimit } from '../service/derive/featured';
import { changeRecords, partKey, useCollectionQuery } from './collection';
import { cacheReviewedPlaces } from './places';
import { createWithPicture } from './createWithPicture';
import { changeQueries, useIsWriting, useOptimisticWrite } from './optimistic';
import { useUsersStore } from './users';

const noReviews: Review[] = [];

const featuredPart = ['featured'] as const;
const allPart = ['all'] as const;
const placePart = (placeId: string | undefined) => ['place', placeId] as const;

/** Reviews fetched with the places they name, so that each card shows its place's title at once. */
function useReviewsWithPlaces(loader: string, part: readonly unknown[], scope: { limit?: number } = {}) {
  const client = useQueryClient();
  return useCollectionQuery(
    'reviews',
    loader,
    async (member) => {
      const reviews = await getReviews(scope);
      await cacheReviewedPlaces(client, member?._id, reviews);
      return reviews;
    },
    { part },
  );
}

/** The feed strip's reviews: the newest few. */
export const useFeaturedReviewsQuery = () => useReviewsWithPlaces('ReviewsLoader', featuredPart, { limit: featuredLimit });

export const useFeaturedReviews = (): Review[] => useFeaturedReviewsQuery().data ?? noReviews;

/** Every review, for a member's reviews tab: fetched when it first opens. */
export const useReviews = (): Review[] => useReviewsWithPlaces('AllReviews', allPart).data ?? noReviews;

/** One place's reviews, newest first: fetched when its screen (or its review composer) opens. */
export function usePlaceReviews(placeId: string | undefined): Review[] {
  const query = useCollectionQuery('reviews', 'PlaceReviews', () => getReviews({ placeId }), {
    part: placePart(placeId),
    enabled: placeId !== undefined && placeId !== '',
    keepsPrevious: (previous) => previous.length > 0 && previous.every((review) => review.placeId === placeId),
  });
  return query.data ?? noReviews;
}

/** The reviews are fetched, or a review is being sent. */
export const useIsFetchingReviews = (): boolean => useIsWriting('ReviewModal', ['reviews']);

/** Fetches the feed strip's reviews as soon as a member is signed in. */
export function ReviewsLoader() {
  useFeaturedReviewsQuery();
  return null;
}

/**
 * Sends a review: the record, then its picture at "reviews/{_id}", then the review first in the
 * list, which is then fetched again for the service's own record (the place's reviews and rating
 * are drawn from it). After a failed upload the record is taken back, so that no review promises a picture it
 * lacks and a retry makes no duplicate. Answers whether it was sent.
 */
export function useCreateReview() {
  const users = useUsersStore();
  const write = useOptimisticWrite({
    key: 'ReviewModal',
    heldBy: ['reviews'],
    send: ({ review, pictureUri }: { review: NewReview; pictureUri?: string }) =>
      createWithPicture('ReviewModal', 'reviews', () => createReview(review), deleteReview, pictureUri),
    settle: (client, _id, { review }) => {
      const member = users.getState().session?.member;
      // No createdAt: the card reads an entry without one as written just now.
      const created: Review = { ...review, _id, users: member ? [member] : [] };
      for (const part of [featuredPart, allPart, placePart(review.placeId)])
        changeQueries<Review[]>(client, partKey('reviews', member?._id, part), (reviews) => [created, ...reviews]);
      void client.invalidateQueries({ queryKey: ['reviews'] });
    },
  });
  return {
    create: async (review: NewReview, pictureUri?: string) => (await write({ review, pictureUri })).ok,
    isPending: useIsWriting('ReviewModal', ['reviews']),
  };
}

/**
 * The author's change of their review: shown at once in its place, taken back if refused. A newly
 * picked picture goes first (the record never promises one that did not arrive), then the record,
 * then the old picture's removal when the review no longer has one. Answers whether it was saved.
 */
export function useEditReview() {
  const write = useOptimisticWrite({
    key: 'ReviewModal',
    heldBy: ['reviews'],
    send: async ({ change, previous, pictureUri }: { change: ReviewEdit; previous: Review; pictureUri?: string }) => {
      if (pictureUri) await uploadImage(pictureUri, `reviews/${change._id}`);
      await updateReview(change);
      if (previous.hasMedia === true && !change.hasMedia) await deleteContentFile(`reviews/${change._id}`, 'ReviewModal');
    },
    show: (client, { change }) => changeRecords<Review>(client, 'reviews', change._id, (review) => ({ ...review, ...change })),
  });
  return {
    edit: async (change: ReviewEdit, previous: Review, pictureUri?: string) => (await write({ change, previous, pictureUri })).ok,
  };
}
