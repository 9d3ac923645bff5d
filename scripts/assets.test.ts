import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { afterAll, describe, expect, it } from 'vitest';
import {
  crosshairSheetColumns,
  crosshairSheetPath,
  crosshairSheetRows,
} from '../src/models/crosshair_style.ts';
import { encodeAlphaPng, encodeGrayAlphaPng, encodePaletteAlphaPng, encodeRgbPng } from './png_encode.mjs';
import { type DecodedPng, readPng } from './png_reader.ts';

const root = resolve(import.meta.dirname, '..');
const assetsDir = join(root, 'public/assets');
const imagesDir = join(assetsDir, 'images');
const STYLE_SIZE = 180;
const styleNames = Array.from({ length: 24 }, (_, i) => `${i + 1}.png`);
// Styles whose design is symmetric top to bottom too, so their vertical centring can be checked.
const bothAxesSymmetric = [1, 2, 3, 4, 5, 6, 7, 10, 11, 12, 14, 15, 16, 17, 18, 20, 21, 22, 24].map(
  (n) => `${n}.png`,
);
// Curved and diagonal edges are antialiased slightly differently on each side; a shift of a
// whole device pixel changes an edge pixel by far more than this.
const EDGE_NOISE = 96;

const committed = (name: string) => readFileSync(join(imagesDir, name));
const decoded = new Map<string, DecodedPng>();
function decode(name: string): DecodedPng {
  let png = decoded.get(name);
  if (png === undefined) {
    png = readPng(committed(name));
    decoded.set(name, png);
  }
  return png;
}

function decodeAsset(file: string): DecodedPng {
  return readPng(readFileSync(join(assetsDir, file)));
}

function alphaOf(png: DecodedPng): Uint8Array {
  return Uint8Array.from({ length: png.width * png.height }, (_, i) => png.rgba[4 * i + 3]!);
}

/** Premultiplied RGBA as resvg's own PNG decoder sees the file: an independent reading. */
function decodeWithResvg(bytes: Uint8Array, width: number, height: number): Uint8Array {
  const href = `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="${href}"/></svg>`;
  return new Uint8Array(new Resvg(svg, { font: { loadSystemFonts: false } }).render().pixels);
}

function premultiplied(png: DecodedPng): Uint8Array {
  return png.rgba.map((value, i) =>
    i % 4 === 3 ? value : Math.round((value * png.rgba[i - (i % 4) + 3]!) / 255),
  );
}

/** Where two byte arrays first differ (-1: nowhere); cheaper than a deep equality on megabytes. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  return a.findIndex((value, i) => value !== b[i]);
}

/** Pixels (x, y) whose alpha differs from their mirror image by more than antialiasing noise. */
function mirrorMismatches(alpha: Uint8Array, size: number, axis: 'vertical' | 'horizontal'): string[] {
  const found: string[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const mirror = axis === 'vertical' ? y * size + (size - 1 - x) : (size - 1 - y) * size + x;
      if (Math.abs(alpha[y * size + x]! - alpha[mirror]!) > EDGE_NOISE) found.push(`${x},${y}`);
    }
  }
  return found;
}

describe('committed crosshair style images', () => {
  it.each(styleNames)('%s is a 180 x 180 PNG small enough to send with every overlay update', (name) => {
    const png = decode(name);
    expect([png.width, png.height]).toEqual([STYLE_SIZE, STYLE_SIZE]);
    expect(committed(name).length).toBeLessThan(8 * 1024);
  });

  it.each(styleNames)('%s keeps a transparent margin and draws something near the centre', (name) => {
    const alpha = alphaOf(decode(name));
    const margin = 3;
    const third = STYLE_SIZE / 3;
    let marginInk = 0;
    let centreInk = 0;
    alpha.forEach((a, i) => {
      const x = i % STYLE_SIZE;
      const y = Math.floor(i / STYLE_SIZE);
      const inMargin = Math.min(x, y, STYLE_SIZE - 1 - x, STYLE_SIZE - 1 - y) < margin;
      if (inMargin && a > 0) marginInk++;
      if (x >= third && x < 2 * third && y >= third && y < 2 * third && a >= 128) centreInk++;
    });
    expect(marginInk).toBe(0);
    expect(centreInk).toBeGreaterThan(0);
  });

  it.each(styleNames)('%s is centred left to right on the image centre', (name) => {
    expect(mirrorMismatches(alphaOf(decode(name)), STYLE_SIZE, 'vertical')).toEqual([]);
  });

  it.each(bothAxesSymmetric)('%s is centred top to bottom as well', (name) => {
    expect(mirrorMismatches(alphaOf(decode(name)), STYLE_SIZE, 'horizontal')).toEqual([]);
  });

  it('no two styles look alike', () => {
    // Clearly different in at least half a percent of the square: one missing arm is about that.
    const minimum = (STYLE_SIZE * STYLE_SIZE) / 200;
    const alphas = styleNames.map((name) => alphaOf(decode(name)));
    const tooAlike: string[] = [];
    alphas.forEach((a, i) => {
      alphas.slice(i + 1).forEach((b, k) => {
        const differing = a.filter((value, p) => Math.abs(value - b[p]!) > 64).length;
        if (differing < minimum) tooAlike.push(`${styleNames[i]} ~ ${styleNames[i + 1 + k]}`);
      });
    });
    expect(tooAlike).toEqual([]);
  });
});

