import { Platform } from 'react-native';

/**
 * Web props that make a pressable text (a hashtag or mention inside a post) a stop for the keyboard
 * that Enter presses, as a browser's own links are; react-native-web draws such a text as a span,
 * which answers only the mouse.
 */
export function enterPresses(press: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    focusable: true,
    onKeyDown: (event: { key: string; preventDefault: () => void; stopPropagation: () => void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      // The post around has its own press; the token takes this one.
      event.stopPropagation();
      press();
    },
  };
}
