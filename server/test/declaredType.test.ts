/*
 * Compares the leading bytes of sample files with the type they were declared as and checks the
 * verdict. Most tests are tables of a name, a type and bytes run through `whole`, which treats the
 * bytes as the complete file. One test calls the verdict function directly with a head shorter
 * than the stated size, and only there is 'undecided' an expected answer. Good samples come from
 * the `mediaFiles` makers; many of the bad ones are those same samples cut or spliced, so that a
 * single property is wrong.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { declaredTypeVerdict, isStorableType } from '../src/storage/declaredType.ts';
import { heic, pngChunk } from './imagesWithPlace.ts';
import { gif, isoMedia, jpeg, mediaFiles, padded, webp } from './mediaFiles.ts';

/**
 * The third argument is the size of the entire file. Equal to `bytes.length`, it says that nothing
 * more will come, so a PNG cut at 20 bytes has to be 'differs' here, while a bare signature with a
 * stated size of 5000 is 'undecided' further down.
 */
const whole = (type: string, bytes: Uint8Array) => declaredTypeVerdict(type, bytes, bytes.length);
/**
 * latin1 writes each character as exactly one byte, so offsets counted in the string hold in the
 * buffer.
 */
const text = (s: string) => Buffer.from(s, 'latin1');
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The offsets used on it below follow the PNG layout: 8 bytes of signature, then the header chunk
 * with 4 of length, 4 of type, 13 of data and 4 of checksum. The checksum is therefore bytes 29 to
 * 32, and the next chunk begins at 33.
 */
const realPng = mediaFiles['image/png']!();

