/** A colour that a player picks by name. */
export interface PaletteEntry {
  /** 32-bit ARGB, unsigned. */
  readonly value: number;
  /** What a player and a screen reader call it. */
  readonly name: string;
}

/** The renderer's colours, in the order of `aimColorIndex`; -1 selects `customColorValue` instead. */
export const crosshairPalette: readonly PaletteEntry[] = [
  { value: 0xffff0000, name: '红色' },
  { value: 0xff00ff00, name: '绿色' },
  { value: 0xff0000ff, name: '蓝色' },
  { value: 0xffffffff, name: '白色' },
  { value: 0xff000000, name: '黑色' },
  { value: 0xffffff00, name: '黄色' },
  { value: 0xffff00ff, name: '品红色' },
];

/** The ARGB colour a crosshair is drawn in, from its palette index and custom colour. */
export function crosshairColor(aimColorIndex: number, customColorValue: number): number {
  // A colour is 32 bits; wider integers wrap as a platform colour would. An index outside the palette
  // has no colour of its own and draws white.
  if (aimColorIndex === -1) return customColorValue >>> 0;
  return crosshairPalette[aimColorIndex]?.value ?? 0xffffffff;
}
