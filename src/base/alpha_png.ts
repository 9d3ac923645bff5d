import { crc32 } from './crc32.ts';
import { zlibRows } from './deflate_fixed.ts';

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const paletteColour = 3;
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

// Palette entry n is white with alpha n, so each pixel's byte is its alpha.
const whitePalette = chunk('PLTE', new Uint8Array(256 * 3).fill(255));
const alphaLevels = chunk(
  'tRNS',
  Uint8Array.from({ length: 256 }, (_, n) => n),
);
const end = chunk('IEND', new Uint8Array(0));

/**
 * A PNG file of a white shape whose alpha is `alpha` (one byte per pixel, rows top to bottom), as any
 * decoder reads it: eight-bit palette colour with a palette of alpha levels, its rows deflated in one
 * quick pass (see `zlibRows`): a designer drag makes one per movement.
 */
export function encodeAlphaPng(width: number, height: number, alpha: Uint8Array): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`A PNG is at least 1 x 1 pixel, not ${width} x ${height}`);
  }
  if (alpha.length !== width * height) {
    throw new RangeError(
      `${width} x ${height} pixels need ${width * height} alpha values, not ${alpha.length}`,
    );
  }
  const header = new Uint8Array(13);
  const headerView = new DataView(header.buffer);
  headerView.setUint32(0, width);
  headerView.setUint32(4, height);
  header[8] = 8;
  header[9] = paletteColour;
  // Each row: filter type 0, then the row as it is.
  const rows = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++) rows.set(alpha.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const parts = [
    Uint8Array.from(signature),
    chunk('IHDR', header),
    whitePalette,
    alphaLevels,
    chunk('IDAT', zlibRows(rows, width + 1)),
    end,
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
