import { useIsFocused } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

// On the web AppState follows document.visibilityState: a hidden tab or window is in the background.
const isAway = (state: unknown) => state === 'background' || state === 'inactive';

const subscribe = (onChange: () => void) => {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription?.remove();
};
const isForeground = () => !isAway(AppState.currentState);

/** The screen is the one on top and the app is in the foreground: what it shows is in front of the member. */
export function useIsInView(): boolean {
  const isFocused = useIsFocused();
  return useSyncExternalStore(subscribe, isForeground) && isFocused;
}