describe('committed sheet of the styles', () => {
  const sheetName = crosshairSheetPath.slice('assets/images/'.length);

  it('holds each style in its cell of the layout the screens address', () => {
    const sheet = decode(sheetName);
    expect([sheet.width, sheet.height]).toEqual([
      crosshairSheetColumns * STYLE_SIZE,
      crosshairSheetRows * STYLE_SIZE,
    ]);
    const sheetAlpha = alphaOf(sheet);
    const misplaced = styleNames.filter((name, index) => {
      const left = (index % crosshairSheetColumns) * STYLE_SIZE;
      const top = Math.floor(index / crosshairSheetColumns) * STYLE_SIZE;
      const alpha = alphaOf(decode(name));
      return alpha.some(
        (a, i) =>
          sheetAlpha[(top + Math.floor(i / STYLE_SIZE)) * sheet.width + left + (i % STYLE_SIZE)] !== a,
      );
    });
    expect(misplaced).toEqual([]);
  });
});

describe('every committed image', () => {
  it.each([...styleNames, 'styles.png', 'ic_launcher.png'])(
    '%s reads the same in an independent PNG decoder',
    (name) => {
      const png = decode(name);
      expect(
        firstDifference(decodeWithResvg(committed(name), png.width, png.height), premultiplied(png)),
      ).toBe(-1);
    },
  );
});

// The launcher icon at each size it is drawn at: the pages' (110 CSS px at 3x), the manifest's, the tab's.
const iconFiles = [
  ['images/ic_launcher.png', 330],
  ['icons/icon-512.png', 512],
  ['icons/favicon.png', 48],
] as const;

describe('committed launcher icon', () => {
  const rgbAt = (png: DecodedPng, x: number, y: number) =>
    Array.from(png.rgba.subarray(4 * (y * png.width + x), 4 * (y * png.width + x) + 4));
  const share = (png: DecodedPng, [r, g, b]: number[]) => {
    let count = 0;
    for (let i = 0; i < png.rgba.length; i += 4) {
      if (png.rgba[i] === r && png.rgba[i + 1] === g && png.rgba[i + 2] === b) count++;
    }
    return count / (png.width * png.height);
  };

  it.each(iconFiles)('%s is an opaque %i px square with the dark background at its corners', (file, size) => {
    const png = decodeAsset(file);
    expect([png.width, png.height]).toEqual([size, size]);
    expect(png.rgba.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
    ] as const) {
      expect(rgbAt(png, x, y)).toEqual([0x0c, 0x14, 0x15, 255]);
    }
  });

  it.each(iconFiles)('%s shows a cyan mark with a touch of yellow on the dark ground', (file, size) => {
    const png = decodeAsset(file);
    expect(share(png, [0x1f, 0xe5, 0xd5])).toBeGreaterThan(0.05);
    expect(share(png, [0xff, 0xcc, 0x3d])).toBeGreaterThan(0.005);
    expect(rgbAt(png, size / 2, size / 2)).toEqual([0xff, 0xcc, 0x3d, 255]);
  });
});

describe('make_assets.mjs', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'kaviro-assets-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('reproduces the committed images byte for byte from the vector sources', () => {
    execFileSync(process.execPath, [join(root, 'scripts/make_assets.mjs'), outDir], { stdio: 'pipe' });
    const expected = [
      ...styleNames.map((name) => `images/${name}`),
      'images/styles.png',
      ...iconFiles.map(([file]) => file),
    ].sort();
    const written = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((name) =>
      name.endsWith('.png'),
    );
    expect(written.sort()).toEqual(expected);
    const drifted = expected.filter(
      (name) => !readFileSync(join(outDir, name)).equals(readFileSync(join(assetsDir, name))),
    );
    expect(drifted).toEqual([]);
  }, 60_000);
});

