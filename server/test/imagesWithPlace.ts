/*
 * Assembles image files in memory for tests that need GPS metadata in a known place. For each
 * format a small helper frames one chunk or box with its length, and a builder joins the framed
 * pieces in order. The WebP and HEIF builders embed the TIFF block cut from a photo fixture,
 * whereas PNG metadata is passed in by the caller. PNG files can also be split back into chunks
 * for checking.
 */
import { crc32, deflateSync } from 'node:zlib';
import { photoWithGps } from './photoWithGps.ts';

/* Tiny PNG, WebP and HEIF files carrying a position the way cameras and image tools write it. */

/** The TIFF block of the fixture photo: orientation 6 and a GPS latitude. */
export function tiffWithGps(little = true): { tiff: Uint8Array; rationalsAt: number } {
  const { bytes, tiffAt, rationalsAt } = photoWithGps(little);
  // The offset is rebased from the whole photo to the block: were the block at 30 and the
  // rationals at 90, it would be 60.
  return { tiff: bytes.slice(tiffAt, tiffAt + 100), rationalsAt: rationalsAt - tiffAt };
}

const latin1 = (text: string) => Buffer.from(text, 'latin1');

export function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length field, hence the start at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * In zTXt the second NUL is the compression method. In iTXt the keyword's NUL is followed by a
 * compression flag, the method, the language "en" and an empty translated keyword.
 */
export const pngText = {
  tEXt: (keyword: string, text: string) => pngChunk('tEXt', latin1(`${keyword}\0${text}`)),
  zTXt: (keyword: string, text: string) => pngChunk('zTXt', Buffer.concat([latin1(`${keyword}\0\0`), deflateSync(latin1(text))])),
  iTXt: (keyword: string, text: string, compressed = false) =>
    pngChunk(
      'iTXt',
      Buffer.concat([latin1(`${keyword}\0${compressed ? '\x01' : '\0'}\0en\0\0`), compressed ? deflateSync(Buffer.from(text)) : Buffer.from(text)]),
    ),
};

/** A 1×1 PNG with the given chunks between its header and its image data. */
export function png(chunks: Buffer[]): Buffer {
  // Width 1, height 1, 8 bits per channel, colour type 6 (RGBA). The image data must match: one
  // filter byte, then four channel bytes.
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    ...chunks,
    pngChunk('IDAT', deflateSync(Buffer.from([0, 255, 0, 0, 255]))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export function pngChunks(bytes: Uint8Array): { type: string; data: Buffer; crcOk: boolean }[] {
  const buf = Buffer.from(bytes);
  const chunks = [];
  // Starts after the 8-byte signature. A chunk takes 12 bytes besides its data, so a 13-byte IHDR
  // at 8 puts the next chunk at 33.
  for (let at = 8; at + 12 <= buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + length);
    const crcOk = buf.readUInt32BE(at + 8 + length) === crc32(buf.subarray(at + 4, at + 8 + length));
    chunks.push({ type, data, crcOk });
    at += 12 + length;
  }
  return chunks;
}

function riffChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  // RIFF chunks are padded to an even length, but the size field leaves the pad out: 5 data bytes
  // store size 5 and occupy 14 bytes.
  return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

/** An extended WebP whose header announces EXIF and XMP, with both chunks after the image. */
export function webpWithPlace(): Buffer {
  const vp8x = Buffer.alloc(10);
  // Flags for EXIF, XMP and alpha. The canvas fields hold size minus one, so their zeros mean 1×1.
  vp8x[0] = 0x08 | 0x04 | 0x10;
  const body = Buffer.concat([
    riffChunk('VP8X', vp8x),
    riffChunk('VP8L', Buffer.from([0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0xfe, 0x07, 0])),
    riffChunk('EXIF', tiffWithGps().tiff),
    riffChunk('XMP ', Buffer.from('<x:xmpmeta><exif:GPSLatitude>36,10.3N</exif:GPSLatitude></x:xmpmeta>')),
  ]);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size counts "WEBP" and the chunks, not the first 8 bytes.
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

function box(type: string, ...parts: Uint8Array[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  // Unlike PNG and RIFF lengths, a box size includes its own 8-byte header.
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** A HEIC whose meta box lists items of the given types (an "Exif" item holds a position). */
export function heic(itemTypes: string[]): Buffer {
  const fullBox = (version: number) => Buffer.from([version, 0, 0, 0]);
  const count = Buffer.alloc(2);
  count.writeUInt16BE(itemTypes.length, 0);
  // Item ids start at 1 and only their low byte is filled in, so the list must stay below 256
  // entries. Each type must be four characters.
  const entries = itemTypes.map((type, i) => box('infe', fullBox(2), Buffer.from([0, i + 1, 0, 0]), latin1(`${type}\0`)));
  return Buffer.concat([
    box('ftyp', latin1('heic'), Buffer.alloc(4), latin1('mif1heic')),
    box('meta', fullBox(0), box('hdlr', fullBox(0), Buffer.alloc(4), latin1('pict'), Buffer.alloc(13)), box('iinf', fullBox(0), count, ...entries)),
    box('mdat', Buffer.from(tiffWithGps().tiff)),
  ]);
}
