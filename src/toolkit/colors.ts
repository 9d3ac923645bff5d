/** The app's colours as 32-bit ARGB numbers (0xAARRGGBB). */
export const palette = {
  /** Selected controls, slider tracks, primary buttons. */
  accent: 0xff1fe5d5,
  /** Title bands, dark buttons, main text. */
  dark: 0xff0c1415,
  /** Selected tabs, the reaction-test card. */
  yellow: 0xffffcc3d,
  pageBackground: 0xffe2eff0,
  white: 0xffffffff,
  black: 0xff000000,
  /** Secondary text and inactive items; dark enough for small text on the light backgrounds. */
  grey: 0xff5f6b6d,
  /** Dividers and disabled tracks. */
  lightGrey: 0xffd5dfe0,
  transparent: 0x00000000,
} as const;

export type PaletteColor = keyof typeof palette;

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

/** Exposes the palette as CSS variables (`--color-accent`, `--color-page-background`, ...). */
export function installPaletteVariables(root: HTMLElement): void {
  for (const [name, argb] of Object.entries(palette)) {
    const kebab = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    root.style.setProperty(`--color-${kebab}`, argbToCss(argb));
  }
}
