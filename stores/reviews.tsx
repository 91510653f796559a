import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { getReviews } from '../service/api/reviews';
import type { Review } from '../service/records';
import { useCollectionLoader, type Setter } from './useCollectionLoader';
import { useUsers } from './users';

export type ReviewsStore = {
  reviews: Review[];
  setReviews: Setter<Review[]>;
  isFetchingReviews: boolean;
  setIsFetchingReviews: Setter<boolean>;
  shouldFetchReviews: boolean;
  setShouldFetchReviews: Setter<boolean>;
};

const ReviewsContext = createContext<ReviewsStore | null>(null);

export function ReviewsProvider({ children }: { children: ReactNode }) {
  const [reviews, setReviews] = useState<Review[]>([]);
  const [isFetchingReviews, setIsFetchingReviews] = useState(false);
  const [shouldFetchReviews, setShouldFetchReviews] = useState(true);
  const value = useMemo(
    () => ({
      reviews,
      setReviews,
      isFetchingReviews,
      setIsFetchingReviews,
      shouldFetchReviews,
      setShouldFetchReviews,
    }),
    [reviews, isFetchingReviews, shouldFetchReviews],
  );
  return <ReviewsContext.Provider value={value}>{children}</ReviewsContext.Provider>;
}

export function useReviews(): ReviewsStore {
  const store = useContext(ReviewsContext);
  if (!store) throw new Error('useReviews is used outside ReviewsProvider');
  return store;
}

/** Fetches all reviews. */
export function ReviewsLoader() {
  const { user } = useUsers();
  const store = useReviews();
  useCollectionLoader({
    name: 'ReviewsLoader',
    user,
    isFetching: store.isFetchingReviews,
    setIsFetching: store.setIsFetchingReviews,
    shouldFetch: store.shouldFetchReviews,
    setShouldFetch: store.setShouldFetchReviews,
    setItems: store.setReviews,
    fetch: (token) => getReviews(token),
  });
  return null;
}
