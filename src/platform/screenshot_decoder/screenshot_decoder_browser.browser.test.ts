import { describe, expect, it } from 'vitest';
import { UnreadableImageError } from './screenshot_decoder.ts';
import { BrowserScreenshotDecoder } from './screenshot_decoder_browser.ts';

function halvesCanvas(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#f00';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#00f';
  context.fillRect(width / 2, 0, width / 2, height);
  return canvas;
}

/** A PNG whose left half is red and right half blue. */
function halvesPng(width: number, height: number): Promise<Blob> {
  return halvesCanvas(width, height).convertToBlob({ type: 'image/png' });
}

/**
 * A JPEG of `width` x `height` whose left half is red and right half blue, stored with the EXIF
 * orientation 6: a phone held on its side, shown turned a quarter clockwise.
 */
async function sidewaysJpeg(width: number, height: number): Promise<Blob> {
  const encoded = await halvesCanvas(width, height).convertToBlob({ type: 'image/jpeg' });
  const jpeg = new Uint8Array(await encoded.arrayBuffer());
  // "Exif", then a big-endian TIFF header and one directory entry: orientation (0x0112), a short, 6.
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8];
  exif.push(0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0);
  const segment = [0xff, 0xe1, 0, exif.length + 2, ...exif];
  return new Blob([jpeg.subarray(0, 2), new Uint8Array(segment), jpeg.subarray(2)], { type: 'image/jpeg' });
}

/** The colour a canvas shows at a point of its own pixels. */
function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  const copy = new OffscreenCanvas(canvas.width, canvas.height);
  const context = copy.getContext('2d')!;
  context.drawImage(canvas, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data];
}

// A 3x phone of 390 x 844 CSS pixels.
const decoder = new BrowserScreenshotDecoder(() => ({ width: 1170, height: 2532 }));

describe('decoding a picture for this screen', () => {
  it('decodes a large photo straight to the screen-sized bitmap, which the canvas then holds', async () => {
    const decoded = await decoder.decode(await halvesPng(4000, 3000));
    expect([decoded.width, decoded.height]).toEqual([1560, 1170]);

    const canvas = document.createElement('canvas');
    decoded.showIn(canvas);

    expect([canvas.width, canvas.height]).toEqual([1560, 1170]);
    expect(pixel(canvas, 100, 600)).toEqual([255, 0, 0, 255]);
    expect(pixel(canvas, 1460, 600)).toEqual([0, 0, 255, 255]);
    expect(() => decoded.showIn(canvas)).toThrow();
    decoded.close();
  });

  it.each([
    ['a sliver 1 pixel wide', 1, 60_000, [1, 2532]],
    ['a sliver 1 pixel high', 60_000, 1, [2532, 1]],
  ])('bounds %s to the screen like any other picture', async (_case, width, height, size) => {
    const decoded = await decoder.decode(await halvesPng(width, height));
    expect([decoded.width, decoded.height]).toEqual(size);
    const canvas = document.createElement('canvas');
    decoded.showIn(canvas);
    expect([canvas.width, canvas.height]).toEqual(size);
  });

  it('fits a picture taken sideways as it is shown, turned by its orientation', async () => {
    // Stored 4000 x 3000, shown 3000 x 4000 with the red half on top.
    const decoded = await decoder.decode(await sidewaysJpeg(4000, 3000));
    expect([decoded.width, decoded.height]).toEqual([1170, 1560]);
    const canvas = document.createElement('canvas');
    decoded.showIn(canvas);
    // JPEG shifts the colours a little.
    const [red, green, blue] = pixel(canvas, 585, 300);
    expect([red! > 230, green! < 25, blue! < 25]).toEqual([true, true, true]);
  });

  it('keeps a picture that already fits at its own size', async () => {
    const decoded = await decoder.decode(await halvesPng(640, 480));
    expect([decoded.width, decoded.height]).toEqual([640, 480]);
    decoded.close();
  });

  it.each([
    ['text named like a picture', () => new Blob(['not a picture at all'], { type: 'image/png' })],
    ['an empty file', () => new Blob([], { type: 'image/png' })],
    [
      'a PNG cut off after its header',
      async () =>
        new Blob([(await (await halvesPng(200, 200)).arrayBuffer()).slice(0, 40)], { type: 'image/png' }),
    ],
    [
      'an SVG without a size of its own',
      () => new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }),
    ],
  ])('refuses %s as unreadable', async (_case, file) => {
    await expect(decoder.decode(await file())).rejects.toBeInstanceOf(UnreadableImageError);
  });
});
