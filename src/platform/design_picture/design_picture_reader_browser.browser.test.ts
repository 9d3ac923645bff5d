/*
 * Runs the reader on pictures made on the spot with a canvas or as SVG text. A picture that is
 * taken must give a square mask with one alpha value per pixel, stored row by row; one that is
 * refused must reject with a `PictureRefusedError` naming the reason. The last test watches for
 * side effects of an SVG: scripts that ran and requests that went out.
 */
import { describe, expect, it } from 'vitest';
import { designMaskSide } from '../../models/crosshair_design.ts';
import { maxPictureBytes, type PictureRefusal, PictureRefusedError } from './design_picture_reader.ts';
import { BrowserDesignPictureReader } from './design_picture_reader_browser.ts';

/** A picture drawn on a canvas: a filled square in the middle of a transparent field, or nothing. */
async function drawn(type: string, side: number, { square = true, opaque = false } = {}): Promise<Blob> {
  const canvas = new OffscreenCanvas(side, side);
  const context = canvas.getContext('2d')!;
  if (opaque) {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, side, side);
  }
  context.fillStyle = '#0f0';
  // With a side of 64 the square covers 16 to 48 in both directions, which leaves a transparent
  // margin for the reader to trim.
  if (square) context.fillRect(side / 4, side / 4, side / 2, side / 2);
  return canvas.convertToBlob({ type, quality: 1 });
}

/**
 * The blob has no type, so the reader has to recognise an SVG by its content. Passing `attributes`
 * replaces the width and height, which makes a picture without a size of its own.
 */
const svg = (body: string, attributes = 'width="40" height="40"') =>
  new Blob([`<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" ${attributes}>${body}</svg>`]);

const reader = new BrowserDesignPictureReader();
const lit = (mask: Uint8Array) => mask.filter((alpha) => alpha > 0).length;

describe('reading a picture into a design', () => {
  it.each<[string, () => Promise<Blob> | Blob]>([
    ['a PNG', () => drawn('image/png', 64)],
    ['a WebP', () => drawn('image/webp', 64)],
    ['an SVG with a size', () => svg('<circle cx="20" cy="20" r="10" fill="red"/>')],
    [
      'an SVG with a view box only',
      () => svg('<rect x="5" y="5" width="10" height="10"/>', 'viewBox="0 0 20 20"'),
    ],
    ['a file named like text', async () => new Blob([await drawn('image/png', 64)], { type: 'text/plain' })],
  ])('takes %s, trimmed to its shape and centred', async (_case, file) => {
    const mask = await reader.read(await file());
    expect(mask).toHaveLength(designMaskSide * designMaskSide);
    // Row 90, column 90: the middle of the mask, where a centred shape must show.
    expect(mask[90 * designMaskSide + 90]).toBeGreaterThan(0);
    // Trimmed: the shape reaches the square's edge.
    expect(
      mask.subarray(90 * designMaskSide, 91 * designMaskSide).some((a, x) => a > 0 && (x < 3 || x > 176)),
    ).toBe(true);
  });

  it('takes a JPEG, which has no transparency, by what differs from its background', async () => {
    // A dark plus on white, as a photographed or exported crosshair comes.
    const canvas = new OffscreenCanvas(64, 64);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 64, 64);
    context.fillStyle = '#123';
    // Both bars run from 8 to 56, so trimming leaves 48 pixels. Scaled to a mask whose last column
    // is 179, that is 3.75 times: the arms end at the edges and are 15 pixels wide, from about 82
    // to 98. The point (45, 45) therefore lies on background between two arms.
    context.fillRect(30, 8, 4, 48);
    context.fillRect(8, 30, 48, 4);
    const mask = await reader.read(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
    const at = (x: number, y: number) => mask[y * designMaskSide + x]!;
    // The plus, trimmed to fill the square (a JPEG's own noise keeps it a little under full strength).
    for (const alpha of [at(90, 90), at(1, 90), at(178, 90), at(90, 1)]) expect(alpha).toBeGreaterThan(200);
    // Exactly zero, so noise that the JPEG leaves in the white background must not count as part
    // of the shape.
    expect([at(0, 0), at(179, 0), at(0, 179), at(179, 179), at(45, 45)]).toEqual([0, 0, 0, 0, 0]);
  });

  // Each file aims at one reason. The text claims to be a PNG, so the declared type must not
  // decide; 40 bytes of a PNG keep its signature and header but hardly any data; 4097 is one above
  // `maxPictureSide`; and the large file is a valid PNG padded past the limit.
  it.each<[string, () => Promise<Blob> | Blob, PictureRefusal]>([
    ['text', () => new Blob(['just some text, not a picture'], { type: 'image/png' }), 'not-image'],
    ['an empty file', () => new Blob([]), 'not-image'],
    [
      'a GIF',
      () => new Blob([Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0])]),
      'not-image',
    ],
    [
      'a PNG cut off after its header',
      async () => new Blob([(await (await drawn('image/png', 64)).arrayBuffer()).slice(0, 40)]),
      'undecodable',
    ],
    ['a broken SVG', () => new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><rect']), 'undecodable'],
    ['a fully transparent PNG', () => drawn('image/png', 64, { square: false }), 'transparent'],
    ['an SVG that draws nothing', () => svg(''), 'transparent'],
    ['a picture of 4097 pixels a side', () => drawn('image/png', 4097), 'too-many-pixels'],
    [
      'a file over 2 MB',
      async () => new Blob([await drawn('image/png', 64), new Uint8Array(maxPictureBytes)]),
      'file-too-large',
    ],
  ])('refuses %s', async (_case, file, refusal) => {
    // The file is built and read twice, because this check would accept any object with the right
    // `refusal`; the next one makes sure of the error's class.
    await expect(reader.read(await file())).rejects.toEqual(expect.objectContaining({ refusal }));
    await expect(reader.read(await file())).rejects.toBeInstanceOf(PictureRefusedError);
  });

  it('draws a hostile SVG as an image only: its script does not run and nothing outside it is fetched', async () => {
    // The random query makes the address new on each run, so an earlier run's copy cannot stand in
    // for a request.
    const outside = `${location.origin}/__design_picture_probe.png?${Math.random()}`;
    const marker = `designPictureScript${Date.now()}`;
    const hostile = svg(
      `<script>window.${marker} = true; fetch('${outside}-script')</script>` +
        `<image href="${outside}" x="0" y="0" width="40" height="40"/>` +
        `<rect x="10" y="10" width="20" height="20" fill="#000" onload="window.${marker} = true"/>`,
    );
    const mask = await reader.read(hostile);
    // HTML inside an SVG makes its pixels unreadable: refused, and its frame is never loaded either.
    const withHtml = svg(
      `<rect width="9" height="9"/><foreignObject width="40" height="40"><iframe xmlns="http://www.w3.org/1999/xhtml" src="${outside}-frame"/></foreignObject>`,
    );
    await expect(reader.read(withHtml)).rejects.toEqual(expect.objectContaining({ refusal: 'undecodable' }));
    // Leaves time for a late script or request to show up before the checks that there was none.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((window as unknown as Record<string, unknown>)[marker]).toBeUndefined();
    // Compared without the query, so the variants ending in "-script" and "-frame" are caught too.
    expect(
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.startsWith(outside.split('?')[0]!)),
    ).toEqual([]);
    // Shows that the SVG really was drawn; otherwise the checks above would also pass for a
    // picture that was never rendered.
    expect(lit(mask)).toBeGreaterThan(0);
  });
});
