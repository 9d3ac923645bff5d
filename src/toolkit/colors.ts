import { argbToCss } from '../base/argb_color.ts';

/** The app's colours as 32-bit ARGB numbers (0xAARRGGBB). */
export const palette = {
  /** Selected controls, slider tracks, primary buttons. */
  accent: 0xff1fe5d5,
  /** The accent's hue for text of the app's own choosing: readable on white and on the page background. */
  accentText: 0xff00736b,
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
  /** Unselected tab icons and labels. */
  inactive: 0xff8a9699,
  /** Refusals, errors and destructive actions. */
  error: 0xffc62828,
  /** Text fields and light insets on white. */
  field: 0xfff0f4f5,
  /** The mark drawn where a style image could not be loaded. */
  missingImage: 0xff9e9e9e,
  transparent: 0x00000000,
} as const;

/** Exposes the palette as CSS variables (`--color-accent`, `--color-page-background`, ...). */
export function installPaletteVariables(root: HTMLElement): void {
  for (const [name, argb] of Object.entries(palette)) {
    const kebab = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    root.style.setProperty(`--color-${kebab}`, argbToCss(argb));
  }
}
