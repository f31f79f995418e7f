// What a file is, told by its first bytes rather than by its name or the type the client claims.

/** Bytes enough to tell every kind below apart. */
export const HEAD_BYTES = 12;

export type PhotoType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/heic';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// The ISO media "ftyp" brands phones write for HEIF/HEIC stills.
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

/** The photo type of a file starting with `head`, or undefined when it is no photo we keep. */
export function photoType(head: Buffer): PhotoType | undefined {
  if (head.length >= 8 && head.subarray(0, 8).equals(PNG)) return 'image/png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (
    head.subarray(4, 8).toString('latin1') === 'ftyp' &&
    HEIC_BRANDS.has(head.subarray(8, 12).toString('latin1'))
  ) {
    return 'image/heic';
  }
  return undefined;
}

/** The media type a stored file is served as, or undefined for anything that is no image. */
export function imageType(head: Buffer): string | undefined {
  return photoType(head) ?? (head.subarray(0, 4).toString('latin1') === 'GIF8' ? 'image/gif' : undefined);
}
