/** A colour that a player picks by name. */
export interface PaletteEntry {
  /** 32-bit ARGB, unsigned. */
  readonly value: number;
  /** What a player and a screen reader call it. */
  readonly name: string;
}

/**
 * The seven colours that `aimColorIndex` 0 to 6 name, as a recommended scheme and a share code carry it;
 * -1 names none.
 */
export const crosshairPalette: readonly PaletteEntry[] = [
  { value: 0xffff0000, name: '红色' },
  { value: 0xff00ff00, name: '绿色' },
  { value: 0xff0000ff, name: '蓝色' },
  { value: 0xffffffff, name: '白色' },
  { value: 0xff000000, name: '黑色' },
  { value: 0xffffff00, name: '黄色' },
  { value: 0xffff00ff, name: '品红色' },
];

/**
 * The swatches of the settings page, in their order: not the palette, so a tap on one stores its
 * position and, as every choice of a colour does, its colour value.
 */
export const colorSwatches: readonly PaletteEntry[] = [
  { value: 0xff00ff00, name: '绿色' },
  { value: 0xff1fe5d5, name: '青色' },
  { value: 0xffff0000, name: '红色' },
  { value: 0xffffffff, name: '白色' },
  { value: 0xffffff00, name: '黄色' },
  { value: 0xffff00ff, name: '品红' },
];

/** The settings that say which colour a crosshair has; a scheme may hold either, both or neither. */
export interface ColorSettings {
  readonly aimColorIndex?: number;
  readonly customColorValue?: number;
}

/**
 * The colour a crosshair is drawn in, by every drawing of it and by the colour controls:
 * `customColorValue`, which every choice of a colour writes. Settings that name only a palette entry (a
 * recommended scheme) stand for that entry's colour, which applying them writes as the colour value.
 * Undefined for settings that name no colour, or only -1 or an index outside the palette: applying them
 * keeps the colour in force.
 */
export function crosshairColor(settings: { readonly customColorValue: number }): number;
export function crosshairColor(settings: ColorSettings): number | undefined;
export function crosshairColor({ aimColorIndex, customColorValue }: ColorSettings): number | undefined {
  // A colour is 32 bits; wider integers (an overlay message may carry one) wrap as a platform colour would.
  if (customColorValue !== undefined) return customColorValue >>> 0;
  return aimColorIndex === undefined ? undefined : crosshairPalette[aimColorIndex]?.value;
}

/** What a player calls a colour: a swatch's or a palette entry's name, or undefined for any other. */
export function colorName(color: number): string | undefined {
  const named = (entry: PaletteEntry) => entry.value === color >>> 0;
  return (colorSwatches.find(named) ?? crosshairPalette.find(named))?.name;
}
