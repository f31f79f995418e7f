/** A few bytes that read as a PNG photo, followed by `label`, so tests can tell their files apart. */
export function photoBytes(label: string): Buffer {
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(label)]);
}