describe('PNG encoders', () => {
  // A fixed linear congruential sequence: noise that is the same on every run.
  function noise(length: number, seed: number): Uint8Array {
    let state = seed;
    return Uint8Array.from({ length }, () => {
      state = (state * 1103515245 + 12345) >>> 0;
      return state >>> 24;
    });
  }

  const alphaFixtures = [
    { label: 'fully transparent', width: 7, height: 5, alpha: new Uint8Array(35) },
    { label: 'fully opaque', width: 5, height: 7, alpha: new Uint8Array(35).fill(255) },
    {
      label: 'every alpha level',
      width: 256,
      height: 3,
      alpha: Uint8Array.from({ length: 768 }, (_, i) => i % 256),
    },
    { label: 'noise of odd size', width: 33, height: 17, alpha: noise(33 * 17, 7) },
    {
      label: 'a shape without opaque pixels',
      width: 40,
      height: 40,
      alpha: Uint8Array.from({ length: 1600 }, (_, i) => (i % 40 === 20 || (i >= 800 && i < 840) ? 200 : 0)),
    },
    { label: 'a single half-transparent pixel', width: 1, height: 1, alpha: Uint8Array.of(128) },
  ];
  const layouts = [
    { layout: 'palette', encode: encodePaletteAlphaPng, colorType: 3 },
    { layout: 'gray+alpha', encode: encodeGrayAlphaPng, colorType: 4 },
  ];
  const alphaCases = layouts.flatMap((layout) => alphaFixtures.map((fixture) => ({ ...layout, ...fixture })));

  it.each(alphaCases)(
    'the $layout layout keeps $label as white with its alpha',
    ({ encode, colorType, width, height, alpha }) => {
      const bytes = encode(width, height, alpha);
      const png = readPng(bytes);
      expect([png.width, png.height, png.colorType]).toEqual([width, height, colorType]);
      const expectedRgba = Uint8Array.from({ length: width * height * 4 }, (_, i) =>
        i % 4 === 3 ? alpha[i >> 2]! : alpha[i >> 2] === 0 ? 0 : 255,
      );
      expect(png.rgba).toEqual(expectedRgba);
      expect(firstDifference(decodeWithResvg(bytes, width, height), premultiplied(png))).toBe(-1);
    },
  );

  it.each(alphaFixtures)(
    'encodeAlphaPng writes the smaller layout for $label',
    ({ width, height, alpha }) => {
      const sizes = layouts.map(({ encode }) => encode(width, height, alpha).length);
      expect(encodeAlphaPng(width, height, alpha).length).toBe(Math.min(...sizes));
    },
  );

  it.each([
    { label: 'noise of odd size', width: 19, height: 11, rgb: noise(19 * 11 * 3, 3) },
    {
      label: 'gradient',
      width: 64,
      height: 8,
      rgb: Uint8Array.from({ length: 64 * 8 * 3 }, (_, i) => (i * 7) % 256),
    },
  ])('an RGB image ($label) round-trips opaque', ({ width, height, rgb }) => {
    const bytes = encodeRgbPng(width, height, rgb);
    const png = readPng(bytes);
    const expectedRgba = Uint8Array.from({ length: width * height * 4 }, (_, i) =>
      i % 4 === 3 ? 255 : rgb[(i >> 2) * 3 + (i % 4)]!,
    );
    expect(png.rgba).toEqual(expectedRgba);
    expect(firstDifference(decodeWithResvg(bytes, width, height), expectedRgba)).toBe(-1);
  });

  it.each([
    { label: 'zero width', width: 0, height: 1, length: 0 },
    { label: 'fractional height', width: 2, height: 1.5, length: 3 },
    { label: 'too few bytes', width: 2, height: 2, length: 3 },
    { label: 'too many bytes', width: 2, height: 2, length: 5 },
  ])('both alpha layouts reject a bad size ($label)', ({ width, height, length }) => {
    for (const { encode } of layouts) {
      expect(() => encode(width, height, new Uint8Array(length))).toThrow();
    }
  });

  it('encodeRgbPng rejects pixel data that is not three bytes per pixel', () => {
    expect(() => encodeRgbPng(2, 2, new Uint8Array(8))).toThrow(/Expected 12 bytes/);
  });
});

describe('readPng', () => {
  const good = () =>
    encodeAlphaPng(
      4,
      4,
      Uint8Array.from({ length: 16 }, (_, i) => (i * 37) % 256),
    );

  it.each([
    { label: 'a wrong signature', damage: (b: Buffer) => b.fill(0, 0, 1), error: /signature/ },
    { label: 'a flipped byte', damage: (b: Buffer) => b.fill(b[45]! ^ 1, 45, 46), error: /CRC/ },
    {
      label: 'a cut-off end',
      damage: (b: Buffer) => b.subarray(0, b.length - 6),
      error: /truncated|past the end/,
    },
  ])('refuses a file with $label', ({ damage, error }) => {
    expect(() => readPng(damage(good()))).toThrow(error);
  });
});
