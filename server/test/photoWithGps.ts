/** A tiny JPEG whose EXIF holds an orientation and a GPS position, in either byte order. */
export function photoWithGps(little: boolean, xmp = ''): { bytes: Uint8Array; rationalsAt: number; tiffAt: number } {
  const tiff = new DataView(new ArrayBuffer(100));
  const u16 = (at: number, v: number) => tiff.setUint16(at, v, little);
  const u32 = (at: number, v: number) => tiff.setUint32(at, v, little);
  tiff.setUint8(0, little ? 0x49 : 0x4d);
  tiff.setUint8(1, little ? 0x49 : 0x4d);
  u16(2, 42);
  u32(4, 8);
  // IFD0: orientation 6, then the pointer to the GPS block at 38.
  u16(8, 2);
  (u16(10, 0x0112), u16(12, 3), u32(14, 1), u16(18, 6));
  (u16(22, 0x8825), u16(24, 4), u32(26, 1), u32(30, 38));
  u32(34, 0);
  // GPS block: latitude reference "N" inline, latitude as three rationals at 68.
  u16(38, 2);
  (u16(40, 0x0001), u16(42, 2), u32(44, 2), tiff.setUint8(48, 0x4e));
  (u16(52, 0x0002), u16(54, 5), u32(56, 3), u32(60, 68));
  u32(64, 0);
  [36, 1, 10, 1, 3012, 100].forEach((v, i) => u32(68 + i * 4, v));

  const exif = [...Buffer.from('Exif\0\0', 'binary'), ...new Uint8Array(tiff.buffer)];
  const segments: number[] = [0xff, 0xd8];
  const app1 = (payload: number[]) => segments.push(0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload);
  app1(exif);
  if (xmp) app1([...Buffer.from(`http://ns.adobe.com/xap/1.0/\0${xmp}`, 'binary')]);
  segments.push(0xff, 0xda, 0x00, 0x04, 0x01, 0x02, 0x7f, 0x7f, 0xff, 0xd9);
  const tiffAt = 4 + 6 + 2;
  return { bytes: Uint8Array.from(segments), rationalsAt: tiffAt + 68, tiffAt };
}
