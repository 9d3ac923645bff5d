import { crosshairStyleCount } from './crosshair_style.ts';

export interface ValueRange {
  readonly min: number;
  readonly max: number;
}

/**
 * The values the app's own controls and recommended schemes produce for each numeric setting of a
 * scheme, bounds included. A scheme that comes from outside the app is refused when a value lies
 * beyond them.
 */
export const schemeValueRanges = {
  sensitivity: { min: 0, max: 200 },
  aimScale: { min: 25, max: 110 },
  selectedAimIndex: { min: -1, max: crosshairStyleCount - 1 },
  // -1 selects the custom colour; 0 to 6 are the renderer's palette.
  aimColorIndex: { min: -1, max: 6 },
  // 32-bit ARGB, written unsigned.
  customColorValue: { min: 0, max: 0xffffffff },
  opacity: { min: 0, max: 100 },
  offsetX: { min: -200, max: 200 },
  offsetY: { min: -200, max: 200 },
} as const satisfies Readonly<Record<string, ValueRange>>;

export type RangedSetting = keyof typeof schemeValueRanges;

export function isWithinRange(key: RangedSetting, value: number): boolean {
  const { min, max } = schemeValueRanges[key];
  return value >= min && value <= max;
}
