/**
 * The nine crosshair settings' keys in their storage order, written out apart from the settings table
 * so that the tests hold the table to them.
 */
export const crosshairSettingKeys = [
  'sensitivity',
  'gyroEnabled',
  'aimScale',
  'selectedAimIndex',
  'aimColorIndex',
  'customColorValue',
  'opacity',
  'offsetX',
  'offsetY',
] as const;
