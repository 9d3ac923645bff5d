/*
 * Pins the pixels that rasterizeDesign and resampleAlpha produce. Most tests draw a design with
 * few parts into a 180-pixel square, where one logical pixel is three device pixels, then read
 * single rows or columns of the alpha layers. The expected numbers follow from the rounding in
 * shapeGeometry, so a change there moves them. Pictures are checked at half size and on a tiny 4 x
 * 4 mask.
 */
import { describe, expect, it } from 'vitest';
import { defaultShapeDesign, designMaskSide, type ShapeDesign } from './crosshair_design.ts';
import { crosshairBoxPixels } from './crosshair_style.ts';
import { type DesignRaster, rasterizeDesign, resampleAlpha } from './design_raster.ts';

/**
 * Switches the four arms off before applying the changes, so a row read by a test holds just the
 * parts that the test names.
 */
const only = (changes: Partial<ShapeDesign>): ShapeDesign => ({
  ...defaultShapeDesign,
  armTop: false,
  armRight: false,
  armBottom: false,
  armLeft: false,
  ...changes,
});

/** The columns (or rows) where a line of the raster has any alpha. */
function litRange(
  raster: DesignRaster,
  line: number,
  axis: 'row' | 'column',
  layer: 'fill' | 'outline' = 'fill',
) {
  const alpha = raster[layer]!;
  const lit: number[] = [];
  for (let i = 0; i < raster.side; i++) {
    const value = axis === 'row' ? alpha[line * raster.side + i]! : alpha[i * raster.side + line]!;
    if (value > 0) lit.push(i);
  }
  return lit;
}

/**
 * Joins ascending indexes into half-open runs, the form in which the rasterizer keeps its
 * rectangles: 87 to 92 becomes [87, 93].
 */
function runs(indices: number[]): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (const i of indices) {
    const last = out.at(-1);
    if (last && last[1] === i) last[1] = i + 1;
    else out.push([i, i + 1]);
  }
  return out;
}

const alphaAt = (raster: DesignRaster, x: number, y: number, layer: 'fill' | 'outline' = 'fill') =>
  raster[layer]![y * raster.side + x]!;

// A 3x screen at scale 100: the 60-pixel square is 180 device pixels, 3 to a logical pixel.
const side3x = crosshairBoxPixels(100, 3);

