// Small PNG encoders for the committed images. The style images are sent with every overlay
// update, so each is written in whichever lossless layout deflates smallest.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const COLOR_GRAY_ALPHA = 4;
const COLOR_RGB = 2;
const COLOR_PALETTE = 3;

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, tail]);
}

function header(width, height, colorType) {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = 8; // bit depth
  data[9] = colorType;
  // compression, filter method and interlace stay 0
  return chunk('IHDR', data);
}

// Row filters were tried: on these flat, sharp-edged images unfiltered rows always deflated
// smallest, so every row is written with filter type 0 and only the layout is chosen.
function imageData(pixels, stride, height) {
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    rows.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return deflateSync(rows, { level: 9, memLevel: 9 });
}

function assemble(width, height, colorType, extraChunks, compressed) {
  return Buffer.concat([
    SIGNATURE,
    header(width, height, colorType),
    ...extraChunks,
    chunk('IDAT', compressed),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function checkSize(width, height, length, channels) {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`PNG size must be positive whole numbers, got ${width} x ${height}`);
  }
  if (length !== width * height * channels) {
    throw new Error(`Expected ${width * height * channels} bytes for ${width} x ${height}, got ${length}`);
  }
}

/** A white shape carried by `alpha` (one byte per pixel, rows top to bottom) as gray+alpha. */
export function encodeGrayAlphaPng(width, height, alpha) {
  checkSize(width, height, alpha.length, 1);
  const pixels = new Uint8Array(alpha.length * 2);
  alpha.forEach((a, i) => {
    pixels[2 * i] = a === 0 ? 0 : 255;
    pixels[2 * i + 1] = a;
  });
  return assemble(width, height, COLOR_GRAY_ALPHA, [], imageData(pixels, width * 2, height));
}

/** The same as a palette of alpha levels: one byte per pixel, but PLTE and tRNS to carry. */
export function encodePaletteAlphaPng(width, height, alpha) {
  checkSize(width, height, alpha.length, 1);
  const levels = [...new Set(alpha)].sort((a, b) => a - b);
  const indexOf = new Map(levels.map((a, i) => [a, i]));
  const indices = Uint8Array.from(alpha, (a) => indexOf.get(a));
  const palette = Buffer.alloc(levels.length * 3, 0);
  levels.forEach((a, i) => {
    if (a !== 0) palette.fill(255, i * 3, i * 3 + 3);
  });
  const opaqueTail = levels.at(-1) === 255 ? 1 : 0;
  const transparency = Buffer.from(levels.slice(0, levels.length - opaqueTail));
  const extra = [chunk('PLTE', palette)];
  if (transparency.length > 0) extra.push(chunk('tRNS', transparency));
  return assemble(width, height, COLOR_PALETTE, extra, imageData(indices, width, height));
}

/**
 * A white shape carried by `alpha`, fully transparent pixels black, in whichever of the two
 * layouts is smaller.
 */
export function encodeAlphaPng(width, height, alpha) {
  const palette = encodePaletteAlphaPng(width, height, alpha);
  const gray = encodeGrayAlphaPng(width, height, alpha);
  return palette.length <= gray.length ? palette : gray;
}

/** An opaque truecolour image from packed RGB bytes. */
export function encodeRgbPng(width, height, rgb) {
  checkSize(width, height, rgb.length, 3);
  return assemble(width, height, COLOR_RGB, [], imageData(rgb, width * 3, height));
}
