import { crosshairPalette } from './crosshair_palette.ts';
import { crosshairStyleCount } from './crosshair_style.ts';

export type SettingKind = 'double' | 'bool' | 'int';
export type SettingValue = number | boolean;

export interface ValueRange {
  readonly min: number;
  readonly max: number;
}

interface SettingEntry {
  readonly kind: SettingKind;
  /** What the setting is when nothing usable is stored for it. */
  readonly defaultValue: SettingValue;
  /**
   * The values the app's own controls and recommended schemes produce, bounds included. A scheme that
   * comes from outside the app is refused when a value lies beyond them.
   */
  readonly range?: ValueRange;
  /** What the app's own controls set, where that is narrower than `range`. */
  readonly controlRange?: ValueRange;
}

/**
 * The nine crosshair settings, in their storage order (the order of writes, of a saved scheme's keys and
 * of a share code's values), with their stored types, defaults and ranges.
 */
export const crosshairSettingTable = {
  sensitivity: { kind: 'double', defaultValue: 100, range: { min: 0, max: 200 } },
  gyroEnabled: { kind: 'bool', defaultValue: false },
  // The scale slider and the pinch stop at 100; a recommended scheme goes up to 110.
  aimScale: {
    kind: 'double',
    defaultValue: 100,
    range: { min: 25, max: 110 },
    controlRange: { min: 25, max: 100 },
  },
  selectedAimIndex: { kind: 'int', defaultValue: -1, range: { min: -1, max: crosshairStyleCount - 1 } },
  // -1 selects the custom colour; from 0 on, the renderer's palette.
  aimColorIndex: { kind: 'int', defaultValue: 3, range: { min: -1, max: crosshairPalette.length - 1 } },
  // 32-bit ARGB, written unsigned.
  customColorValue: { kind: 'int', defaultValue: 0xff1fe5d5, range: { min: 0, max: 0xffffffff } },
  opacity: { kind: 'double', defaultValue: 50, range: { min: 0, max: 100 } },
  offsetX: { kind: 'double', defaultValue: 0, range: { min: -200, max: 200 } },
  offsetY: { kind: 'double', defaultValue: 0, range: { min: -200, max: 200 } },
} as const satisfies Readonly<Record<string, SettingEntry>>;

type Table = typeof crosshairSettingTable;
export type SettingKey = keyof Table;
type ValueOf<K extends SettingKey> = Table[K]['kind'] extends 'bool' ? boolean : number;

/** The nine crosshair settings; every one optional in an update. */
export type CrosshairParameters = { [K in SettingKey]?: ValueOf<K> };

/** The crosshair settings in their storage order, with their stored types. */
export const crosshairSettings: ReadonlyArray<readonly [SettingKey, SettingKind]> = Object.entries(
  crosshairSettingTable,
).map(([key, { kind }]) => [key as SettingKey, kind]);

export const defaultSettings = Object.fromEntries(
  Object.entries(crosshairSettingTable).map(([key, { defaultValue }]) => [key, defaultValue]),
) as Readonly<Required<CrosshairParameters>>;

/** The settings that have a range: every numeric one. */
export type RangedSetting = {
  [K in SettingKey]: Table[K] extends { range: ValueRange } ? K : never;
}[SettingKey];

export const schemeValueRanges = Object.fromEntries(
  Object.entries(crosshairSettingTable).flatMap(([key, entry]) =>
    'range' in entry ? [[key, entry.range]] : [],
  ),
) as Readonly<Record<RangedSetting, ValueRange>>;

export function isWithinRange(key: RangedSetting, value: number): boolean {
  const { min, max } = schemeValueRanges[key];
  return value >= min && value <= max;
}

/** The values each setting's control sets, bounds included. */
export const controlRanges = Object.fromEntries(
  Object.entries(crosshairSettingTable).flatMap(([key, entry]) =>
    'range' in entry ? [[key, 'controlRange' in entry ? entry.controlRange : entry.range]] : [],
  ),
) as Readonly<Record<RangedSetting, ValueRange>>;

/** A value as its control shows it: a stored value beyond the control's range sits at the nearer end. */
export function clampToControl(key: RangedSetting, value: number): number {
  const { min, max } = controlRanges[key];
  return Math.min(Math.max(value, min), max);
}
