import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { Place, Review } from '@tamsik/records';
import { search } from '../service/api/actions';
import { createPlace, getPlaces, getPlacesByIds, getPlacesInView, type NewPlace } from '../service/api/places';
import { featuredLimit } from '../service/derive/featured';
import { placesInBox, type Region, viewKey, viewOfRegion } from '../service/derive/places';
import { logError } from '../service/log';
import { collectionKey, partKey, useCollectionQuery } from './collection';
import { defineStore, type WithSetters } from './defineStore';
import { changeQueries, useIsWriting, useOptimisticWrite } from './optimistic';
import { useMemberId, useUsersStore } from './users';
import { useSettled } from './useSettled';
import { answerOf } from './createWithPicture';
import { explainFailure } from '../service/explainFailure';

type Fields = {
  /** The place shown on the place screen and named in the review modal. */
  activePlace: Place | null;
};

export type PlacesStore = WithSetters<Fields>;

/** What only this device knows of the places; the places themselves are in the query cache. */
const store = defineStore<Fields>({ name: 'Places', initial: () => ({ activePlace: null }) });

export const PlacesProvider = store.Provider;
export const usePlacesStore = store.useStoreApi;
export const useActivePlace = store.useSelected;

const noPlaces: Place[] = [];

/** How long the map waits after a move before it asks for the places in its new view. */
export const viewSettleMs = 300;
/** At most this many places in one view: the nearest its centre; the map clusters them. */
export const viewLimit = 200;
// A view or a search left behind is dropped from the cache after this long unread.
const passingGcMs = 5 * 60_000;

const featuredPart = ['featured'] as const;
const viewsPart = ['view'] as const;

/** The feed strip's places: the few nearest the signed-in member's stored location. */
export const useFeaturedPlacesQuery = () =>
  useCollectionQuery('places', 'PlacesLoader', (member) => getPlaces(member?.location, featuredLimit), { part: featuredPart });

export const useFeaturedPlaces = (): Place[] => useFeaturedPlacesQuery().data ?? noPlaces;

/**
 * The places in the map's region, nearest its centre first: asked once the region has stayed put for
 * `viewSettleMs`, and the previous view's places shown until they arrive.
 */
export function usePlacesInView(region: Region) {
  const client = useQueryClient();
  const memberId = useMemberId();
  const view = useMemo(() => viewOfRegion(region), [region]);
  const settled = useSettled(view, viewKey(view), viewSettleMs);
  const query = useCollectionQuery('places', 'PlacesInView', () => getPlacesInView(settled, viewLimit), {
    part: [...viewsPart, viewKey(settled)],
    gcTime: passingGcMs,
    // The first view opens with the strip's places that stand in it, until the view's own come.
    meanwhile: () => placesInBox(client.getQueryData<Place[]>(partKey('places', memberId, featuredPart)) ?? noPlaces, settled),
  });
  return { places: query.data ?? noPlaces, isFetching: query.isFetching };
}

/** Every place whose title holds the text, asked of the service once the text has stayed put; none for an empty text. */
export function usePlaceSearch(text: string) {
  const term = text.trim();
  const settled = useSettled(term, term, viewSettleMs);
  const query = useCollectionQuery('places', 'PlaceSearch', () => search('places', settled), {
    part: ['search', settled],
    enabled: settled !== '',
    gcTime: passingGcMs,
  });
  return { places: term && settled ? (query.data ?? noPlaces) : noPlaces, isFetching: term !== settled || query.isFetching };
}

/** The first cached list entry of this id, as a list of one; undefined when no list holds it. */
function cachedPlace(client: QueryClient, memberId: string | undefined, placeId: string): Place[] | undefined {
  for (const [, list] of client.getQueriesData<Place[]>({ queryKey: collectionKey('places', memberId) })) {
    const found = list?.find((place) => place?._id === placeId);
    if (found) return [found];
  }
  return undefined;
}

/**
 * One place, by id: from any list already fetched, or else asked of the service (a link, a review of
 * a place no list holds). Null once it is known to be gone.
 */
export function usePlace(placeId: string | undefined) {
  const client = useQueryClient();
  const memberId = useMemberId();
  const query = useCollectionQuery('places', 'PlaceLoader', () => getPlacesByIds([placeId!]), {
    part: ['ids', placeId],
    enabled: placeId !== undefined && placeId !== '',
    // The same place stays while another member's or a signed-out cache entry is asked for (a card
    // whose place vanished would draw afresh); another place never stands in for it.
    keepsPrevious: (previous) => previous.length > 0 && previous.every((place) => place._id === placeId),
    initial: () => (placeId ? cachedPlace(client, memberId, placeId) : undefined),
  });
  return { place: query.data ? (query.data[0] ?? null) : undefined, isFetching: query.isFetching };
}

/**
 * Puts the places these reviews name, where no list holds them yet, into the cache in one call, so
 * that their cards show the places' titles without a request each. A failure leaves the cards to ask.
 */
export async function cacheReviewedPlaces(client: QueryClient, memberId: string | undefined, reviews: readonly Review[]): Promise<void> {
  const missing = [...new Set(reviews.map((review) => review?.placeId).filter((id): id is string => !!id))].filter((id) => !cachedPlace(client, memberId, id));
  if (missing.length === 0) return;
  try {
    const found = await getPlacesByIds(missing.slice(0, 100));
    for (const id of missing.slice(0, 100))
      client.setQueryData(
        partKey('places', memberId, ['ids', id]),
        found.filter((place) => place._id === id),
      );
  } catch (error) {
    logError('ReviewedPlaces', error);
  }
}

/** The places are fetched, or a place is being shared. */
export const useIsFetchingPlaces = (): boolean => useIsWriting('CreatePlace', ['places']);

/** Fetches the feed strip's few places as soon as a member is signed in. */
export function PlacesLoader() {
  useFeaturedPlacesQuery();
  return null;
}

/**
 * Adds a place and puts it first in the list with the member as its author, marked under review as
 * the service holds it, then fetches every places list again for the service's own record; answers true once created, or the service's reason for refusing it ('' when
 * it gave none).
 */
export function useCreatePlace() {
  const users = useUsersStore();
  const write = useOptimisticWrite({
    key: 'CreatePlace',
    log: (error) => void explainFailure('CreatePlace', error),
    heldBy: ['places'],
    send: (place: NewPlace) => createPlace(place),
    settle: (client, _id, place) => {
      const member = users.getState().session?.member;
      const created: Place = { ...place, _id, isUnderReview: true, users: member ? [member] : [] };
      changeQueries<Place[]>(client, partKey('places', member?._id, featuredPart), (places) => [created, ...places]);
      // Every list is asked again for the service's own record (a view may hold the new place); a
      // place looked up by id is not the new one, and asking again for each would be a request per card.
      void client.invalidateQueries({ queryKey: ['places'], predicate: (query) => query.queryKey[2] !== 'ids' });
    },
  });
  return { create: async (place: NewPlace) => answerOf(await write(place)), isPending: useIsWriting('CreatePlace', ['places']) };
}
