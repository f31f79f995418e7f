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

export interface PhotoSize {
  width: number;
  height: number;
}

/** Reads `length` bytes at `position`; fewer (or none) past the end. */
export type ByteReader = (position: number, length: number) => Promise<Buffer>;

// Enough for any real header; past these a file is not read further and its size counts as unknown.
const MAX_SEGMENTS = 1_000;
const MAX_BOXES = 1_000;

/**
 * The pixel size a photo's header declares, read from the header alone (never decoding the image),
 * or undefined when the header does not say. For HEIC, the largest of the sizes it declares.
 */
export async function photoSize(type: PhotoType, read: ByteReader): Promise<PhotoSize | undefined> {
  switch (type) {
    case 'image/png':
      return pngSize(await read(0, 24));
    case 'image/jpeg':
      return jpegSize(read);
    case 'image/webp':
      return webpSize(await read(0, 30));
    case 'image/heic':
      return heicSize(read);
  }
}

function pngSize(head: Buffer): PhotoSize | undefined {
  if (head.length < 24 || head.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

// Start-of-frame markers: every one carries the frame's height and width; DHT, JPG and DAC do not.
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

async function jpegSize(read: ByteReader): Promise<PhotoSize | undefined> {
  let position = 2;
  for (let segment = 0; segment < MAX_SEGMENTS; segment++) {
    const head = await read(position, 9);
    if (head.length < 4 || head[0] !== 0xff) return undefined;
    const marker = head[1] as number;
    if (marker === 0xff) {
      position += 1; // fill byte
      continue;
    }
    if (SOF.has(marker)) {
      if (head.length < 9) return undefined;
      const height = head.readUInt16BE(5);
      const width = head.readUInt16BE(7);
      return height === 0 ? undefined : { width, height };
    }
    // The image data starts (or ends) before any frame header: nothing declared.
    if (marker === 0xda || marker === 0xd9) return undefined;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      position += 2;
      continue;
    }
    position += 2 + head.readUInt16BE(2);
  }
  return undefined;
}

function webpSize(head: Buffer): PhotoSize | undefined {
  if (head.length < 30) return undefined;
  const chunk = head.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8 ' && head[23] === 0x9d && head[24] === 0x01 && head[25] === 0x2a) {
    return { width: head.readUInt16LE(26) & 0x3fff, height: head.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L' && head[20] === 0x2f) {
    const bits = head.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { width: head.readUIntLE(24, 3) + 1, height: head.readUIntLE(27, 3) + 1 };
  return undefined;
}

// The boxes on the way from the top of the file to the image properties (ispe) of a HEIF file.
const HEIF_PATH = new Set(['meta', 'iprp', 'ipco']);

async function heicSize(read: ByteReader): Promise<PhotoSize | undefined> {
  let largest: PhotoSize | undefined;
  let boxes = 0;
  const walk = async (start: number, end: number, depth: number): Promise<void> => {
    let position = start;
    while (position + 8 <= end && boxes < MAX_BOXES && depth < 4) {
      boxes += 1;
      const head = await read(position, 16);
      if (head.length < 8) return;
      let size = head.readUInt32BE(0);
      const type = head.subarray(4, 8).toString('latin1');
      let body = position + 8;
      if (size === 1) {
        if (head.length < 16) return;
        size = Number(head.readBigUInt64BE(8));
        body += 8;
      } else if (size === 0) size = end - position;
      if (size < body - position) return;
      const boxEnd = Math.min(position + size, end);
      if (type === 'ispe') {
        const property = await read(body + 4, 8);
        if (property.length === 8) {
          const found = { width: property.readUInt32BE(0), height: property.readUInt32BE(4) };
          if (!largest || found.width * found.height > largest.width * largest.height) largest = found;
        }
      } else if (HEIF_PATH.has(type)) {
        // "meta" is a full box: version and flags come before its children.
        await walk(type === 'meta' ? body + 4 : body, boxEnd, depth + 1);
      }
      position = boxEnd;
    }
  };
  await walk(0, Number.MAX_SAFE_INTEGER, 0);
  return largest;
}
