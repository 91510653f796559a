import { getPlaces } from '../service/api/places';
import type { Place } from '@tamsik/records';
import { contentActions, type ContentActions } from './contentActions';
import { defineStore, type WithSetters } from './defineStore';
import { defineLoader } from './useCollectionLoader';
import { useMember, useUsersStore } from './users';

type Fields = { places: Place[]; activePlace: Place; isFetchingPlaces: boolean; shouldFetchPlaces: boolean };

export type PlacesStore = WithSetters<Fields> & ContentActions<Place>;

const store = defineStore<Fields, ContentActions<Place>, ReturnType<typeof useUsersStore>>({
  name: 'Places',
  initial: () => ({ places: [], activePlace: {}, isFetchingPlaces: false, shouldFetchPlaces: true }),
  useOuter: useUsersStore,
  actions: (api, users) => contentActions<Place>('places', () => api.getState().setPlaces, users),
});

export const PlacesProvider = store.Provider;
export const usePlaces = store.useSelected;
export const usePlacesStore = store.useStoreApi;

/** Fetches the places near the signed-in member's stored location. */
export const PlacesLoader = defineLoader('Places', { ...store, useMember }, (member) => getPlaces(member.location));
