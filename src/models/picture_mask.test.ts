import { describe, expect, it } from 'vitest';
import { designMaskSide } from './crosshair_design.ts';
import { pictureMask } from './picture_mask.ts';

/** An RGBA picture, transparent but for an opaque red rectangle. */
function picture(
  width: number,
  height: number,
  rect: { x: number; y: number; w: number; h: number },
  alpha = 255,
) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = rect.y; y < rect.y + rect.h; y++) {
    for (let x = rect.x; x < rect.x + rect.w; x++) rgba.set([255, 0, 0, alpha], (y * width + x) * 4);
  }
  return rgba;
}

/** The box of lit pixels in a mask. */
function litBox(mask: Uint8Array) {
  let [left, top, right, bottom] = [designMaskSide, designMaskSide, -1, -1];
  mask.forEach((value, i) => {
    if (value === 0) return;
    const x = i % designMaskSide;
    const y = Math.floor(i / designMaskSide);
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
  });
  return { left, top, right, bottom };
}

describe('the mask of an imported picture', () => {
  it.each([
    [
      'a small shape in a corner is cut out, enlarged to fill the square and centred',
      400,
      300,
      { x: 10, y: 20, w: 30, h: 30 },
      { left: 0, top: 0, right: 179, bottom: 179 },
    ],
    [
      'a wide shape keeps its aspect and is centred up and down',
      200,
      200,
      { x: 50, y: 90, w: 100, h: 20 },
      { left: 0, top: 72, right: 179, bottom: 107 },
    ],
    [
      'a tall shape is centred left to right',
      90,
      900,
      { x: 0, y: 0, w: 90, h: 900 },
      { left: 81, top: 0, right: 98, bottom: 179 },
    ],
  ])('%s', (_case, width, height, rect, box) => {
    const mask = pictureMask(picture(width, height, rect), width, height)!;
    expect(mask).toHaveLength(designMaskSide * designMaskSide);
    expect(litBox(mask)).toEqual(box);
    expect(mask[90 * designMaskSide + 90]).toBe(255);
  });

  it('takes the alpha alone: colour does not matter, half-transparent stays half', () => {
    const mask = pictureMask(picture(4, 4, { x: 0, y: 0, w: 4, h: 4 }, 128), 4, 4)!;
    expect(new Set(mask.filter((value) => value > 0))).toEqual(new Set([128]));
  });

  /** An opaque picture: `background` all over, and `shape` in the rectangle. */
  function opaque(
    side: number,
    background: readonly number[],
    shape: readonly number[],
    rect: { x: number; y: number; w: number; h: number },
  ) {
    const rgba = new Uint8Array(side * side * 4);
    for (let i = 0; i < side * side; i++) rgba.set([...background, 255], i * 4);
    for (let y = rect.y; y < rect.y + rect.h; y++) {
      for (let x = rect.x; x < rect.x + rect.w; x++) rgba.set([...shape, 255], (y * side + x) * 4);
    }
    return rgba;
  }

  it.each([
    ['a red cross on white', [255, 255, 255], [255, 0, 0]],
    ['a white cross on black', [0, 0, 0], [255, 255, 255]],
    ['a dark grey line on a light grey', [200, 200, 200], [60, 60, 60]],
  ])(
    'takes %s, a picture with no transparency, by what differs from its background',
    (_case, background, shape) => {
      const mask = pictureMask(opaque(40, background, shape, { x: 10, y: 18, w: 20, h: 4 }), 40, 40)!;
      expect(litBox(mask)).toEqual({ left: 0, top: 72, right: 179, bottom: 107 });
      expect(mask[90 * designMaskSide + 90]).toBe(255);
    },
  );

  it('leaves out the noise of a JPEG around an opaque shape, and keeps a shape that reaches the edge', () => {
    const rgba = opaque(40, [250, 250, 250], [0, 0, 0], { x: 0, y: 19, w: 40, h: 2 });
    // Ringing of a few levels next to the line.
    for (let x = 0; x < 40; x++) rgba.set([240, 241, 239, 255], (17 * 40 + x) * 4);
    const mask = pictureMask(rgba, 40, 40)!;
    expect(new Set(mask.filter((value) => value > 0))).toEqual(new Set([255]));
    expect(litBox(mask)).toEqual({ left: 0, top: 85, right: 179, bottom: 93 });
  });

  it('takes an opaque picture of one colour all over as a whole square', () => {
    const mask = pictureMask(opaque(8, [30, 30, 30], [34, 30, 30], { x: 2, y: 2, w: 2, h: 2 }), 8, 8)!;
    expect(mask.every((value) => value === 255)).toBe(true);
  });

  it('has no mask for a fully transparent picture', () => {
    expect(
      pictureMask(
        new Uint8Array(16 * 16 * 4).fill(255).map((v, i) => (i % 4 === 3 ? 0 : v)),
        16,
        16,
      ),
    ).toBeUndefined();
  });
});
