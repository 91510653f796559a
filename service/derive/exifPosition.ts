export type ExifPosition = { latitude: number; longitude: number };

const magnitude = (value: unknown): number | undefined => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number !== 0 ? Math.abs(number) : undefined;
};

const isRef = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Where a photo was taken, from its EXIF GPS values; nothing when any of the four is missing, empty
 * or zero. The sign comes from the references alone ("S", "W" negative), so a platform that already
 * hands signed values does not flip them back.
 */
export function exifPosition(exif: Record<string, unknown> | null | undefined): ExifPosition | undefined {
  if (!exif) return undefined;
  const { GPSLatitude, GPSLatitudeRef, GPSLongitude, GPSLongitudeRef } = exif;
  const latitude = magnitude(GPSLatitude);
  const longitude = magnitude(GPSLongitude);
  if (latitude === undefined || longitude === undefined || !isRef(GPSLatitudeRef) || !isRef(GPSLongitudeRef)) return undefined;
  if (latitude > 90 || longitude > 180) return undefined;
  return {
    latitude: GPSLatitudeRef.trim().toUpperCase() === 'S' ? -latitude : latitude,
    longitude: GPSLongitudeRef.trim().toUpperCase() === 'W' ? -longitude : longitude,
  };
}
