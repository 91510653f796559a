import { Alert } from 'react-native';

/**
 * Answers every question of the app's confirmation dialogs with its action (the last button), as a
 * member who confirms would; the spy tells which questions were asked.
 */
export function confirmEveryDialog() {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons) => buttons?.at(-1)?.onPress?.());
}
