/*
 * Holds four app-wide values in a store that adds no actions and reads no other store, so changes
 * go through its setters; the feed starts on 'Trending' and the three flags start false.
 */
import type { FeedSorting } from '../service/derive/orderFeed';
import { defineStore, type WithSetters } from './defineStore';

type Fields = {
  shouldConfirmEmail: boolean;
  feedSorting: FeedSorting;
  shouldStopVideos: boolean;
  hasProfilePicture: boolean;
};

export type GlobalStore = WithSetters<Fields>;

/** App-wide flags that live as long as the run. */
const store = defineStore<Fields>({
  name: 'Global',
  initial: () => ({ shouldConfirmEmail: false, feedSorting: 'Trending', shouldStopVideos: false, hasProfilePicture: false }),
});

export const GlobalProvider = store.Provider;
export const useGlobal = store.useSelected;
export const useGlobalStore = store.useStoreApi;
