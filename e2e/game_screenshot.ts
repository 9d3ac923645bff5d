import { Resvg } from '@resvg/resvg-js';

/**
 * A made-up screenshot of a mobile shooter, drawn here so that the tests and the screenshots of the
 * preview have something game-like under the crosshair: sky, hills, a compound with an enemy at the
 * centre, the player's gun, and the touch HUD (minimap, health, ammo, joystick, fire button). Landscape
 * sizes give the usual game layout; portrait sizes the same scene stood up.
 */
function gameSvg(width: number, height: number): string {
  const w = width;
  const h = height;
  const horizon = h * 0.52;
  const u = Math.min(w, h) / 100;
  const cx = w / 2;
  const cy = h / 2;
  const windows = Array.from({ length: 6 }, (_, i) => {
    const x = w * 0.14 + i * w * 0.045;
    return `<rect x="${x}" y="${h * 0.36}" width="${w * 0.025}" height="${h * 0.05}" fill="#2b3440"/>`;
  }).join('');
  const crates = [0.66, 0.73]
    .map(
      (f, i) =>
        `<g transform="translate(${w * f} ${horizon + h * 0.08 - i * u * 9})"><rect width="${u * 14}" height="${u * 14}" fill="#8a6a3d" stroke="#5b4424" stroke-width="${u}"/><path d="M0 0L${u * 14} ${u * 14}M${u * 14} 0L0 ${u * 14}" stroke="#5b4424" stroke-width="${u * 0.8}"/></g>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5d8fc9"/><stop offset="1" stop-color="#d9c9a8"/>
    </linearGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#9a8a62"/><stop offset="1" stop-color="#5e5236"/>
    </linearGradient>
    <radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">
      <stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/>
    </radialGradient>
  </defs>
  <rect width="${w}" height="${horizon}" fill="url(#sky)"/>
  <path d="M0 ${horizon} L${w * 0.12} ${horizon - h * 0.12} L${w * 0.27} ${horizon - h * 0.05} L${w * 0.45} ${horizon - h * 0.16} L${w * 0.63} ${horizon - h * 0.06} L${w * 0.82} ${horizon - h * 0.14} L${w} ${horizon - h * 0.04} L${w} ${horizon} Z" fill="#7d8b8a"/>
  <rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#ground)"/>
  <rect x="${w * 0.1}" y="${h * 0.3}" width="${w * 0.3}" height="${horizon - h * 0.3 + h * 0.04}" fill="#b8a78a" stroke="#6f634f" stroke-width="${u * 0.6}"/>
  ${windows}
  <rect x="${w * 0.58}" y="${h * 0.38}" width="${w * 0.3}" height="${h * 0.18}" fill="#a3947a" stroke="#6f634f" stroke-width="${u * 0.6}"/>
  <rect x="${w * 0.7}" y="${h * 0.45}" width="${w * 0.05}" height="${h * 0.11}" fill="#3a3128"/>
  ${crates}
  <g transform="translate(${cx + u * 6} ${cy - u * 2})" fill="#3c4a3a">
    <circle cx="0" cy="${-u * 7}" r="${u * 2.2}" fill="#c9a27e"/>
    <rect x="${-u * 3}" y="${-u * 4.8}" width="${u * 6}" height="${u * 9}" rx="${u}"/>
    <rect x="${-u * 2.6}" y="${u * 4}" width="${u * 2.2}" height="${u * 7}"/>
    <rect x="${u * 0.4}" y="${u * 4}" width="${u * 2.2}" height="${u * 7}"/>
    <rect x="${-u * 7}" y="${-u * 3}" width="${u * 7}" height="${u * 1.3}" fill="#222"/>
  </g>
  <path d="M${w * 0.62} ${h} L${w * 0.7} ${h * 0.7} L${w * 0.8} ${h * 0.66} L${w * 0.86} ${h * 0.72} L${w * 0.78} ${h} Z" fill="#2a2c30" stroke="#141518" stroke-width="${u * 0.6}"/>
  <rect x="${w * 0.69}" y="${h * 0.64}" width="${w * 0.08}" height="${u * 2.5}" fill="#3b3e44"/>
  <rect width="${w}" height="${h}" fill="url(#vignette)"/>
  <g font-family="DejaVu Sans" font-weight="bold">
    <circle cx="${u * 14}" cy="${u * 14}" r="${u * 10}" fill="#1d2a24" fill-opacity="0.75" stroke="#e8f0e8" stroke-width="${u * 0.5}"/>
    <circle cx="${u * 14}" cy="${u * 14}" r="${u * 1.2}" fill="#ffd24a"/>
    <circle cx="${u * 18}" cy="${u * 10}" r="${u}" fill="#ff4d4d"/>
    <rect x="${w * 0.3}" y="${h - u * 9}" width="${w * 0.4}" height="${u * 3}" rx="${u * 1.5}" fill="#000" fill-opacity="0.5"/>
    <rect x="${w * 0.3}" y="${h - u * 9}" width="${w * 0.3}" height="${u * 3}" rx="${u * 1.5}" fill="#4cd964"/>
    <text x="${w * 0.5}" y="${h - u * 11}" font-size="${u * 3.5}" fill="#fff" text-anchor="middle">HP 75</text>
    <text x="${w - u * 6}" y="${u * 8}" font-size="${u * 3.5}" fill="#fff" text-anchor="end">ALIVE 37 · KILLS 4</text>
    <circle cx="${u * 20}" cy="${h - u * 22}" r="${u * 13}" fill="#fff" fill-opacity="0.12" stroke="#fff" stroke-opacity="0.5" stroke-width="${u * 0.5}"/>
    <circle cx="${u * 20}" cy="${h - u * 22}" r="${u * 5}" fill="#fff" fill-opacity="0.4"/>
    <circle cx="${w - u * 18}" cy="${h - u * 24}" r="${u * 9}" fill="#ff5a4a" fill-opacity="0.55" stroke="#fff" stroke-opacity="0.7" stroke-width="${u * 0.5}"/>
    <text x="${w - u * 18}" y="${h - u * 22.6}" font-size="${u * 3.6}" fill="#fff" text-anchor="middle">FIRE</text>
    <circle cx="${w - u * 34}" cy="${h - u * 12}" r="${u * 6}" fill="#000" fill-opacity="0.35" stroke="#fff" stroke-opacity="0.6" stroke-width="${u * 0.4}"/>
    <text x="${w - u * 34}" y="${h - u * 10.8}" font-size="${u * 3}" fill="#fff" text-anchor="middle">ADS</text>
    <text x="${w - u * 6}" y="${h - u * 4}" font-size="${u * 4.5}" fill="#fff" text-anchor="end">30 / 120</text>
  </g>
</svg>`;
}

/** The screenshot as a PNG file of exactly `width` x `height` pixels. */
export function gameScreenshotPng(width: number, height: number): Buffer {
  const rendered = new Resvg(gameSvg(width, height), {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  }).render();
  if (rendered.width !== width || rendered.height !== height) {
    throw new Error(
      `The screenshot came out ${rendered.width} x ${rendered.height}, not ${width} x ${height}`,
    );
  }
  return rendered.asPng();
}
