import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { screenshotBitmapSize } from './screenshot_bitmap_size.ts';

const phone = { width: 1170, height: 2532 };

describe('the size a picture is decoded at on a 1170 x 2532 screen', () => {
  it.each([
    ['a portrait screenshot of this phone stays as it is', 1170, 2532, 1170, 2532],
    ['a landscape screenshot of this phone stays as it is', 2532, 1170, 2532, 1170],
    ['a 4:3 photo of 8000 x 6000 fits the screen turned sideways', 8000, 6000, 1560, 1170],
    ['a tall 3000 x 9000 picture fits the upright screen', 3000, 9000, 844, 2532],
    ['a panorama fits the long side', 20000, 1000, 2532, 127],
    ['a small picture is not enlarged', 640, 480, 640, 480],
    ['a screenshot of a smaller phone is not enlarged', 1080, 2400, 1080, 2400],
    ['a sliver keeps at least one pixel', 100000, 10, 2532, 1],
  ])('%s', (_case, width, height, decodedWidth, decodedHeight) => {
    expect(screenshotBitmapSize({ width, height }, phone)).toEqual({
      width: decodedWidth,
      height: decodedHeight,
    });
  });

  it('always fits the screen one way up, so it never holds more pixels than the screen', () => {
    const side = fc.integer({ min: 1, max: 100_000 });
    fc.assert(
      fc.property(
        side,
        side,
        fc.integer({ min: 1, max: 4000 }),
        fc.integer({ min: 1, max: 4000 }),
        (w, h, sw, sh) => {
          const { width, height } = screenshotBitmapSize({ width: w, height: h }, { width: sw, height: sh });
          const long = Math.max(sw, sh);
          const short = Math.min(sw, sh);
          const fits = (width <= long && height <= short) || (width <= short && height <= long);
          expect(fits).toBe(true);
          expect(width).toBeLessThanOrEqual(w);
          expect(height).toBeLessThanOrEqual(h);
        },
      ),
    );
  });

  it('reads the screen the same way up or sideways', () => {
    const image = { width: 8000, height: 6000 };
    expect(screenshotBitmapSize(image, { width: 2532, height: 1170 })).toEqual(
      screenshotBitmapSize(image, phone),
    );
  });
});
