import { designMaskSide } from './crosshair_design.ts';
import { resampleAlpha } from './design_raster.ts';

/**
 * The mask of an imported picture: what of it shows (see `shapeAlpha`), cut to the pixels that show,
 * fitted into the design's square with its aspect kept, and centred. Undefined when no pixel shows at
 * all.
 */
export function pictureMask(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Uint8Array | undefined {
  const shape = shapeAlpha(rgba, width, height);
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (shape[y * width + x] === 0) continue;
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
    alpha.set(shape.subarray((y + top) * width + left, (y + top) * width + left + cut.width), y * cut.width);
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

/** Colour differences up to this share of the largest are the noise of a photo or a JPEG, not shape. */
const noiseShare = 1 / 8;
/** Below this largest difference a picture is one colour all over, and all of it is the shape. */
const leastContrast = 16;

/**
 * What of a picture shows, one alpha value a pixel. A picture with any transparency (a PNG, a WebP, an
 * SVG) is its alpha. One with none (a JPEG, a picture saved on a background) would be a filled square
 * that way, so its shape is what differs from its background, the colour of most of its border: the
 * more a pixel's colour differs, the more it shows.
 */
export function shapeAlpha(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const count = width * height;
  const alpha = new Uint8Array(count);
  let opaque = true;
  for (let i = 0; i < count; i++) {
    alpha[i] = rgba[i * 4 + 3]!;
    if (alpha[i] !== 255) opaque = false;
  }
  if (!opaque) return alpha;
  const [red, green, blue] = borderColour(rgba, width, height);
  const difference = new Uint8Array(count);
  let largest = 0;
  for (let i = 0; i < count; i++) {
    const d = Math.max(
      Math.abs(rgba[i * 4]! - red),
      Math.abs(rgba[i * 4 + 1]! - green),
      Math.abs(rgba[i * 4 + 2]! - blue),
    );
    difference[i] = d;
    if (d > largest) largest = d;
  }
  if (largest < leastContrast) return alpha;
  const noise = largest * noiseShare;
  for (let i = 0; i < count; i++) {
    const d = difference[i]!;
    alpha[i] = d <= noise ? 0 : Math.round((255 * (d - noise)) / (largest - noise));
  }
  return alpha;
}

/** The median of each channel around the picture's edge: a shape that reaches the edge moves it little. */
function borderColour(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): [number, number, number] {
  const edge: number[] = [];
  const rows = height > 1 ? [0, height - 1] : [0];
  const columns = width > 1 ? [0, width - 1] : [0];
  for (const y of rows) for (let x = 0; x < width; x++) edge.push((y * width + x) * 4);
  for (let y = 1; y < height - 1; y++) for (const x of columns) edge.push((y * width + x) * 4);
  const median = (channel: number) => {
    const values = edge.map((at) => rgba[at + channel]!).sort((a, b) => a - b);
    return values[values.length >> 1]!;
  };
  return [median(0), median(1), median(2)];
}
