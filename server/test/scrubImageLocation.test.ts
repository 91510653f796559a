/*
 * Feeds small hand-built images to scrubImageLocation and looks at the bytes that come back. For
 * JPEG the place is blanked without changing the length, for PNG and WebP chunks may be dropped
 * and the sizes or checksums must still hold, and HEIC files with metadata items must be refused
 * by an exception. The fixtures also report where their metadata lies, so the assertions can read
 * exact offsets.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { scrubImageLocation, UnscrubbableImage } from '../src/storage/scrubImageLocation.ts';
import { heic, png, pngChunk, pngChunks, pngText, tiffWithGps, webpWithPlace } from './imagesWithPlace.ts';
import { photoWithGps } from './photoWithGps.ts';

describe('scrubbing the place out of a photo', () => {
  // The metadata may store its numbers in either byte order, and every offset has to be read in
  // the right one.
  for (const little of [true, false]) {
    test(`GPS blanked, orientation kept, length unchanged (${little ? 'little' : 'big'}-endian)`, () => {
      const { bytes, rationalsAt, tiffAt } = photoWithGps(little);
      const scrubbed = scrubImageLocation(bytes);
      assert.equal(scrubbed.length, bytes.length);
      // The result may be a view into a larger buffer, so its byte offset is passed along; without
      // it, the reads could hit other data.
      const view = new DataView(scrubbed.buffer, scrubbed.byteOffset);
      // The offsets follow the TIFF layout: 8 bytes of header, 2 for the entry count, then 12 per
      // entry. The first entry starts at 10 and has its value at 18. Two entries end at 34, and
      // the 4-byte link to the next directory puts the GPS directory at 38.
      assert.equal(view.getUint16(tiffAt + 18, little), 6, 'orientation');
      assert.equal(view.getUint16(tiffAt + 38, little), 0, 'GPS entries');
      // Three rationals of 8 bytes each, for degrees, minutes and seconds. Clearing the entry
      // count alone would leave these numbers in the file.
      assert.ok(
        scrubbed.subarray(rationalsAt, rationalsAt + 24).every((b) => b === 0),
        'latitude rationals',
      );
      assert.ok(!Buffer.from(scrubbed).includes('N\0', tiffAt + 40, 'binary'), 'latitude reference');
      // The image data after the metadata is untouched.
      assert.deepEqual([...scrubbed.subarray(-6)], [0x01, 0x02, 0x7f, 0x7f, 0xff, 0xd9]);
    });
  }

  test('the XMP copy of the position goes too', () => {
    const { bytes } = photoWithGps(true, '<x:xmpmeta><exif:GPSLatitude>36,10.3N</exif:GPSLatitude></x:xmpmeta>');
    const scrubbed = Buffer.from(scrubImageLocation(bytes));
    assert.equal(scrubbed.length, bytes.length);
    assert.ok(!scrubbed.includes('GPSLatitude'));
  });

  for (const [name, bytes] of [
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG cut short', Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x45])],
    [
      'a JPEG with offsets pointing outside',
      (() => {
        const { bytes, tiffAt } = photoWithGps(true);
        // Offset 30 holds the second entry's value, here the pointer to the GPS directory. The new
        // value lies almost 4 GiB into a tiny file, so following it unchecked would read out of
        // bounds.
        new DataView(bytes.buffer).setUint32(tiffAt + 30, 0xfffffff0, true);
        return bytes;
      })(),
    ],
  ] as const) {
    test(`${name} comes back unharmed`, () => {
      // Copied before the call, so that a change made to the input in place would also be noticed.
      const copy = Uint8Array.from(bytes);
      const answer = scrubImageLocation(bytes);
      assert.deepEqual([...answer], [...copy]);
    });
  }
});

describe('scrubbing the place out of a PNG', () => {
  test('eXIf keeps its orientation and loses its GPS, with a valid checksum', () => {
    const { tiff, rationalsAt } = tiffWithGps();
    const scrubbed = scrubImageLocation(png([pngChunk('eXIf', tiff)]));
    const exif = pngChunks(scrubbed).find((c) => c.type === 'eXIf')!;
    assert.ok(exif.crcOk);
    // The same offsets as in the JPEG, but counted from the start of the chunk's data, where the
    // TIFF header begins.
    assert.equal(exif.data.readUInt16LE(18), 6, 'orientation');
    assert.equal(exif.data.readUInt16LE(38), 0, 'GPS entries');
    assert.ok(exif.data.subarray(rationalsAt, rationalsAt + 24).every((b) => b === 0));
  });

  const xmp = '<x:xmpmeta><exif:GPSLatitude>36,10.3N</exif:GPSLatitude></x:xmpmeta>';
  // Each row gives a name, a chunk and whether that chunk stays. Text that cannot be unpacked is
  // removed, since nobody can tell whether it names a place; harmless text such as the software
  // name stays.
  const table: [string, Buffer, boolean][] = [
    ['an XMP packet (iTXt)', pngText.iTXt('XML:com.adobe.xmp', xmp), false],
    ['a compressed iTXt naming GPS', pngText.iTXt('Comment', xmp, true), false],
    ['an EXIF copy as a raw profile (zTXt)', pngText.zTXt('Raw profile type exif', '\nexif\n 40\n4578696600'), false],
    ['a plain text with a position', pngText.tEXt('Comment', 'GPSLongitude=2.35'), false],
    ['a text that cannot be unpacked', pngChunk('zTXt', Buffer.from('Comment\0\0not deflate')), false],
    ['the software that wrote it', pngText.tEXt('Software', 'Camera app 1.0'), true],
  ];
  for (const [name, chunk, kept] of table) {
    test(`${name} is ${kept ? 'kept' : 'removed'}`, () => {
      const scrubbed = scrubImageLocation(png([chunk]));
      const types = pngChunks(scrubbed).map((c) => c.type);
      // A PNG chunk starts with a 4-byte length, so its type is found in bytes 4 to 8.
      assert.deepEqual(types, kept ? ['IHDR', chunk.toString('latin1', 4, 8), 'IDAT', 'IEND'] : ['IHDR', 'IDAT', 'IEND']);
      assert.ok(pngChunks(scrubbed).every((c) => c.crcOk));
    });
  }
});

describe('scrubbing the place out of WebP and HEIF', () => {
  test('WebP loses its EXIF and XMP chunks and its header stops announcing them', () => {
    const scrubbed = Buffer.from(scrubImageLocation(webpWithPlace()));
    assert.equal(scrubbed.toString('latin1', 0, 4), 'RIFF');
    // The RIFF size field leaves out its own 8-byte header, so it has to shrink along with the
    // removed chunks.
    assert.equal(scrubbed.readUInt32LE(4), scrubbed.length - 8);
    assert.ok(!scrubbed.includes('EXIF') && !scrubbed.includes('XMP ') && !scrubbed.includes('GPS'));
    // Byte 20 is the flags byte, after 12 bytes of RIFF header and 8 of chunk header. EXIF is 0x08
    // and XMP is 0x04, together 0x0c; alpha is 0x10 and must survive.
    assert.equal(scrubbed[20]! & 0x0c, 0, 'EXIF and XMP flags');
    assert.equal(scrubbed[20]! & 0x10, 0x10, 'the alpha flag stays');
    assert.ok(scrubbed.includes('VP8L'));
  });

  for (const [name, types] of [
    ['an Exif item', ['hvc1', 'Exif']],
    ['an XMP item', ['hvc1', 'mime\0application/rdf+xml']],
  ] as const) {
    test(`HEIC with ${name} is refused`, () => {
      assert.throws(() => scrubImageLocation(heic([...types])), UnscrubbableImage);
    });
  }

  test('HEIC without metadata items is stored as sent; a broken one is refused', () => {
    const plain = heic(['hvc1']);
    // Strict equality on objects compares identity, so the very same buffer must come back, not a
    // copy.
    assert.equal(scrubImageLocation(plain), plain);
    const broken = Buffer.from(heic(['Exif']));
    broken.writeUInt32BE(0xffff, 24);
    assert.throws(() => scrubImageLocation(broken), UnscrubbableImage);
  });
});
