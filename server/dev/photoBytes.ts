/** A few bytes that read as a PNG photo, followed by `label`, so tests can tell their files apart. */
export function photoBytes(label: string): Buffer {
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(label)]);
}

/** The first bytes of a photo whose header declares `width` × `height` pixels (no image data follows). */
export function photoHeader(
  kind: 'png' | 'jpeg' | 'webp-lossy' | 'webp-lossless' | 'webp-extended' | 'heic',
  width: number,
  height: number,
): Buffer {
  const u32 = (n: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32BE(n);
    return b;
  };
  const u16 = (n: number) => {
    const b = Buffer.alloc(2);
    b.writeUInt16BE(n);
    return b;
  };
  const le = (n: number, bytes: number) => {
    const b = Buffer.alloc(bytes);
    b.writeUIntLE(n, 0, bytes);
    return b;
  };
  const box = (type: string, ...content: Buffer[]) => {
    const body = Buffer.concat(content);
    return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'latin1'), body]);
  };
  const riff = (chunk: string, body: Buffer) =>
    Buffer.concat([
      Buffer.from('RIFF'),
      le(body.length + 12, 4),
      Buffer.from('WEBP'),
      Buffer.from(chunk),
      le(body.length, 4),
      body,
    ]);
  switch (kind) {
    case 'png':
      return Buffer.concat([
        photoBytes(''),
        u32(13),
        Buffer.from('IHDR'),
        u32(width),
        u32(height),
        Buffer.from([8, 2, 0, 0, 0]),
        Buffer.alloc(4),
      ]);
    case 'jpeg': {
      // An Exif segment first, as cameras write, then the frame header.
      const exif = Buffer.concat([Buffer.from('Exif\0\0'), Buffer.alloc(2000)]);
      return Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff, 0xe1]),
        u16(exif.length + 2),
        exif,
        Buffer.from([0xff, 0xc0]),
        u16(17),
        Buffer.from([8]),
        u16(height),
        u16(width),
        Buffer.from([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
        Buffer.from([0xff, 0xda, 0, 2]),
      ]);
    }
    case 'webp-lossy':
      // A frame tag, the key frame's start code, then the sizes.
      return riff(
        'VP8 ',
        Buffer.concat([
          Buffer.alloc(3),
          Buffer.from([0x9d, 0x01, 0x2a]),
          le(width, 2),
          le(height, 2),
          Buffer.alloc(8),
        ]),
      );
    case 'webp-lossless':
      return riff(
        'VP8L',
        Buffer.concat([Buffer.from([0x2f]), le((width - 1) | ((height - 1) << 14), 4), Buffer.alloc(8)]),
      );
    case 'webp-extended':
      return riff('VP8X', Buffer.concat([Buffer.alloc(4), le(width - 1, 3), le(height - 1, 3)]));
    case 'heic': {
      const ispe = (w: number, h: number) => box('ispe', Buffer.alloc(4), u32(w), u32(h));
      // A grid photo: each tile declares 512 × 512, the whole image its full size.
      return Buffer.concat([
        box('ftyp', Buffer.from('heic'), u32(0), Buffer.from('mif1heic')),
        box(
          'meta',
          Buffer.alloc(4),
          box('hdlr', Buffer.alloc(24)),
          box('iprp', box('ipco', ispe(512, 512), ispe(width, height))),
        ),
        box('mdat', Buffer.alloc(64)),
      ]);
    }
  }
}
