/*
 * Checks one variable against `argbToCss` and one against a literal: 0xffe2eff0 gives 226, 239,
 * 240 and alpha 1, under a kebab-case name.
 */
import { expect, it } from 'vitest';
import { argbToCss } from '../base/argb_color.ts';
import { installPaletteVariables, palette } from './colors.ts';

it('installs each palette colour as a CSS variable', () => {
  const root = document.createElement('div');
  installPaletteVariables(root);
  expect(root.style.getPropertyValue('--color-accent')).toBe(argbToCss(palette.accent));
  expect(root.style.getPropertyValue('--color-page-background')).toBe('rgba(226, 239, 240, 1)');
});
