// Colour arithmetic on 32-bit ARGB numbers, shared by the toolkit and the crosshair painter.

export interface Rgba {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/**
 * Splits an ARGB colour into its channels (0 to 255 each). Accepts the unsigned form up to 0xFFFFFFFF
 * and the signed 32-bit form a platform integer may carry (-1 is opaque white).
 */
export function argbChannels(argb: number): Rgba {
  if (!Number.isInteger(argb) || argb < -0x80000000 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
  // `>>>` reads the number as 32 unsigned bits, so values beyond int32 keep their alpha byte.
  const bits = argb >>> 0;
  return { a: bits >>> 24, r: (bits >>> 16) & 0xff, g: (bits >>> 8) & 0xff, b: bits & 0xff };
}

/** 'rgba(r, g, b, a)' for CSS, alpha rounded to three decimals. */
export function argbToCss(argb: number): string {
  const { a, r, g, b } = argbChannels(argb);
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour's red, green and blue with the alpha replaced by `opacity` (0 to 1), for CSS. */
export function argbWithOpacityToCss(argb: number, opacity: number): string {
  const { r, g, b } = argbChannels(argb);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