describe('a design drawn in device pixels', () => {
  it('is drawn into the crosshair square of the screen: 180 device pixels at 3x and scale 100', () => {
    expect(side3x).toBe(180);
    expect(crosshairBoxPixels(50, 3)).toBe(90);
    // 60 x 1.1 x 2.625 is 173.25, so the side rounds to 173.
    expect(crosshairBoxPixels(110, 2.625)).toBe(173);
  });

  // With 3 pixels to a unit, a thickness of 1 gives a band from 89 to 92. A gap of 3 starts the
  // arms ceil(9 - 1.5 - 0.5) = 7 pixels beyond it: the right one runs from 99 for 18 pixels, the
  // left one from 64 to 82. A gap of 0 gives -2, so the arms reach into the band, overlap on
  // column 90 and read as one run.
  it.each([
    // [case, design, row to read, the lit runs on it]
    [
      'right arm: 1 px thick is 3 device pixels, from the gap to gap + length',
      only({ armRight: true, armThickness: 1, armGap: 3, armLength: 6 }),
      90,
      [[99, 117]],
    ],
    [
      'left and right arms are the same distance from the band',
      only({ armLeft: true, armRight: true, armThickness: 1, armGap: 3, armLength: 6 }),
      90,
      [
        [64, 82],
        [99, 117],
      ],
    ],
    [
      'a gap of 0 joins the arms across the centre',
      only({ armLeft: true, armRight: true, armThickness: 1, armGap: 0, armLength: 6 }),
      90,
      [[73, 108]],
    ],
    [
      'a centre dot of 2 px is a 6-pixel square on the centre',
      only({ dot: true, dotSize: 2 }),
      90,
      [[87, 93]],
    ],
  ])('%s', (_case, design, row, expected) => {
    expect(runs(litRange(rasterizeDesign(design, side3x), row, 'row'))).toEqual(expected);
  });

  it('draws a one-pixel line at scale 100 on a 3x screen as three whole device pixels, no half-covered edge', () => {
    // One device pixel of thickness puts the band on column 90 alone. The gap of 2 places the top
    // arm on rows 67 to 84, so row 80 crosses it and misses the bottom arm.
    const raster = rasterizeDesign(
      only({ armTop: true, armBottom: true, armThickness: 1 / 3, armGap: 2 }),
      side3x,
    );
    // Thickness 1/3 of a logical pixel is one device pixel: every lit pixel of a row is fully lit.
    const row = 80;
    const lit = litRange(raster, row, 'row');
    expect(lit).toHaveLength(1);
    expect(alphaAt(raster, lit[0]!, row)).toBe(255);

    const thick = rasterizeDesign(only({ armTop: true, armThickness: 1 }), side3x);
    const columns = litRange(thick, 70, 'row');
    expect(columns).toEqual([89, 90, 91]);
    expect(columns.map((x) => alphaAt(thick, x, 70))).toEqual([255, 255, 255]);
  });

  it('turns arms of no length off, and each arm on its own, so a T or a single line can be made', () => {
    // The crossbar covers rows 89 to 91, and the lower arm starts inside it at row 90 and runs 18
    // pixels, so column 90 is lit from 89 to 107.
    const t = rasterizeDesign(only({ armLeft: true, armRight: true, armBottom: true, armGap: 0 }), side3x);
    expect(litRange(t, 90, 'column').at(0)).toBe(89);
    expect(litRange(t, 90, 'column').at(-1)).toBe(107);

    const none = rasterizeDesign({ ...defaultShapeDesign, armLength: 0 }, side3x);
    expect(none.fill.every((a) => a === 0)).toBe(true);
  });

  it('draws the ring as a smoothed circle of its radius and thickness around the centre', () => {
    const raster = rasterizeDesign(only({ ring: true, ringRadius: 10, ringThickness: 1 }), side3x);
    // Radius 10 is 30 device pixels out from the centre at 90.5; the line 3 pixels thick.
    const right = runs(litRange(raster, 90, 'row')).at(-1)!;
    // The radii are 28.5 and 31.5, which added to the centre at 90.5 give whole pixel edges on
    // this row.
    expect(right).toEqual([119, 122]);
    expect(alphaAt(raster, 120, 90)).toBe(255);
    // Off the axes the edge pixels are partly covered: the ring is smoothed, not stair-stepped.
    const partial = raster.fill.filter((a) => a > 0 && a < 255).length;
    expect(partial).toBeGreaterThan(0);
    expect(alphaAt(raster, 90, 90)).toBe(0);
  });

  it.each([1, 2])('grows every part by an outline of %i px, in a layer of its own', (outline) => {
    const design = only({ armRight: true, dot: true, dotSize: 1, outline: true, outlineThickness: outline });
    const raster = rasterizeDesign(design, side3x);
    const grow = outline * 3;
    // The expected runs are merged where they touch or overlap. At 1 px the dot grows to [86, 95]
    // and the arm to [96, 120], still one column apart; at 2 px they become [83, 98] and [93,
    // 123], which read as the single run [83, 123].
    expect(runs(litRange(raster, 90, 'row', 'outline'))).toEqual(
      [
        [89 - grow, 92 + grow],
        [99 - grow, 117 + grow],
      ].reduce<Array<[number, number]>>((merged, [a, b]) => {
        const last = merged.at(-1);
        if (last && last[1] >= a!) last[1] = Math.max(last[1], b!);
        else merged.push([a!, b!]);
        return merged;
      }, []),
    );
    // The outline's corners stay square and crisp, like the arm it surrounds.
    expect(alphaAt(raster, 99 - grow, 89 - grow, 'outline')).toBe(255);
    expect(alphaAt(raster, 99 - grow, 88 - grow, 'outline')).toBe(0);
    // The fill must stay as it was without an outline, because only the copies for the outline
    // layer are grown.
    expect(runs(litRange(raster, 90, 'row'))).toEqual([
      [89, 92],
      [99, 117],
    ]);
  });

  it('has no outline layer when the outline is off', () => {
    expect(rasterizeDesign(defaultShapeDesign, side3x).outline).toBeUndefined();
  });

  it('turns the shape around its centre; at 45 degrees the right arm runs down to the right, smoothed', () => {
    const raster = rasterizeDesign(only({ armRight: true, armGap: 0, armLength: 20, rotation: 45 }), side3x);
    // 40 device pixels along the diagonal is about 28 to the right and 28 down.
    expect(alphaAt(raster, 90 + 20, 90 + 20)).toBe(255);
    // Rows count downwards, so a positive rotation turns clockwise on the screen and the upper
    // right stays empty.
    expect(alphaAt(raster, 90 + 20, 90 - 20)).toBe(0);
    expect(raster.fill.some((a) => a > 0 && a < 255)).toBe(true);
  });

  it('draws thinner at a smaller square: one pixel is still at least one device pixel', () => {
    // Here a unit is 1.5 device pixels, so the line's thickness comes to about half a pixel and is
    // held at one. The arm covers rows 32 to 40, which row 35 crosses.
    const half = crosshairBoxPixels(50, 3);
    const raster = rasterizeDesign(only({ armTop: true, armThickness: 1 / 3 }), half);
    expect(litRange(raster, 35, 'row')).toHaveLength(1);
  });

  it('draws an imported picture at the square it is shown in, by area', () => {
    const mask = new Uint8Array(designMaskSide * designMaskSide);
    // A 90 x 90 opaque block in the top-left quarter.
    for (let y = 0; y < 90; y++) mask.fill(255, y * designMaskSide, y * designMaskSide + 90);
    const raster = rasterizeDesign(
      { kind: 'image', mask, outline: true, outlineThickness: 1, outlineColor: 0xff000000 },
      90,
    );
    // Each target pixel averages 2 x 2 mask pixels, so the block of 90 ends exactly after pixel 44
    // with no half-covered edge.
    expect(alphaAt(raster, 44, 44)).toBe(255);
    expect(alphaAt(raster, 45, 45)).toBe(0);
    // The outline grows the picture by 1.5 device pixels at this size: rounded to 2.
    expect(alphaAt(raster, 46, 10, 'outline')).toBe(255);
    expect(alphaAt(raster, 47, 10, 'outline')).toBe(0);
  });

  it('keeps a picture whole when it is drawn at its own size, and averages when it shrinks', () => {
    // Even indexes in rows of four make upright stripes, so halving the width averages 255 and 0
    // to 127.5, which rounds to 128. Halving the height as well changes nothing, since the rows
    // are alike.
    const mask = Uint8Array.from({ length: 16 }, (_, i) => (i % 2 === 0 ? 255 : 0));
    const square = (side: number) => ({ width: side, height: side });
    expect([...resampleAlpha(mask, square(4), square(4))]).toEqual([...mask]);
    expect([...resampleAlpha(mask, square(4), square(2))]).toEqual([128, 128, 128, 128]);
    expect([...resampleAlpha(mask, square(4), { width: 2, height: 4 })]).toEqual([
      128, 128, 128, 128, 128, 128, 128, 128,
    ]);
  });
});
