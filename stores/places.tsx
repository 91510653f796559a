import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { getPlaces } from '../service/api/places';
import type { Place } from '../service/records';
import { useCollectionLoader, type Setter } from './useCollectionLoader';
import { useUsers } from './users';

export type PlacesStore = {
  places: Place[];
  setPlaces: Setter<Place[]>;
  activePlace: Place;
  setActivePlace: Setter<Place>;
  isFetchingPlaces: boolean;
  setIsFetchingPlaces: Setter<boolean>;
  shouldFetchPlaces: boolean;
  setShouldFetchPlaces: Setter<boolean>;
};

const PlacesContext = createContext<PlacesStore | null>(null);

export function PlacesProvider({ children }: { children: ReactNode }) {
  const [places, setPlaces] = useState<Place[]>([]);
  const [activePlace, setActivePlace] = useState<Place>({});
  const [isFetchingPlaces, setIsFetchingPlaces] = useState(false);
  const [shouldFetchPlaces, setShouldFetchPlaces] = useState(true);
  const value = useMemo(
    () => ({
      places,
      setPlaces,
      activePlace,
      setActivePlace,
      isFetchingPlaces,
      setIsFetchingPlaces,
      shouldFetchPlaces,
      setShouldFetchPlaces,
    }),
    [places, activePlace, isFetchingPlaces, shouldFetchPlaces],
  );
  return <PlacesContext.Provider value={value}>{children}</PlacesContext.Provider>;
}

export function usePlaces(): PlacesStore {
  const store = useContext(PlacesContext);
  if (!store) throw new Error('usePlaces is used outside PlacesProvider');
  return store;
}

/** Fetches the places near the signed-in member's stored location. */
export function PlacesLoader() {
  const { user } = useUsers();
  const store = usePlaces();
  useCollectionLoader({
    name: 'PlacesLoader',
    user,
    isFetching: store.isFetchingPlaces,
    setIsFetching: store.setIsFetchingPlaces,
    shouldFetch: store.shouldFetchPlaces,
    setShouldFetch: store.setShouldFetchPlaces,
    setItems: store.setPlaces,
    fetch: (token, member) => getPlaces(token, member.location),
  });
  return null;
}
