/*
 * Pins when offlineBaseNote speaks: with no style URL and a known zoom strictly above
 * offlineDetailZoom, so zoom 7 itself gives undefined while 7.5 already gives the note.
 */
import { offlineBaseNote, offlineDetailZoom } from './mapTypes';

test.each<[string, string, number | undefined, boolean]>([
  ['a city view on the offline base', '', 12, true],
  ['just past what the base holds', '', offlineDetailZoom + 0.5, true],
  ['a country view, which the base draws', '', offlineDetailZoom, false],
  ['a map style that has streets', 'https://tiles.example/style.json', 14, false],
  ['a map not drawn yet', '', undefined, false],
])('the offline note with %s', (_case, styleUrl, zoom, shows) => {
  const note = offlineBaseNote(styleUrl, zoom);
  if (shows) expect(note).toContain('EXPO_PUBLIC_MAP_STYLE_URL');
  else expect(note).toBeUndefined();
});
