import { type CrosshairDesign, designMaskSide, type ShapeDesign } from './crosshair_design.ts';
import { crosshairBaseSize } from './crosshair_style.ts';

/** A design drawn into a square of device pixels: alpha only, one byte per pixel, rows top to bottom. */
export interface DesignRaster {
  readonly side: number;
  /** The crosshair itself, drawn in the main colour. */
  readonly fill: Uint8Array;
  /** The outline's silhouette (the crosshair grown by the outline), drawn beneath it in its own colour. */
  readonly outline: Uint8Array | undefined;
}

/**
 * Draws a design into a square of `side` device pixels, the crosshair's whole square at the scale and
 * screen it is shown at. Lengths become whole device pixels, and straight edges fall on pixel
 * boundaries, so lines are crisp; a ring and a turned shape are smoothed by 16 samples a pixel.
 */
export function rasterizeDesign(design: CrosshairDesign, side: number): DesignRaster {
  const perUnit = side / crosshairBaseSize;
  if (design.kind === 'image') return rasterizeImage(design.mask, design, side, perUnit);
  const geometry = shapeGeometry(design, side, perUnit);
  const outline = design.outline ? Math.max(1, Math.round(design.outlineThickness * perUnit)) : 0;
  return {
    side,
    fill: drawShapes(geometry.shapes, side, geometry),
    outline: design.outline
      ? drawShapes(
          geometry.shapes.map((s) => grown(s, outline)),
          side,
          geometry,
        )
      : undefined,
  };
}

/** A rectangle of the unturned shape, or a ring around the centre, in device pixels. */
type Shape =
  | {
      readonly kind: 'rect';
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
    }
  | { readonly kind: 'ring'; readonly inner: number; readonly outer: number };

interface Geometry {
  readonly shapes: readonly Shape[];
  /** The centre everything is placed and turned around. */
  readonly cx: number;
  readonly cy: number;
  readonly cos: number;
  readonly sin: number;
}

function grown(shape: Shape, by: number): Shape {
  if (shape.kind === 'ring')
    return { kind: 'ring', inner: Math.max(0, shape.inner - by), outer: shape.outer + by };
  return { kind: 'rect', x0: shape.x0 - by, y0: shape.y0 - by, x1: shape.x1 + by, y1: shape.y1 + by };
}

/** A length that is drawn at all: at least one device pixel. */
function thickness(value: number, perUnit: number): number {
  return Math.max(1, Math.round(value * perUnit));
}

function shapeGeometry(design: ShapeDesign, side: number, perUnit: number): Geometry {
  const t = thickness(design.armThickness, perUnit);
  // The band the arms run along, on whole pixels; its middle is the crosshair's centre.
  const b0 = Math.floor(side / 2 - t / 2 + 0.5);
  const b1 = b0 + t;
  const centre = b0 + t / 2;
  // Each arm starts `k` pixels beyond the band's edge, so the gap is the same on all four sides.
  const k = Math.ceil(design.armGap * perUnit - t / 2 - 0.5);
  const length = Math.round(design.armLength * perUnit);
  const shapes: Shape[] = [];
  if (length > 0) {
    if (design.armTop) shapes.push({ kind: 'rect', x0: b0, x1: b1, y0: b0 - k - length, y1: b0 - k });
    if (design.armRight) shapes.push({ kind: 'rect', x0: b1 + k, x1: b1 + k + length, y0: b0, y1: b1 });
    if (design.armBottom) shapes.push({ kind: 'rect', x0: b0, x1: b1, y0: b1 + k, y1: b1 + k + length });
    if (design.armLeft) shapes.push({ kind: 'rect', x0: b0 - k - length, x1: b0 - k, y0: b0, y1: b1 });
  }
  if (design.dot) {
    const d = thickness(design.dotSize, perUnit);
    const d0 = b0 + Math.floor((t - d) / 2);
    shapes.push({ kind: 'rect', x0: d0, x1: d0 + d, y0: d0, y1: d0 + d });
  }
  if (design.ring) {
    const radius = design.ringRadius * perUnit;
    const half = thickness(design.ringThickness, perUnit) / 2;
    shapes.push({ kind: 'ring', inner: Math.max(0, radius - half), outer: radius + half });
  }
  const angle = (design.rotation * Math.PI) / 180;
  return { shapes, cx: centre, cy: centre, cos: Math.cos(angle), sin: Math.sin(angle) };
}

const samplesPerAxis = 4;
const sampleCount = samplesPerAxis * samplesPerAxis;

/** Where a point lies in the unturned shape: the point turned back around the centre. */
function unturned(g: Geometry, x: number, y: number): [number, number] {
  const dx = x - g.cx;
  const dy = y - g.cy;
  return [g.cx + dx * g.cos + dy * g.sin, g.cy - dx * g.sin + dy * g.cos];
}

function inside(shape: Shape, g: Geometry, u: number, v: number): boolean {
  if (shape.kind === 'rect') return u >= shape.x0 && u < shape.x1 && v >= shape.y0 && v < shape.y1;
  const r = Math.hypot(u - g.cx, v - g.cy);
  return r >= shape.inner && r < shape.outer;
}

/**
 * How far inside the shape a point lies, negative outside: a pixel whose centre is more than half its
 * diagonal inside (or outside) is covered whole (or not at all), and only the pixels on an edge are
 * sampled.
 */
function depth(shape: Shape, g: Geometry, u: number, v: number): number {
  if (shape.kind === 'rect') return Math.min(u - shape.x0, shape.x1 - u, v - shape.y0, shape.y1 - v);
  const r = Math.hypot(u - g.cx, v - g.cy);
  return Math.min(r - shape.inner, shape.outer - r);
}

