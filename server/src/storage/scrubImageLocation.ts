/**
 * Phone photos carry the exact place they were taken in their EXIF GPS block (and often again in
 * XMP). A member's post location is coarsened before anyone else sees it, so the stored picture
 * must not hand the exact point out either. The bytes are blanked in place: the file keeps its
 * length, so an upload's size and offsets stay as the client counted them, and every other tag
 * (orientation above all) is kept.
 */

const typeSizes: Record<number, number> = { 1: 1, 2: 1, 3: 2, 4: 4, 5: 8, 6: 1, 7: 1, 8: 2, 9: 4, 10: 8, 11: 4, 12: 8 };
const gpsPointerTag = 0x8825;
const exifHeader = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
const xmpHeader = 'http://ns.adobe.com/xap/1.0/\0';

function startsWith(bytes: Uint8Array, at: number, prefix: ArrayLike<number>): boolean {
  if (at + prefix.length > bytes.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[at + i] !== prefix[i]) return false;
  return true;
}

/** Blanks the GPS block of one TIFF structure lying in bytes[start, end). */
function scrubTiffGps(bytes: Uint8Array, start: number, end: number): boolean {
  if (end - start < 8) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const order = String.fromCharCode(bytes[start]!, bytes[start + 1]!);
  if (order !== 'II' && order !== 'MM') return false;
  const little = order === 'II';
  const u16 = (at: number) => view.getUint16(at, little);
  const u32 = (at: number) => view.getUint32(at, little);
  const inside = (at: number, length: number) => at >= start && length >= 0 && at + length <= end;

  const ifd0 = start + u32(start + 4);
  if (!inside(ifd0, 2)) return false;
  const entries = u16(ifd0);
  if (!inside(ifd0 + 2, entries * 12)) return false;
  let gps = -1;
  for (let i = 0; i < entries; i++) {
    const entry = ifd0 + 2 + i * 12;
    if (u16(entry) === gpsPointerTag) gps = start + u32(entry + 8);
  }
  if (gps < 0 || !inside(gps, 2)) return false;
  const gpsEntries = u16(gps);
  if (!inside(gps + 2, gpsEntries * 12)) return false;
  for (let i = 0; i < gpsEntries; i++) {
    const entry = gps + 2 + i * 12;
    const size = (typeSizes[u16(entry + 2)] ?? 1) * u32(entry + 4);
    if (size > 4) {
      const at = start + u32(entry + 8);
      if (inside(at, size)) bytes.fill(0, at, at + size);
    }
    bytes.fill(0, entry, entry + 12);
  }
  // An empty block, and no further block after it.
  view.setUint16(gps, 0, little);
  if (inside(gps + 2, 4)) view.setUint32(gps + 2, 0, little);
  return true;
}

/** Answers the bytes with every GPS position blanked; bytes that are no JPEG come back as they are. */
export function scrubImageLocation(original: Uint8Array): Uint8Array {
  if (original.length < 4 || original[0] !== 0xff || original[1] !== 0xd8) return original;
  const bytes = new Uint8Array(original);
  let changed = false;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    // Start of scan or end of image: no metadata segments follow.
    if (marker === 0xda || marker === 0xd9) break;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const body = at + 4;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) break;
    if (marker === 0xe1 && startsWith(bytes, body, exifHeader)) {
      changed = scrubTiffGps(bytes, body + exifHeader.length, end) || changed;
    } else if (marker === 0xe1 && startsWith(bytes, body, Array.from(xmpHeader, (c) => c.charCodeAt(0)))) {
      // XMP repeats the position as text; the packet is metadata only, so it is blanked whole.
      bytes.fill(0x20, body + xmpHeader.length, end);
      changed = true;
    }
    at = end;
  }
  return changed ? bytes : original;
}
