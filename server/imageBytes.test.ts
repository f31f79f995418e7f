/*
 * Feeds photoType and photoSize with photo headers held in memory, so no image file is opened. One
 * table expects the type and 4032 by 3024 back for each format; the other expects undefined when
 * the header is cut, contradictory or silent about its size.
 */
import { photoHeader } from './dev/photoBytes';
import { type ByteReader, photoSize, photoType } from './imageBytes';

/**
 * Buffer.subarray stops at the end of the data, so a read past it comes back short or empty, as
 * ByteReader promises.
 */
const reader =
  (bytes: Buffer): ByteReader =>
  async (position, length) =>
    bytes.subarray(position, position + length);

describe('the size a photo header declares', () => {
  test.each([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['webp-lossy', 'image/webp'],
    ['webp-lossless', 'image/webp'],
    ['webp-extended', 'image/webp'],
    ['heic', 'image/heic'],
  ] as const)('%s is read from its header alone', async (kind, type) => {
    const bytes = photoHeader(kind, 4032, 3024);
    expect(photoType(bytes)).toBe(type);
    expect(await photoSize(type, reader(bytes))).toEqual({ width: 4032, height: 3024 });
  });

  // The frameless JPEG ends at position 2 + 2 + 4 = 8, where two bytes are left and a segment
  // needs four. The lying HEIC holds text digits, so its first box size reads as 0x30303030 and
  // the next read is empty.
  test.each([
    ['a PNG cut before its header', 'image/png', photoHeader('png', 10, 10).subarray(0, 20)],
    [
      'a JPEG without a frame header',
      'image/jpeg',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xda]),
    ],
    [
      'a JPEG whose segments run past its end',
      'image/jpeg',
      Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 1]),
    ],
    ['a JPEG that declares its height later', 'image/jpeg', photoHeader('jpeg', 100, 0)],
    ['a HEIC with no image properties', 'image/heic', photoHeader('heic', 1, 1).subarray(0, 24)],
    [
      'a HEIC whose box sizes lie',
      'image/heic',
      Buffer.from('00000018ftypheic00000000mif1heic00000004meta', 'latin1'),
    ],
  ] as const)('%s declares nothing', async (_case, type, bytes) => {
    expect(await photoSize(type, reader(bytes))).toBeUndefined();
  });
});
