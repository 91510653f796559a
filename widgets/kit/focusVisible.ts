import { Platform } from 'react-native';

// A focus ring helps keyboard users and only distracts after a click or tap, so the kit draws it
// only when the last input on the web page came from the keyboard.
let fromKeyboard = false;

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (fromKeyboard = true), true);
  document.addEventListener('pointerdown', () => (fromKeyboard = false), true);
}

export function isFocusFromKeyboard(): boolean {
  return Platform.OS === 'web' && fromKeyboard;
}

/**
 * Web props that let the space bar flip a switch or checkbox, as browsers do for their own;
 * react-native-web presses only buttons with it.
 */
export function spaceToggles(toggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      toggle();
    },
  };
}
