// Renders the crosshair styles, their sheet and the launcher icon from assets-src/ into PNGs.
// Usage: node scripts/make_assets.mjs [output dir]   (default: public/assets; images/ and icons/ under it)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { encodeAlphaPng, encodeRgbPng } from './png_encode.mjs';

const root = resolve(import.meta.dirname, '..');
const STYLE_COUNT = 24;
// 60 CSS px at 3 device pixels per CSS pixel.
const STYLE_SIZE = 180;
// The screens' sheet of all styles; its layout is the app's (crosshairSheetColumns), checked by the tests.
const SHEET_COLUMNS = 6;
/**
 * The launcher icon at each size it is drawn at: the pages show it at up to 110 CSS px (330 device
 * pixels), the manifest offers 512 for the installed app's icon and splash, and the tab's icon (16 CSS px)
 * is inlined into the pages.
 */
const iconSizes = [
  ['images/ic_launcher.png', 330],
  ['icons/icon-512.png', 512],
  ['icons/favicon.png', 48],
];

/** Premultiplied RGBA pixels of the SVG rendered at `size` x `size`. */
function render(svgPath, size) {
  const svg = readFileSync(svgPath);
  // No text is drawn, and system fonts would make the output depend on the machine.
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== size || image.height !== size) {
    throw new Error(`${svgPath}: rendered ${image.width} x ${image.height}, expected a square of ${size}`);
  }
  return image.pixels;
}

/** The style's alpha, one byte per pixel: white is the only colour a style may have. */
function styleAlpha(svgPath) {
  const rgba = render(svgPath, STYLE_SIZE);
  const alpha = new Uint8Array(STYLE_SIZE * STYLE_SIZE);
  for (let i = 0; i < alpha.length; i++) {
    const a = rgba[4 * i + 3];
    // Premultiplied white has every channel equal to alpha; anything else is a colour the tint would lose.
    if (rgba[4 * i] !== a || rgba[4 * i + 1] !== a || rgba[4 * i + 2] !== a) {
      throw new Error(`${svgPath}: pixel ${i % STYLE_SIZE},${Math.floor(i / STYLE_SIZE)} is not white`);
    }
    alpha[i] = a;
  }
  return alpha;
}

/** The styles' alphas side by side, `SHEET_COLUMNS` to a row, in style order. */
function sheetAlpha(alphas) {
  const width = SHEET_COLUMNS * STYLE_SIZE;
  const height = Math.ceil(alphas.length / SHEET_COLUMNS) * STYLE_SIZE;
  const sheet = new Uint8Array(width * height);
  alphas.forEach((alpha, index) => {
    const left = (index % SHEET_COLUMNS) * STYLE_SIZE;
    const top = Math.floor(index / SHEET_COLUMNS) * STYLE_SIZE;
    for (let y = 0; y < STYLE_SIZE; y++) {
      sheet.set(alpha.subarray(y * STYLE_SIZE, (y + 1) * STYLE_SIZE), (top + y) * width + left);
    }
  });
  return { width, height, sheet };
}

function iconImage(svgPath, size) {
  const rgba = render(svgPath, size);
  const rgb = new Uint8Array(size * size * 3);
  for (let i = 0; i < size * size; i++) {
    if (rgba[4 * i + 3] !== 255) throw new Error(`${svgPath}: the icon must be opaque`);
    rgb.set(rgba.subarray(4 * i, 4 * i + 3), 3 * i);
  }
  return encodeRgbPng(size, size, rgb);
}

function write(outDir, name, bytes) {
  writeFileSync(join(outDir, name), bytes);
  console.log(`${name}\t${bytes.length} bytes`);
}

const outDir = resolve(process.argv[2] ?? join(root, 'public/assets'));
for (const folder of ['images', 'icons']) mkdirSync(join(outDir, folder), { recursive: true });
const styleAlphas = Array.from({ length: STYLE_COUNT }, (_, i) =>
  styleAlpha(join(root, 'assets-src/crosshairs', `${String(i + 1).padStart(2, '0')}.svg`)),
);
styleAlphas.forEach((alpha, i) => {
  write(outDir, `images/${i + 1}.png`, encodeAlphaPng(STYLE_SIZE, STYLE_SIZE, alpha));
});
const { width, height, sheet } = sheetAlpha(styleAlphas);
write(outDir, 'images/styles.png', encodeAlphaPng(width, height, sheet));
for (const [name, size] of iconSizes)
  write(outDir, name, iconImage(join(root, 'assets-src/ic_launcher.svg'), size));
