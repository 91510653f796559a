import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { Setter } from './useCollectionLoader';

export type GlobalStore = {
  shouldConfirmEmail: boolean;
  setShouldConfirmEmail: Setter<boolean>;
  /** "Trending" or "Recent". */
  feedSorting: string;
  setFeedSorting: Setter<string>;
  shouldStopVideos: boolean;
  setShouldStopVideos: Setter<boolean>;
  hasProfilePicture: boolean;
  setHasProfilePicture: Setter<boolean>;
};

const GlobalContext = createContext<GlobalStore | null>(null);

/** App-wide flags that live as long as the run. */
export function GlobalProvider({ children }: { children: ReactNode }) {
  const [shouldConfirmEmail, setShouldConfirmEmail] = useState(false);
  const [feedSorting, setFeedSorting] = useState('Trending');
  const [shouldStopVideos, setShouldStopVideos] = useState(false);
  const [hasProfilePicture, setHasProfilePicture] = useState(false);
  const value = useMemo(
    () => ({
      shouldConfirmEmail,
      setShouldConfirmEmail,
      feedSorting,
      setFeedSorting,
      shouldStopVideos,
      setShouldStopVideos,
      hasProfilePicture,
      setHasProfilePicture,
    }),
    [shouldConfirmEmail, feedSorting, shouldStopVideos, hasProfilePicture],
  );
  return <GlobalContext.Provider value={value}>{children}</GlobalContext.Provider>;
}

export function useGlobal(): GlobalStore {
  const store = useContext(GlobalContext);
  if (!store) throw new Error('useGlobal is used outside GlobalProvider');
  return store;
}
