/**
 * Phone photos carry the exact place they were taken in their EXIF GPS block (and often again in
 * XMP). A member's post location is coarsened before anyone else sees it, so the stored picture
 * must not hand the exact point out either. The bytes are blanked in place: the file keeps its
 * length, so an upload's size and offsets stay as the client counted them, and every other tag
 * (orientation above all) is kept.
 */

import { crc32, inflateSync } from 'node:zlib';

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

/** A picture whose metadata cannot be taken out safely: it is refused rather than stored. */
export class UnscrubbableImage extends Error {}

/**
 * Answers the bytes with every GPS position removed: JPEG and TIFF blanked in place, PNG and WebP
 * without their metadata chunks. A HEIF picture (HEIC, AVIF) carrying EXIF or XMP is refused
 * (UnscrubbableImage). Other bytes come back as they are.
 */
export function scrubImageLocation(original: Uint8Array): Uint8Array {
  if (startsWith(original, 0, pngSignature)) return scrubPng(original);
  if (startsWith(original, 0, riff) && startsWith(original, 8, webp)) return scrubWebp(original);
  if (startsWith(original, 4, ftyp)) return checkHeif(original);
  if (startsWith(original, 0, [0x49, 0x49, 0x2a, 0x00]) || startsWith(original, 0, [0x4d, 0x4d, 0x00, 0x2a])) {
    const bytes = new Uint8Array(original);
    return scrubTiffGps(bytes, 0, bytes.length) ? bytes : original;
  }
  return scrubJpeg(original);
}

function scrubJpeg(original: Uint8Array): Uint8Array {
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
    } else if (
      marker === 0xe1 &&
      startsWith(
        bytes,
        body,
        Array.from(xmpHeader, (c) => c.charCodeAt(0)),
      )
    ) {
      // XMP repeats the position as text; the packet is metadata only, so it is blanked whole.
      bytes.fill(0x20, body + xmpHeader.length, end);
      changed = true;
    }
    at = end;
  }
  return changed ? bytes : original;
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const riff = ascii('RIFF');
const webp = ascii('WEBP');
const ftyp = ascii('ftyp');
const fourCc = (bytes: Uint8Array, at: number) => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
// Text that gives away a place: EXIF or XMP copies, or plain GPS tags.
const placeText = /gps|geo:|latitude|longitude/i;
const maxTextBytes = 1024 * 1024;

/** Whether a PNG text chunk (tEXt, zTXt, iTXt) may hold a position. */
function textMayLocate(type: string, data: Uint8Array): boolean {
  const nul = data.indexOf(0);
  if (nul < 0) return true;
  const keyword = Buffer.from(data.subarray(0, nul)).toString('latin1');
  // XMP packets and the "Raw profile type exif|xmp|app1" copies that image tools write.
  if (/^XML:com\.adobe\.xmp$|^Raw profile type/i.test(keyword)) return true;
  let text: Uint8Array;
  try {
    if (type === 'tEXt') text = data.subarray(nul + 1);
    else if (type === 'zTXt') text = inflateSync(data.subarray(nul + 2), { maxOutputLength: maxTextBytes });
    else {
      // iTXt: compression flag and method, then language and translated keyword, each ending in NUL.
      const compressed = data[nul + 1] === 1;
      const language = data.indexOf(0, nul + 3);
      const translated = language < 0 ? -1 : data.indexOf(0, language + 1);
      if (translated < 0) return true;
      const body = data.subarray(translated + 1);
      text = compressed ? inflateSync(body, { maxOutputLength: maxTextBytes }) : body;
    }
  } catch {
    // Text that cannot be read cannot be shown to be harmless.
    return true;
  }
  return placeText.test(Buffer.from(text).toString('latin1'));
}

