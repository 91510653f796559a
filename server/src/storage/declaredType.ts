import { crc32 } from 'node:zlib';

/*
 * Whether a file's first bytes are what its declared type says. The stored type decides how the
 * app shows a file, and a download is served as that type: text or a page sent as a picture, or a
 * picture's header followed by anything, is refused. Only the types the app shows are storable.
 */

/** What a file's head tells: it is the declared type, it is not, or more bytes are needed. */
export type TypeVerdict = 'matches' | 'differs' | 'undecided';

/** Reading past the bytes at hand: the head is too short to tell (or the file ends too soon). */
class BeyondHead extends Error {}

class Head {
  constructor(
    readonly bytes: Uint8Array,
    /** The whole file's size, of which `bytes` are the first. */
    readonly size: number,
  ) {}

  need(end: number): void {
    if (end > this.bytes.length) throw new BeyondHead();
  }

  u8(at: number): number {
    this.need(at + 1);
    return this.bytes[at]!;
  }

  u16be(at: number): number {
    return (this.u8(at) << 8) | this.u8(at + 1);
  }

  u16le(at: number): number {
    return this.u8(at) | (this.u8(at + 1) << 8);
  }

  u32be(at: number): number {
    return this.u16be(at) * 0x10000 + this.u16be(at + 2);
  }

  u32le(at: number): number {
    return this.u16le(at) + this.u16le(at + 2) * 0x10000;
  }

  text(at: number, length: number): string {
    this.need(at + length);
    return Buffer.from(this.bytes.subarray(at, at + length)).toString('latin1');
  }

  has(at: number, signature: string | readonly number[]): boolean {
    if (typeof signature === 'string') return this.text(at, signature.length) === signature;
    return signature.every((byte, i) => this.u8(at + i) === byte);
  }
}

const fourCc = /^[\x20-\x7e]{4}$/;

/** JPEG: the start of image, then well-formed segments up to the start of the scan. */
function isJpeg(head: Head): boolean {
  if (!head.has(0, [0xff, 0xd8, 0xff])) return false;
  let at = 2;
  while (at < head.size) {
    if (head.u8(at) !== 0xff) return false;
    const marker = head.u8(at + 1);
    // Fill bytes may stand before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xda) return true;
    if (marker === 0x00 || marker === 0xd9) return false;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = head.u16be(at + 2);
    if (length < 2) return false;
    at += 2 + length;
  }
  return false;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** PNG: the signature, a header chunk first, and whole chunks with right checksums up to the image data. */
function isPng(head: Head): boolean {
  if (!head.has(0, pngSignature) || head.u32be(8) !== 13 || !head.has(12, 'IHDR')) return false;
  for (let at = 8; at + 12 <= head.size;) {
    const length = head.u32be(at);
    const type = head.text(at + 4, 4);
    if (!/^[A-Za-z]{4}$/.test(type) || at + 12 + length > head.size) return false;
    // The image data may be most of the file: its start is enough.
    if (type === 'IDAT') return true;
    head.need(at + 12 + length);
    if (crc32(head.bytes.subarray(at + 4, at + 8 + length)) !== head.u32be(at + 8 + length)) return false;
    if (type === 'IEND') return false;
    at += 12 + length;
  }
  return false;
}

/** GIF: the signature, a screen of some size, and a block after the colour table. */
function isGif(head: Head): boolean {
  const signature = head.text(0, 6);
  if (signature !== 'GIF87a' && signature !== 'GIF89a') return false;
  if (head.u16le(6) === 0 || head.u16le(8) === 0) return false;
  const flags = head.u8(10);
  const colourTable = flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0;
  return [0x21, 0x2c, 0x3b].includes(head.u8(13 + colourTable));
}

/** WebP: a RIFF holding an image chunk first, lossy or lossless with its own signature, or the extended header. */
function isWebp(head: Head): boolean {
  if (!head.has(0, 'RIFF') || !head.has(8, 'WEBP')) return false;
  const chunk = head.text(12, 4);
  if (chunk === 'VP8 ') return head.has(23, [0x9d, 0x01, 0x2a]);
  if (chunk === 'VP8L') return head.u8(20) === 0x2f;
  if (chunk === 'VP8X') return head.u32le(16) === 10;
  return false;
}

function isTiff(head: Head): boolean {
  const little = head.has(0, [0x49, 0x49, 0x2a, 0x00]);
  if (!little && !head.has(0, [0x4d, 0x4d, 0x00, 0x2a])) return false;
  const firstDirectory = little ? head.u32le(4) : head.u32be(4);
  return firstDirectory >= 8 && firstDirectory < head.size;
}

/** The brands of an ISO media file's `ftyp` box (major brand first); null when it starts otherwise. */
function isoBrands(head: Head): string[] | null {
  const size = head.u32be(0);
  // A file type box lists a few brands: a longer one is no such box.
  if (!head.has(4, 'ftyp') || size < 16 || size > 4096 || size % 4 !== 0 || size > head.size) return null;
  const brands = [];
  for (let at = 8; at < size; at += 4) if (at !== 12) brands.push(head.text(at, 4));
  return brands;
}

const heifBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);
const avifBrands = new Set(['avif', 'avis']);
// Older QuickTime files may start with any of these instead of a file type box.
const quickTimeStarts = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

