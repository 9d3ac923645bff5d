import type { ValueRange } from './crosshair_settings.ts';
import { crosshairBaseSize } from './crosshair_style.ts';

/**
 * A crosshair the player shapes or imports. Lengths are logical pixels of the crosshair's square at a
 * scale of 100 (the square is 60 a side), so a design looks the same on every screen; it is drawn in
 * whole device pixels (see design_raster.ts).
 */
export type CrosshairDesign = ShapeDesign | ImageDesign;

/** What every design can have: an outline around every part, in a colour of its own. */
export interface OutlineParameters {
  readonly outline: boolean;
  readonly outlineThickness: number;
  /** 32-bit ARGB, unsigned. */
  readonly outlineColor: number;
}

/** Four arms, a centre dot and a ring, turned by the rotation. */
export interface ShapeDesign extends OutlineParameters {
  readonly kind: 'shape';
  readonly armLength: number;
  readonly armThickness: number;
  /** From the centre to each arm's inner end. */
  readonly armGap: number;
  readonly armTop: boolean;
  readonly armRight: boolean;
  readonly armBottom: boolean;
  readonly armLeft: boolean;
  readonly dot: boolean;
  /** The centre dot's side. */
  readonly dotSize: number;
  readonly ring: boolean;
  /** To the middle of the ring's line. */
  readonly ringRadius: number;
  readonly ringThickness: number;
  /** Degrees, clockwise. */
  readonly rotation: number;
}

/** An imported picture: its alpha, trimmed and centred in a square of `designMaskSide` pixels. */
export interface ImageDesign extends OutlineParameters {
  readonly kind: 'image';
  /** `designMaskSide` squared alpha values, rows top to bottom. */
  readonly mask: Uint8Array;
}

/** The side of an imported picture's mask: the crosshair's square at three device pixels per pixel. */
export const designMaskSide = crosshairBaseSize * 3;

export type ShapeParameter = Exclude<keyof ShapeDesign, 'kind'>;
export type NumericShapeParameter = {
  [K in ShapeParameter]: ShapeDesign[K] extends number ? K : never;
}[ShapeParameter];

/** The ranges the designer's controls offer, bounds included; a design outside them is refused. */
export const designParameterRanges: Readonly<Record<NumericShapeParameter, ValueRange>> = {
  armLength: { min: 0, max: 30 },
  armThickness: { min: 0.25, max: 10 },
  armGap: { min: 0, max: 20 },
  dotSize: { min: 0.25, max: 10 },
  ringRadius: { min: 1, max: 30 },
  ringThickness: { min: 0.25, max: 10 },
  outlineThickness: { min: 0.25, max: 5 },
  outlineColor: { min: 0, max: 0xffffffff },
  rotation: { min: 0, max: 45 },
};

/** A plain cross with a gap: what the designer starts from and what "恢复默认" brings back. */
export const defaultShapeDesign: ShapeDesign = {
  kind: 'shape',
  armLength: 6,
  armThickness: 1,
  armGap: 3,
  armTop: true,
  armRight: true,
  armBottom: true,
  armLeft: true,
  dot: false,
  dotSize: 1,
  ring: false,
  ringRadius: 10,
  ringThickness: 1,
  outline: false,
  outlineThickness: 1,
  outlineColor: 0xff000000,
  rotation: 0,
};

/** The parameters in their written order: a stored design's keys and a share code's values. */
export const shapeParameters: readonly ShapeParameter[] = [
  'armLength',
  'armThickness',
  'armGap',
  'armTop',
  'armRight',
  'armBottom',
  'armLeft',
  'dot',
  'dotSize',
  'ring',
  'ringRadius',
  'ringThickness',
  'outline',
  'outlineThickness',
  'outlineColor',
  'rotation',
];

export const outlineParameters = ['outline', 'outlineThickness', 'outlineColor'] as const;

export function isNumericShapeParameter(key: ShapeParameter): key is NumericShapeParameter {
  return key in designParameterRanges;
}

/** Whether `value` may stand for the parameter: a bool for a switch, a number within range otherwise. */
export function isDesignValue(key: ShapeParameter, value: unknown): boolean {
  if (!isNumericShapeParameter(key)) return typeof value === 'boolean';
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  if (key === 'outlineColor' && !Number.isInteger(value)) return false;
  const { min, max } = designParameterRanges[key];
  return value >= min && value <= max;
}

/** Whether two designs draw the same crosshair. */
export function sameDesign(a: CrosshairDesign, b: CrosshairDesign): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'image' && b.kind === 'image') {
    if (!outlineParameters.every((key) => a[key] === b[key]) || a.mask.length !== b.mask.length) return false;
    return a.mask === b.mask || a.mask.every((value, i) => value === b.mask[i]);
  }
  return shapeParameters.every((key) => (a as ShapeDesign)[key] === (b as ShapeDesign)[key]);
}
