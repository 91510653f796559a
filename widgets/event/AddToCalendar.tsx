/*
 * Draws a button that builds a calendar file from the event and hands it over for saving. While
 * that runs, the busy flag from `useBusyAction` is passed to the button.
 */
import { StyleSheet } from 'react-native';
import { calendarFile, calendarFileName } from '../../service/derive/calendarFile';
import { saveCalendarFile } from '../../service/calendar';
import { logError } from '../../service/log';
import type { Event } from '@tamsik/records';
import { spacer } from '../../theme/tokens';
import { Button } from '../kit/Button';
import { Icon } from '../kit/Icon';
import { useBusyAction } from '../useBusyAction';

/** Gives the shown occurrence (a repeating event as a whole) as a calendar file. */
export function AddToCalendar({ event }: { event: Event }) {
  // Both building and saving happen inside the `try`, so a failure of either ends in the log and
  // the action itself does not reject.
  const [add, isBusy] = useBusyAction(async () => {
    try {
      await saveCalendarFile(calendarFileName(event), calendarFile(event));
    } catch (error) {
      logError('AddToCalendar', error);
    }
  });
  // Without a date or a start no button is drawn. The check stands after the hook because hooks
  // must run in the same order on every drawing.
  if (!event.date || !event.start) return null;
  return (
    <Button
      appearance="outline"
      onPress={add}
      busy={isBusy}
      accessoryLeft={<Icon name="calendar" size={16} color="color-primary-500" />}
      accessibilityLabel="Add to calendar"
      style={styles.button}
      testID="add-to-calendar"
    >
      Add to calendar
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: spacer * 0.5 },
});