describe('the first bytes against the declared type', () => {
  test('a file of every storable type, under its other names too, is what it claims', () => {
    const named: [string, Uint8Array][] = [
      ...Object.entries(mediaFiles).map(([type, make]) => [type, make()] as [string, Uint8Array]),
      ['image/jpg', jpeg()],
      ['image/heif', heic([])],
      ['video/x-m4v', isoMedia(['M4V ', 'M4V ', 'mp42'])],
      ['audio/x-m4a', isoMedia(['M4A ', 'M4A '])],
      ['audio/mp3', Buffer.from([0xff, 0xfb, 0x90, 0x64])],
      ['audio/x-wav', mediaFiles['audio/wav']!()],
      // Old QuickTime files begin with the movie itself.
      ['video/quicktime', Buffer.concat([Buffer.from([0, 0, 0, 8]), text('wide'), Buffer.from([0, 0, 0, 12]), text('mdat'), Buffer.alloc(4)])],
    ];
    for (const [type, bytes] of named) assert.equal(whole(type, bytes), 'matches', type);
    // Longer files of the same beginning still are.
    for (const type of ['image/jpeg', 'video/mp4', 'audio/mpeg']) assert.equal(whole(type, padded(mediaFiles[type]!(), 5000)), 'matches', type);
  });

  test('the files the journeys upload are kept', () => {
    const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'testing', 'fixtures');
    const types: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.mp4': 'video/mp4', '.m4a': 'audio/mp4' };
    // A fixture whose extension is not in the map gets an invented type, so it cannot pass
    // unnoticed: the map has to grow along with the folder.
    for (const name of readdirSync(fixtures))
      assert.equal(whole(types[extname(name)] ?? `unknown ${name}`, readFileSync(join(fixtures, name))), 'matches', name);
  });

  test('text, a page, another type, or a right header followed by anything is refused', () => {
    // Each splice keeps what comes before the fault intact, so that an earlier check cannot refuse
    // the file for another reason. The Matroska row swaps 'webm' for a word of equal length and
    // goes through latin1 both ways, which leaves all other bytes and lengths as they were.
    const cases: [string, string, Uint8Array][] = [
      ['text as a PNG', 'image/png', text('hello, this is not a picture')],
      ['a page as a JPEG', 'image/jpeg', text('<!doctype html><script>alert(1)</script>')],
      ['a PNG as a JPEG', 'image/jpeg', realPng],
      ['a JPEG as a PNG', 'image/png', jpeg()],
      ['a PNG signature and garbage', 'image/png', Buffer.concat([pngSignature, text('<html><body>not an image at all</body></html>')])],
      ['a PNG header with a wrong checksum', 'image/png', Buffer.concat([realPng.subarray(0, 29), Buffer.from([0, 0, 0, 0]), realPng.subarray(33)])],
      ['a PNG without image data', 'image/png', Buffer.concat([realPng.subarray(0, 33), pngChunk('IEND', Buffer.alloc(0))])],
      ['a PNG cut inside its header', 'image/png', realPng.subarray(0, 20)],
      ['a JPEG start and garbage', 'image/jpeg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0]), text('<script>')])],
      ['a JPEG that ends before its image', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
      ['a GIF header and garbage', 'image/gif', Buffer.concat([gif().subarray(0, 19), text('xyz')])],
      ['a GIF of no size', 'image/gif', Buffer.concat([text('GIF89a'), Buffer.alloc(20)])],
      ['a WebP header and garbage', 'image/webp', Buffer.concat([webp().subarray(0, 12), text('junkjunkjunk')])],
      ['a WAV as a WebP', 'image/webp', mediaFiles['audio/wav']!()],
      ['a video as a HEIC', 'image/heic', mediaFiles['video/mp4']!()],
      ['a HEIC as an AVIF', 'image/avif', heic([])],
      ['a HEIC as a video', 'video/mp4', heic([])],
      ['a file type box longer than the file', 'video/mp4', mediaFiles['video/mp4']!().subarray(0, 20)],
      ['a Matroska file as WebM', 'video/webm', Buffer.from(Buffer.from(mediaFiles['video/webm']!()).toString('latin1').replace('webm', 'mkvx'), 'latin1')],
      ['text as a recording', 'audio/mpeg', text('ID3? no, just text')],
      ['a page as AAC', 'audio/aac', text('<html>')],
      ['an Ogg page that begins no stream', 'audio/ogg', Buffer.concat([text('OggS'), Buffer.alloc(24)])],
      ['a type the storage does not keep', 'image/svg+xml', text('<svg/>')],
      ['nothing at all', 'image/png', Buffer.alloc(0)],
    ];
    for (const [name, type, bytes] of cases) assert.equal(whole(type, bytes), 'differs', name);
  });

  test('the first part of a file is decided once its header is in, and waits while it is not', () => {
    // The segment length 0x4000 counts its own two bytes, so 16,382 bytes of filler follow it. The
    // rest is a normal JPEG without its two-byte start marker, which is already there. The first
    // 1000 bytes thus end inside the metadata.
    const longJpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00]), Buffer.alloc(0x4000 - 2), jpeg().subarray(2)]);
    // The number is the stated size of the whole file. Fifty bytes of the PNG reach past the
    // header's end at 33 and over the next chunk's length and type, which end at 41. In the
    // garbage row the bytes where the header chunk should be are already wrong, so more data could
    // not change the answer.
    const cases: [string, string, Uint8Array, number, string][] = [
      ['a PNG signature alone', 'image/png', pngSignature, 5000, 'undecided'],
      ['a PNG up to its image data', 'image/png', realPng.subarray(0, 50), 5000, 'matches'],
      ['garbage after a PNG signature', 'image/png', Buffer.concat([pngSignature, text('0123456789')]), 5000, 'differs'],
      ['a JPEG whose metadata goes on', 'image/jpeg', longJpeg.subarray(0, 1000), longJpeg.length, 'undecided'],
      ['the same JPEG whole', 'image/jpeg', longJpeg, longJpeg.length, 'matches'],
      ['a WebM header in part', 'video/webm', mediaFiles['video/webm']!().subarray(0, 8), 100_000, 'undecided'],
    ];
    for (const [name, type, head, size, verdict] of cases) assert.equal(declaredTypeVerdict(type, head, size), verdict, name);
  });

  test('only the types the app shows are kept', () => {
    for (const type of Object.keys(mediaFiles)) assert.ok(isStorableType(type), type);
    for (const type of ['image/svg+xml', 'image/bmp', 'video/x-msvideo', 'audio/midi', 'image/x-icon']) assert.ok(!isStorableType(type), type);
  });
});
