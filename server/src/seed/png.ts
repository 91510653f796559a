/*
 * Draws seed pictures pixel by pixel and packs them as PNG files. avatarPng and photoPng turn hex
 * colours into RGB triples and hand encodePng a function that picks the colour of one pixel.
 * encodePng gathers the rows, compresses them and wraps them in chunks, each with a checksum
 * worked out from the table below.
 */
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The XOR leaves a signed 32-bit number; >>> 0 makes it unsigned, since writeUInt32BE throws on
  // a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the checksum covers type and data.
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export type Rgb = [number, number, number];

export function hexToRgb(hex: string): Rgb {
  // '#ff8000' parses to 0xff8000 and gives [255, 128, 0]; six digits are expected.
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Encodes an RGB picture given as a function of its pixel coordinates. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // One filter byte per row, then three bytes per pixel: 2 by 2 pixels take (2 * 3 + 1) * 2 = 14
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A profile picture: a round face in a skin tone over the member's flag stripes. */
export function avatarPng(stripes: string[], face: string, size = 128): Buffer {
  const colors = stripes.map(hexToRgb);
  const skin = hexToRgb(face);
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c * 0.9);
    if (d < size * 0.22) return skin;
    // At size 128 the body starts near y = 81 and the face reaches about 85, so testing the face
    // first keeps it in front.
    const body = Math.hypot(x - c, y - size * 1.05);
    if (body < size * 0.42) return skin.map((v) => Math.round(v * 0.8)) as Rgb;
    return colors[Math.min(colors.length - 1, Math.floor((y / size) * colors.length))]!;
  });
}

/** A landscape photo: sky fading into a horizon, a sun, and hills in the given colour. */
export function photoPng(sky: string, ground: string, width = 320, height = 200): Buffer {
  const top = hexToRgb(sky);
  const land = hexToRgb(ground);
  return encodePng(width, height, (x, y) => {
    const hill = height * 0.62 + Math.sin(x / 37) * 14 + Math.sin(x / 11) * 4;
    if (y > hill) return land.map((v) => Math.round(v * (1 - (y - hill) / (height * 1.5)))) as Rgb;
    if (Math.hypot(x - width * 0.75, y - height * 0.3) < 22) return [255, 214, 102];
    const t = y / hill;
    return top.map((v) => Math.round(v + (255 - v) * t * 0.6)) as Rgb;
  });
}
