import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeAlphaPng } from './alpha_png.ts';

/** The chunks of a PNG file, each checked against its CRC, read by the format's own rules. */
function chunks(png: Uint8Array): Map<string, Buffer> {
  const bytes = Buffer.from(png);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const found = new Map<string, Buffer>();
  let at = 8;
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const typeAndData = bytes.subarray(at + 4, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    found.set(typeAndData.subarray(0, 4).toString('latin1'), typeAndData.subarray(4));
    at += 12 + length;
  }
  return found;
}

describe('a PNG of an alpha mask', () => {
  it.each([
    ['a small mask', 3, 2],
    // Longer than any one match or literal run of the deflate stream.
    ['a mask of more than 64 KB of rows', 300, 260],
  ])('%s reads back as palette colour whose every pixel is its alpha, white', (_case, width, height) => {
    const alpha = Uint8Array.from({ length: width * height }, (_, i) => (i * 37) % 256);
    const found = chunks(encodeAlphaPng(width, height, alpha));

    const header = found.get('IHDR')!;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      width,
      height,
      8,
      3,
    ]);
    expect(found.get('PLTE')!.every((byte) => byte === 255)).toBe(true);
    expect([...found.get('tRNS')!]).toEqual(Array.from({ length: 256 }, (_, n) => n));
    expect(found.has('IEND')).toBe(true);

    // zlib checks its own Adler-32 while inflating.
    const rows = inflateSync(found.get('IDAT')!);
    expect(rows).toHaveLength((width + 1) * height);
    for (let y = 0; y < height; y++) {
      expect(rows[y * (width + 1)]).toBe(0);
      expect([...rows.subarray(y * (width + 1) + 1, (y + 1) * (width + 1))]).toEqual([
        ...alpha.subarray(y * width, (y + 1) * width),
      ]);
    }
  });

  it.each([
    [0, 1, 0],
    [2, 2, 3],
  ])('refuses %i x %i pixels with %i values', (width, height, values) => {
    expect(() => encodeAlphaPng(width, height, new Uint8Array(values))).toThrow(RangeError);
  });
});
