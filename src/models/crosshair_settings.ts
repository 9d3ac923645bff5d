/** The nine crosshair settings; every one optional in an update. */
export interface CrosshairParameters {
  sensitivity?: number;
  gyroEnabled?: boolean;
  aimScale?: number;
  selectedAimIndex?: number;
  aimColorIndex?: number;
  customColorValue?: number;
  opacity?: number;
  offsetX?: number;
  offsetY?: number;
}

export type SettingKey = keyof CrosshairParameters;
export type SettingKind = 'double' | 'bool' | 'int';
export type SettingValue = number | boolean;

/** The crosshair settings in their storage order, with their stored types. */
export const crosshairSettings: ReadonlyArray<readonly [SettingKey, SettingKind]> = [
  ['sensitivity', 'double'],
  ['gyroEnabled', 'bool'],
  ['aimScale', 'double'],
  ['selectedAimIndex', 'int'],
  ['aimColorIndex', 'int'],
  ['customColorValue', 'int'],
  ['opacity', 'double'],
  ['offsetX', 'double'],
  ['offsetY', 'double'],
];

/** What a setting is when nothing usable is stored for it. */
export const defaultSettings: Readonly<Required<CrosshairParameters>> = {
  sensitivity: 100,
  gyroEnabled: false,
  aimScale: 100,
  selectedAimIndex: -1,
  aimColorIndex: 3,
  customColorValue: 0xff1fe5d5,
  opacity: 50,
  offsetX: 0,
  offsetY: 0,
};
