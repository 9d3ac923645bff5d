/*
 * Checks how the merged bar style turns into the page's theme colour, by reading back the
 * theme-color meta element after the calls. The style lives in module state that carries over from
 * one test to the next, so the colour tests first set all three base colours themselves. The last
 * test stacks page styles on such a base and takes them off again.
 */
import { describe, expect, it } from 'vitest';
import {
  currentSystemUIOverlayStyle,
  pushSystemUIOverlayStyle,
  type SystemUIOverlayStyle,
  setSystemUIOverlayStyle,
} from './system_bars.ts';

function themeColor(): string | undefined {
  return document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
}

describe('setSystemUIOverlayStyle', () => {
  // In the half transparent case alpha is 0x80, or 128/255, so black over white leaves 255 ×
  // 127/255 = 127, which is 7f in each channel.
  it.each<{ name: string; style: SystemUIOverlayStyle; expected: string }>([
    {
      name: 'an opaque status bar shows its colour',
      style: { statusBarColor: 0xff0c1415 },
      expected: '#0c1415',
    },
    {
      name: 'a transparent status bar shows the navigation bar colour',
      style: { statusBarColor: 0x00000000, navigationBarColor: 0xffe2eff0 },
      expected: '#e2eff0',
    },
    {
      name: 'a transparent status bar shows the underlay when one is given',
      style: { statusBarColor: 0x00000000, navigationBarColor: 0xffffffff, underlay: 0xff1fe5d5 },
      expected: '#1fe5d5',
    },
    {
      name: 'a half transparent status bar is mixed with the underlay',
      style: { statusBarColor: 0x80000000, underlay: 0xffffffff },
      expected: '#7f7f7f',
    },
  ])('$name', ({ style, expected }) => {
    // Start from nothing known, as each case gives its own colours.
    setSystemUIOverlayStyle({ statusBarColor: 0, navigationBarColor: 0xffffffff, underlay: 0xffffffff });
    // The explicit undefined overwrites the white underlay set just before, so a case without an
    // underlay falls back to its navigation bar colour: the second gives #e2eff0, not #ffffff.
    setSystemUIOverlayStyle({ underlay: undefined, ...style });
    expect(themeColor()).toBe(expected);
  });

  it('keeps earlier fields that a later call leaves out', () => {
    setSystemUIOverlayStyle({ navigationBarColor: 0xffffffff, navigationBarIconBrightness: 'dark' });
    setSystemUIOverlayStyle({ statusBarColor: 0x00000000, statusBarIconBrightness: 'dark' });
    expect(currentSystemUIOverlayStyle()).toMatchObject({
      navigationBarColor: 0xffffffff,
      navigationBarIconBrightness: 'dark',
      statusBarColor: 0,
      statusBarIconBrightness: 'dark',
    });
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });
});

describe('pushSystemUIOverlayStyle', () => {
  it('applies a page style over the base until the page goes, in any order of going', () => {
    setSystemUIOverlayStyle({ statusBarColor: 0, navigationBarColor: 0xffffffff, underlay: 0xffffffff });
    const main = pushSystemUIOverlayStyle({ underlay: 0xff0c1415, statusBarIconBrightness: 'light' });
    expect(themeColor()).toBe('#0c1415');
    const game = pushSystemUIOverlayStyle({ underlay: 0xff1fe5d5 });
    expect(themeColor()).toBe('#1fe5d5');
    // The game layer names no icon brightness, so the one from the layer beneath shows through.
    expect(currentSystemUIOverlayStyle().statusBarIconBrightness).toBe('light');
    main();
    expect(themeColor()).toBe('#1fe5d5');
    game();
    expect(themeColor()).toBe('#ffffff');
    // A second call no longer finds its layer and changes nothing.
    game();
    expect(themeColor()).toBe('#ffffff');
  });
});