/** The square of pixels the shape can touch, once turned, clipped to the picture. */
function pixelBounds(shape: Shape, g: Geometry, side: number): [number, number, number, number] {
  let xs: number[];
  let ys: number[];
  if (shape.kind === 'ring') {
    xs = [g.cx - shape.outer, g.cx + shape.outer];
    ys = [g.cy - shape.outer, g.cy + shape.outer];
  } else {
    const corners = [
      [shape.x0, shape.y0],
      [shape.x1, shape.y0],
      [shape.x0, shape.y1],
      [shape.x1, shape.y1],
    ].map(([x, y]) => {
      const dx = x! - g.cx;
      const dy = y! - g.cy;
      return [g.cx + dx * g.cos - dy * g.sin, g.cy + dx * g.sin + dy * g.cos] as const;
    });
    xs = corners.map(([x]) => x);
    ys = corners.map(([, y]) => y);
  }
  const clip = (value: number) => Math.min(Math.max(value, 0), side);
  return [
    clip(Math.floor(Math.min(...xs))),
    clip(Math.floor(Math.min(...ys))),
    clip(Math.ceil(Math.max(...xs))),
    clip(Math.ceil(Math.max(...ys))),
  ];
}

function drawShapes(shapes: readonly Shape[], side: number, g: Geometry): Uint8Array {
  const alpha = new Uint8Array(side * side);
  const turned = g.sin !== 0;
  // Half a pixel's extent from its centre: its diagonal when the shape is turned.
  const reach = turned ? Math.SQRT1_2 : 0.5;
  for (const shape of shapes) {
    const [left, top, right, bottom] = pixelBounds(shape, g, side);
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const at = y * side + x;
        if (alpha[at] === 255) continue;
        const [u, v] = unturned(g, x + 0.5, y + 0.5);
        const d = depth(shape, g, u, v);
        let covered: number;
        if (d >= reach) covered = sampleCount;
        else if (d <= -reach) continue;
        else covered = sampledCoverage(shape, g, x, y);
        // Where two parts meet on one pixel the larger cover stands for both.
        alpha[at] = Math.max(alpha[at]!, Math.round((covered * 255) / sampleCount));
      }
    }
  }
  return alpha;
}

function sampledCoverage(shape: Shape, g: Geometry, x: number, y: number): number {
  let covered = 0;
  for (let sy = 0; sy < samplesPerAxis; sy++) {
    for (let sx = 0; sx < samplesPerAxis; sx++) {
      const [u, v] = unturned(g, x + (sx + 0.5) / samplesPerAxis, y + (sy + 0.5) / samplesPerAxis);
      if (inside(shape, g, u, v)) covered++;
    }
  }
  return covered;
}

function rasterizeImage(
  mask: Uint8Array,
  design: CrosshairDesign,
  side: number,
  perUnit: number,
): DesignRaster {
  const fill = resampleAlpha(
    mask,
    { width: designMaskSide, height: designMaskSide },
    { width: side, height: side },
  );
  if (!design.outline) return { side, fill, outline: undefined };
  return {
    side,
    fill,
    outline: dilate(fill, side, Math.max(1, Math.round(design.outlineThickness * perUnit))),
  };
}

/**
 * For each target pixel, the share each source pixel has in it along one axis: an area average, so a
 * picture keeps its weight at any size.
 */
function axisWeights(from: number, to: number): Array<Array<readonly [number, number]>> {
  const scale = from / to;
  return Array.from({ length: to }, (_, target) => {
    const start = target * scale;
    const end = start + scale;
    const weights: Array<readonly [number, number]> = [];
    for (let source = Math.floor(start); source < Math.min(Math.ceil(end), from); source++) {
      const share = Math.min(end, source + 1) - Math.max(start, source);
      if (share > 0) weights.push([source, share / scale]);
    }
    return weights;
  });
}

/** An alpha mask drawn at another size, by area; each axis scales on its own. */
export function resampleAlpha(
  source: Uint8Array,
  from: { readonly width: number; readonly height: number },
  to: { readonly width: number; readonly height: number },
): Uint8Array {
  if (from.width === to.width && from.height === to.height) return source.slice();
  const across = axisWeights(from.width, to.width);
  const down = axisWeights(from.height, to.height);
  const rows = new Float32Array(from.height * to.width);
  for (let y = 0; y < from.height; y++) {
    for (let x = 0; x < to.width; x++) {
      let sum = 0;
      for (const [sx, w] of across[x]!) sum += source[y * from.width + sx]! * w;
      rows[y * to.width + x] = sum;
    }
  }
  const out = new Uint8Array(to.width * to.height);
  for (let y = 0; y < to.height; y++) {
    for (let x = 0; x < to.width; x++) {
      let sum = 0;
      for (const [sy, w] of down[y]!) sum += rows[sy * to.width + x]! * w;
      out[y * to.width + x] = Math.min(255, Math.round(sum));
    }
  }
  return out;
}

/** The mask grown by `radius` pixels: each pixel takes the largest alpha within that distance. */
function dilate(alpha: Uint8Array, side: number, radius: number): Uint8Array {
  const offsets: Array<readonly [number, number]> = [];
  for (let dy = -radius; dy <= radius; dy++) {
    for (let dx = -radius; dx <= radius; dx++)
      if (dx * dx + dy * dy <= radius * radius) offsets.push([dx, dy]);
  }
  const out = new Uint8Array(side * side);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const value = alpha[y * side + x]!;
      if (value === 0) continue;
      for (const [dx, dy] of offsets) {
        const tx = x + dx;
        const ty = y + dy;
        if (tx < 0 || ty < 0 || tx >= side || ty >= side) continue;
        const at = ty * side + tx;
        if (out[at]! < value) out[at] = value;
      }
    }
  }
  return out;
}
