// Small solid-colour PNG photographs made on the spot, so journeys carry no binary fixtures.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width: number, height: number, rowAt: (y: number) => Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  // Each row starts with its filter byte (0, none).
  const rows = Array.from({ length: height }, (_, y) => Buffer.concat([Buffer.alloc(1), rowAt(y)]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A width × height PNG filled with one colour. */
export function solidPng(
  width: number,
  height: number,
  [r, g, b]: readonly [number, number, number],
): Buffer {
  const row = Buffer.alloc(width * 3);
  for (let x = 0; x < width; x += 1) row.set([r, g, b], x * 3);
  return png(width, height, () => row);
}

/** A PNG of random pixels: it does not compress, so its size is about width × height × 3 bytes. */
export function noisyPng(width: number, height: number): Buffer {
  return png(width, height, () => randomBytes(width * 3));
}

export interface PhotoFolder {
  /** Writes `<name>.png` in a colour of its own and returns its path. */
  photo(name: string): string;
  /** Writes `<name>.png` of about `kilobytes` KB that does not compress, and returns its path. */
  largePhoto(name: string, kilobytes: number): string;
  remove(): void;
}

export function photoFolder(): PhotoFolder {
  const dir = mkdtempSync(join(tmpdir(), 'kovaro-photos-'));
  let made = 0;
  return {
    photo(name) {
      made += 1;
      const path = join(dir, `${name}.png`);
      writeFileSync(path, solidPng(48, 32, [(made * 53) % 256, (made * 97) % 256, (made * 151) % 256]));
      return path;
    },
    largePhoto(name, kilobytes) {
      const path = join(dir, `${name}.png`);
      const side = Math.ceil(Math.sqrt((kilobytes * 1000) / 3));
      writeFileSync(path, noisyPng(side, side));
      return path;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
