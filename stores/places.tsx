import type { Place } from '@tamsik/records';
import { createPlace, getPlaces, type NewPlace } from '../service/api/places';
import { collectionKey, useCollectionQuery } from './collection';
import { defineStore, type WithSetters } from './defineStore';
import { changeQueries, useIsWriting, useOptimisticWrite } from './optimistic';
import { useUsersStore } from './users';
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

/** The places near the signed-in member's stored location. */
export const usePlacesQuery = () => useCollectionQuery('places', 'PlacesLoader', (member) => getPlaces(member?.location));

export const usePlaces = (): Place[] => usePlacesQuery().data ?? noPlaces;

/** The places are fetched, or a place is being shared. */
export const useIsFetchingPlaces = (): boolean => useIsWriting('CreatePlace', ['places']);

/** Fetches the places as soon as a member is signed in. */
export function PlacesLoader() {
  usePlacesQuery();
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
      changeQueries<Place[]>(client, collectionKey('places', member?._id), (places) => [created, ...places]);
      void client.invalidateQueries({ queryKey: ['places'] });
    },
  });
  return { create: async (place: NewPlace) => answerOf(await write(place)), isPending: useIsWriting('CreatePlace', ['places']) };
}