const isHeif = (brands: Set<string>) => (head: Head) => isoBrands(head)?.some((brand) => brands.has(brand)) ?? false;

/** MP4, QuickTime, 3GPP or M4A: a file type box that names no still picture, or a QuickTime atom. */
function isIsoMedia(head: Head): boolean {
  const brands = isoBrands(head);
  if (brands) return !brands.some((brand) => heifBrands.has(brand) || avifBrands.has(brand));
  const size = head.u32be(0);
  return quickTimeStarts.has(head.text(4, 4)) && (size === 0 || size === 1 || (size >= 8 && size <= head.size));
}

/** WebM: the EBML signature and "webm" as the document type in its header. */
function isWebm(head: Head): boolean {
  if (!head.has(0, [0x1a, 0x45, 0xdf, 0xa3])) return false;
  const header = head.text(4, Math.min(60, head.size - 4));
  return header.includes('\x42\x82') && header.includes('webm');
}

/** Ogg: a first page, version 0, that begins a stream. */
const isOgg = (head: Head) => head.has(0, 'OggS') && head.u8(4) === 0 && (head.u8(5) & 0x02) !== 0;

/** An ID3 tag (version 2 to 4, sizes in 7-bit bytes), as MP3 and AAC files may begin. */
const isId3 = (head: Head) => head.has(0, 'ID3') && head.u8(3) >= 2 && head.u8(3) <= 4 && [6, 7, 8, 9].every((at) => head.u8(at) < 0x80);

/** An MPEG audio frame header: sync bits, a layer, a bitrate and a sample rate that exist. */
function isMpegFrame(head: Head): boolean {
  const [b1, b2] = [head.u8(1), head.u8(2)];
  return head.u8(0) === 0xff && (b1 & 0xe0) === 0xe0 && ((b1 >> 1) & 0x03) !== 0 && b2 >> 4 !== 0x0f && ((b2 >> 2) & 0x03) !== 0x03;
}

/** AAC as ADTS frames (sync bits, layer 0) or with its ADIF header. */
const isAac = (head: Head) => isId3(head) || head.has(0, 'ADIF') || (head.u8(0) === 0xff && (head.u8(1) & 0xf6) === 0xf0);

const isWav = (head: Head) => head.has(0, 'RIFF') && head.has(8, 'WAVE') && fourCc.test(head.text(12, 4));

const isAmr = (head: Head) => head.has(0, '#!AMR\n') || head.has(0, '#!AMR-WB\n');

type Kind = { label: string; matches: (head: Head) => boolean };

