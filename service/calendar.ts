import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Hands an iCalendar file to the share sheet, where the member picks their calendar app. Written
 * to the cache first: the share sheet takes files, not texts. The web build downloads it instead
 * (calendar.web.ts).
 */
export async function saveCalendarFile(name: string, text: string): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'text/calendar', UTI: 'public.calendar-event', dialogTitle: 'Add to calendar' });
}
