import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { scrubImageLocation } from '../src/storage/scrubImageLocation.ts';
import { photoWithGps } from './photoWithGps.ts';

describe('scrubbing the place out of a photo', () => {
  for (const little of [true, false]) {
    test(`GPS blanked, orientation kept, length unchanged (${little ? 'little' : 'big'}-endian)`, () => {
      const { bytes, rationalsAt, tiffAt } = photoWithGps(little);
      const scrubbed = scrubImageLocation(bytes);
      assert.equal(scrubbed.length, bytes.length);
      const view = new DataView(scrubbed.buffer, scrubbed.byteOffset);
      assert.equal(view.getUint16(tiffAt + 18, little), 6, 'orientation');
      assert.equal(view.getUint16(tiffAt + 38, little), 0, 'GPS entries');
      assert.ok(scrubbed.subarray(rationalsAt, rationalsAt + 24).every((b) => b === 0), 'latitude rationals');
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
    ['a JPEG with offsets pointing outside', (() => {
      const { bytes, tiffAt } = photoWithGps(true);
      new DataView(bytes.buffer).setUint32(tiffAt + 30, 0xfffffff0, true);
      return bytes;
    })()],
  ] as const) {
    test(`${name} comes back unharmed`, () => {
      const copy = Uint8Array.from(bytes);
      const answer = scrubImageLocation(bytes);
      assert.deepEqual([...answer], [...copy]);
    });
  }
});
