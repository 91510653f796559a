import { createPlace, getPlaces, type NewPlace } from '../service/api/places';
import { memberForStore } from '../service/derive/postCard';
import { explainFailure } from '../service/explainFailure';
import type { Place } from '@tamsik/records';
import { contentActions, type ContentActions } from './contentActions';
import { defineStore, type WithSetters } from './defineStore';
import { defineLoader } from './useCollectionLoader';
import { useMember, useUsersStore } from './users';

type Fields = { places: Place[]; activePlace: Place; isFetchingPlaces: boolean; shouldFetchPlaces: boolean };

type Actions = ContentActions<Place> & {
  /**
   * Adds a place under the places' busy flag and puts it first in the store with the member as its
   * author, marked under review as the service holds it; answers true once created, or the service's
   * reason for refusing it ('' when it gave none).
   */
  create: (place: NewPlace) => Promise<true | string>;
};

export type PlacesStore = WithSetters<Fields> & Actions;

const store = defineStore<Fields, Actions, ReturnType<typeof useUsersStore>>({
  name: 'Places',
  initial: () => ({ places: [], activePlace: {}, isFetchingPlaces: false, shouldFetchPlaces: true }),
  useOuter: useUsersStore,
  actions: (api, users) => ({
    ...contentActions<Place>('places', () => api.getState().setPlaces, users),
    create: async (place) => {
      const { isFetchingPlaces, setIsFetchingPlaces, setPlaces } = api.getState();
      if (isFetchingPlaces) return '';
      setIsFetchingPlaces(true);
      try {
        const _id = await createPlace(place);
        const created: Place = { ...place, _id, isUnderReview: true, users: [memberForStore(users.getState().user)] };
        setPlaces((places) => [created, ...places]);
        return true;
      } catch (error) {
        return explainFailure('CreatePlace', error);
      } finally {
        setIsFetchingPlaces(false);
      }
    },
  }),
});

export const PlacesProvider = store.Provider;
export const usePlaces = store.useSelected;
export const usePlacesStore = store.useStoreApi;

/** Fetches the places near the signed-in member's stored location. */
export const PlacesLoader = defineLoader('Places', { ...store, useMember }, (member) => getPlaces(member.location));