const kinds = {
  jpeg: { label: 'JPEG picture', matches: isJpeg },
  png: { label: 'PNG picture', matches: isPng },
  gif: { label: 'GIF picture', matches: isGif },
  webp: { label: 'WebP picture', matches: isWebp },
  tiff: { label: 'TIFF picture', matches: isTiff },
  heic: { label: 'HEIC picture', matches: isHeif(heifBrands) },
  avif: { label: 'AVIF picture', matches: isHeif(avifBrands) },
  isoVideo: { label: 'MP4 or QuickTime video', matches: isIsoMedia },
  webm: { label: 'WebM file', matches: isWebm },
  ogg: { label: 'Ogg file', matches: isOgg },
  isoAudio: { label: 'M4A or 3GPP recording', matches: isIsoMedia },
  mp3: { label: 'MP3 recording', matches: (head) => isId3(head) || isMpegFrame(head) },
  aac: { label: 'AAC recording', matches: isAac },
  wav: { label: 'WAV recording', matches: isWav },
  amr: { label: 'AMR recording', matches: isAmr },
} satisfies Record<string, Kind>;

/** Every type the storage keeps, by the kind of file its bytes must be. */
const kindOfType: Record<string, Kind> = {
  'image/jpeg': kinds.jpeg,
  'image/jpg': kinds.jpeg,
  'image/pjpeg': kinds.jpeg,
  'image/png': kinds.png,
  'image/gif': kinds.gif,
  'image/webp': kinds.webp,
  'image/tiff': kinds.tiff,
  'image/heic': kinds.heic,
  'image/heif': kinds.heic,
  'image/heic-sequence': kinds.heic,
  'image/heif-sequence': kinds.heic,
  'image/avif': kinds.avif,
  'image/avif-sequence': kinds.avif,
  'video/mp4': kinds.isoVideo,
  'video/quicktime': kinds.isoVideo,
  'video/x-m4v': kinds.isoVideo,
  'video/3gpp': kinds.isoVideo,
  'video/3gpp2': kinds.isoVideo,
  'video/webm': kinds.webm,
  'video/ogg': kinds.ogg,
  'audio/mp4': kinds.isoAudio,
  'audio/m4a': kinds.isoAudio,
  'audio/x-m4a': kinds.isoAudio,
  'audio/3gpp': kinds.isoAudio,
  'audio/3gpp2': kinds.isoAudio,
  'audio/aac': kinds.aac,
  'audio/aacp': kinds.aac,
  'audio/x-aac': kinds.aac,
  'audio/mpeg': kinds.mp3,
  'audio/mp3': kinds.mp3,
  'audio/wav': kinds.wav,
  'audio/wave': kinds.wav,
  'audio/x-wav': kinds.wav,
  'audio/vnd.wave': kinds.wav,
  'audio/webm': kinds.webm,
  'audio/ogg': kinds.ogg,
  'audio/opus': kinds.ogg,
  'audio/amr': kinds.amr,
  'audio/amr-wb': kinds.amr,
};

export const storableTypes =
  'a JPEG, PNG, WebP, GIF, HEIC, AVIF or TIFF picture, an MP4, QuickTime, 3GPP or WebM video, or an M4A, AAC, MP3, WAV, Ogg, WebM or AMR recording';

/** Whether files of `contentType` (lower case, without parameters) are kept at all. */
export function isStorableType(contentType: string): boolean {
  return Object.hasOwn(kindOfType, contentType);
}

/**
 * Whether `head`, the first bytes of a file of `size` bytes (all of them when the lengths are
 * equal), is a file of the storable `contentType`.
 */
export function declaredTypeVerdict(contentType: string, head: Uint8Array, size: number): TypeVerdict {
  const kind = kindOfType[contentType];
  if (!kind) return 'differs';
  try {
    return kind.matches(new Head(head, size)) ? 'matches' : 'differs';
  } catch (err) {
    if (!(err instanceof BeyondHead)) throw err;
    // The whole file was at hand: it ends before its own header does.
    return head.length >= size ? 'differs' : 'undecided';
  }
}

/** Says why a file of `contentType` is refused, for a verdict of 'differs'. */
export function mismatchMessage(contentType: string): string {
  const kind = kindOfType[contentType];
  return kind ? `This file is not the ${kind.label} its type (${contentType}) says it is.` : `Files of type ${contentType} cannot be stored.`;
}
