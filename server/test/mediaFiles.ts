import { heic, png, tiffWithGps } from './imagesWithPlace.ts';

/* The smallest files of every type the storage keeps, each beginning as real ones do. */

const latin1 = (text: string) => Buffer.from(text, 'latin1');

function isoBox(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** An ISO media file: its file type box with these brands (the major one first), then `media` as its data. */
export const isoMedia = (brands: string[], media: Uint8Array = Buffer.from([1, 2, 3, 4])) =>
  Buffer.concat([isoBox('ftyp', Buffer.concat([latin1(brands[0]!), Buffer.alloc(4), ...brands.slice(1).map(latin1)])), isoBox('mdat', media)]);

function riff(form: string, chunk: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(20);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(12 + data.length, 4);
  head.write(form, 8, 'latin1');
  head.write(chunk, 12, 'latin1');
  head.writeUInt32LE(data.length, 16);
  return Buffer.concat([head, data]);
}

export const jpeg = () =>
  Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    ...latin1('JFIF\0'),
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
    0xff,
    0xda,
    0x00,
    0x08,
    1,
    1,
    0,
    0,
    0x3f,
    0,
    0x7f,
    0x7f,
    0xff,
    0xd9,
  ]);

/** A 1×1 GIF with a global colour table of two entries. */
export const gif = () =>
  Buffer.concat([latin1('GIF89a'), Buffer.from([1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 255, 255, 255, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 1, 0, 0x3b])]);

export const webp = () => riff('WEBP', 'VP8L', Buffer.from([0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0xfe, 0x07, 0]));

const webm = () =>
  Buffer.from([
    0x1a,
    0x45,
    0xdf,
    0xa3,
    0x9f,
    0x42,
    0x86,
    0x81,
    0x01,
    0x42,
    0xf7,
    0x81,
    0x01,
    0x42,
    0x82,
    0x84,
    ...latin1('webm'),
    0x42,
    0x87,
    0x81,
    0x04,
    0x18,
    0x53,
    0x80,
    0x67,
  ]);

const ogg = () => Buffer.concat([latin1('OggS'), Buffer.from([0, 0x02]), Buffer.alloc(20), latin1('\x01vorbis')]);

const mpegFrame = () => Buffer.from([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0]);

/** One file per storable type, named by the type the app declares for it. */
export const mediaFiles: Record<string, () => Uint8Array> = {
  'image/jpeg': jpeg,
  'image/png': () => png([]),
  'image/gif': gif,
  'image/webp': webp,
  'image/tiff': () => tiffWithGps().tiff,
  'image/heic': () => heic([]),
  'image/avif': () => isoMedia(['avif', 'mif1', 'avif', 'miaf']),
  'video/mp4': () => isoMedia(['isom', 'isom', 'iso2', 'avc1', 'mp41']),
  'video/quicktime': () => isoMedia(['qt  ', 'qt  ']),
  'video/3gpp': () => isoMedia(['3gp4', 'isom', '3gp4']),
  'video/webm': webm,
  'audio/mp4': () => isoMedia(['M4A ', 'M4A ', 'isom']),
  'audio/aac': () => Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 0x21]),
  'audio/mpeg': () => Buffer.concat([latin1('ID3'), Buffer.from([3, 0, 0, 0, 0, 0, 0]), mpegFrame()]),
  'audio/wav': () => riff('WAVE', 'fmt ', Buffer.from([1, 0, 1, 0, 0x40, 0x1f, 0, 0, 0x80, 0x3e, 0, 0, 2, 0, 16, 0])),
  'audio/ogg': ogg,
  'audio/webm': webm,
  'audio/amr': () => Buffer.concat([latin1('#!AMR\n'), Buffer.from([0x3c, 0, 0, 0])]),
};

/** `bytes` made `size` long with zeros after them, as a longer file of the same beginning. */
export const padded = (bytes: Uint8Array, size: number) => Buffer.concat([bytes, Buffer.alloc(Math.max(0, size - bytes.length))]);
