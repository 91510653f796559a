/*
 * Checks that a photo's position takes its size from the GPS numbers and its sign from the
 * reference letters, and that incomplete or impossible values give no position at all.
 */
import { exifPosition } from './exifPosition';

/**
 * A complete set north and west, so a case that yields nothing does so because of the one field it
 * overrides.
 */
const makeExif = (fields: Record<string, unknown> = {}) => ({
  GPSLatitude: 30.2672,
  GPSLatitudeRef: 'N',
  GPSLongitude: 97.7431,
  GPSLongitudeRef: 'W',
  ...fields,
});

// The signed row goes from -97.7431 to 97.7431 and is then negated once for "W"; negating the raw
// value would put it in the east.
test.each([
  ['north and west', makeExif(), { latitude: 30.2672, longitude: -97.7431 }],
  ['south and west: both negative', makeExif({ GPSLatitude: 23.55, GPSLatitudeRef: 'S', GPSLongitude: 46.63 }), { latitude: -23.55, longitude: -46.63 }],
  ['north and east', makeExif({ GPSLongitude: 13.4, GPSLongitudeRef: 'E' }), { latitude: 30.2672, longitude: 13.4 }],
  ['already signed values keep their side', makeExif({ GPSLongitude: -97.7431 }), { latitude: 30.2672, longitude: -97.7431 }],
  ['numbers written as text', makeExif({ GPSLatitude: '30.2672' }), { latitude: 30.2672, longitude: -97.7431 }],
])('%s', (_name, exif, position) => {
  expect(exifPosition(exif)).toEqual(position);
});

test.each([
  ['no EXIF data', null],
  ['no GPS data', { Make: 'Phone' }],
  ['a zero latitude', makeExif({ GPSLatitude: 0 })],
  ['an empty reference', makeExif({ GPSLongitudeRef: '' })],
  ['a missing longitude', makeExif({ GPSLongitude: undefined })],
  ['an empty latitude', makeExif({ GPSLatitude: '' })],
  ['a latitude off the globe', makeExif({ GPSLatitude: 123 })],
])('%s gives no place', (_name, exif) => {
  expect(exifPosition(exif)).toBeUndefined();
});
