import { describe, expect, it } from 'vitest';
import { UnreadableImageError } from './screenshot_decoder.ts';
import { BrowserScreenshotDecoder } from './screenshot_decoder_browser.ts';

/** A PNG whose left half is red and right half blue. */
async function halvesPng(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#f00';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#00f';
  context.fillRect(width / 2, 0, width / 2, height);
  return canvas.convertToBlob({ type: 'image/png' });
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
