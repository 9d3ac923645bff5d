import { describe, expect, it } from 'vitest';
import { argbToCss } from './argb_color.ts';

describe('argbToCss', () => {
  it.each([
    { argb: 0xff1fe5d5, css: 'rgba(31, 229, 213, 1)' },
    { argb: 0xffffffff, css: 'rgba(255, 255, 255, 1)' },
    { argb: 0x80000000, css: 'rgba(0, 0, 0, 0.502)' },
    { argb: 0x00000000, css: 'rgba(0, 0, 0, 0)' },
    { argb: 0x8a0c1415, css: 'rgba(12, 20, 21, 0.541)' },
    // The same colours as signed 32-bit integers, as a platform int may carry them.
    { argb: -1, css: 'rgba(255, 255, 255, 1)' },
    { argb: 0xff1fe5d5 | 0, css: 'rgba(31, 229, 213, 1)' },
  ])('$argb is $css', ({ argb, css }) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it.each([0x100000000, -0x80000001, 1.5, Number.NaN])('refuses %d, which is not a 32-bit colour', (argb) => {
    expect(() => argbToCss(argb)).toThrow(RangeError);
  });
});
