import { designMaskSide } from './crosshair_design.ts';
import { resampleAlpha } from './design_raster.ts';

/**
 * The mask of an imported picture: its alpha (the fourth byte of each RGBA pixel), cut to the pixels
 * that show, fitted into the design's square with its aspect kept, and centred. Undefined when no pixel
 * shows at all.
 */
export function pictureMask(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Uint8Array | undefined {
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) return undefined;
  const cut = { width: right - left + 1, height: bottom - top + 1 };
  const alpha = new Uint8Array(cut.width * cut.height);
  for (let y = 0; y < cut.height; y++) {
    for (let x = 0; x < cut.width; x++)
      alpha[y * cut.width + x] = rgba[((y + top) * width + x + left) * 4 + 3]!;
  }
  const fit = designMaskSide / Math.max(cut.width, cut.height);
  const fitted = {
    width: Math.max(1, Math.round(cut.width * fit)),
    height: Math.max(1, Math.round(cut.height * fit)),
  };
  const drawn = resampleAlpha(alpha, cut, fitted);
  const mask = new Uint8Array(designMaskSide * designMaskSide);
  const x0 = Math.floor((designMaskSide - fitted.width) / 2);
  const y0 = Math.floor((designMaskSide - fitted.height) / 2);
  for (let y = 0; y < fitted.height; y++) {
    mask.set(drawn.subarray(y * fitted.width, (y + 1) * fitted.width), (y0 + y) * designMaskSide + x0);
  }
  // A faint picture shrunk a lot can average out to nothing.
  return mask.some((value) => value > 0) ? mask : undefined;
}