/** PNG: the eXIf block loses its GPS (orientation kept, checksum renewed); text chunks with a position go. */
function scrubPng(original: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(original);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kept: Uint8Array[] = [bytes.subarray(0, pngSignature.length)];
  let changed = false;
  let at = pngSignature.length;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > bytes.length) break;
    const type = fourCc(bytes, at + 4);
    const dataAt = at + 8;
    const data = bytes.subarray(dataAt, dataAt + length);
    if (type === 'eXIf') {
      if (scrubTiffGps(bytes, dataAt, dataAt + length)) {
        view.setUint32(dataAt + length, crc32(bytes.subarray(at + 4, dataAt + length)));
        changed = true;
      }
      kept.push(bytes.subarray(at, end));
    } else if ((type === 'tEXt' || type === 'zTXt' || type === 'iTXt') && textMayLocate(type, data)) {
      changed = true;
    } else {
      kept.push(bytes.subarray(at, end));
    }
    at = end;
    if (type === 'IEND') break;
  }
  if (!changed) return original;
  if (at < bytes.length) kept.push(bytes.subarray(at));
  return Buffer.concat(kept);
}

/** WebP: the EXIF and XMP chunks go, and the extended header stops announcing them. */
function scrubWebp(original: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(original);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kept: Uint8Array[] = [bytes.subarray(0, 12)];
  let changed = false;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const type = fourCc(bytes, at);
    const size = view.getUint32(at + 4, true);
    const end = Math.min(bytes.length, at + 8 + size + (size % 2));
    if (type === 'EXIF' || type === 'XMP ') {
      changed = true;
    } else {
      // VP8X flags: 0x08 EXIF, 0x04 XMP.
      if (type === 'VP8X' && size >= 1) bytes[at + 8] = bytes[at + 8]! & ~0x0c;
      kept.push(bytes.subarray(at, end));
    }
    at = end;
  }
  if (!changed) return original;
  const out = Buffer.concat(kept);
  out.writeUInt32LE(out.length - 8, 4);
  return out;
}

type Box = { type: string; start: number; body: number; end: number };

function boxes(bytes: Uint8Array, start: number, end: number): Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = view.getUint32(at);
    let body = at + 8;
    if (size === 1) {
      if (at + 16 > end) throw new UnscrubbableImage('The picture is malformed.');
      size = Number(view.getBigUint64(at + 8));
      body = at + 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < body - at || at + size > end) throw new UnscrubbableImage('The picture is malformed.');
    found.push({ type: fourCc(bytes, at + 4), start: at, body, end: at + size });
    at += size;
  }
  return found;
}

/**
 * HEIF keeps EXIF and XMP as items of its meta box, which cannot be taken out without rewriting
 * the item locations: such a picture is refused, one without them is stored as sent.
 */
function checkHeif(bytes: Uint8Array): Uint8Array {
  const refuse = () => {
    throw new UnscrubbableImage('Pictures in this format must not carry EXIF or XMP data: save it as JPEG or PNG, or without metadata.');
  };
  for (const meta of boxes(bytes, 0, bytes.length).filter((b) => b.type === 'meta')) {
    for (const iinf of boxes(bytes, meta.body + 4, meta.end).filter((b) => b.type === 'iinf')) {
      const entriesAt = iinf.body + 4 + (bytes[iinf.body] === 0 ? 2 : 4);
      for (const infe of boxes(bytes, entriesAt, iinf.end).filter((b) => b.type === 'infe')) {
        const version = bytes[infe.body]!;
        if (version < 2) refuse();
        const typeAt = infe.body + 4 + (version === 2 ? 2 : 4) + 2;
        if (typeAt + 4 > infe.end) refuse();
        const itemType = fourCc(bytes, typeAt);
        if (itemType === 'Exif') refuse();
        if (itemType === 'mime') {
          const rest = Buffer.from(bytes.subarray(typeAt + 4, infe.end)).toString('latin1');
          if (/xmp|rdf/i.test(rest)) refuse();
        }
      }
    }
  }
  return bytes;
}
