import { argbChannels } from '../base/argb_color.ts';

export type Brightness = 'light' | 'dark';

/** Colours are ARGB numbers; brightness names the colour of the icons drawn on the bar. */
export interface SystemUIOverlayStyle {
  readonly statusBarColor?: number;
  readonly statusBarIconBrightness?: Brightness;
  readonly navigationBarColor?: number;
  readonly navigationBarIconBrightness?: Brightness;
  /** What a (partly) transparent status bar shows through; defaults to the navigation bar colour. */
  readonly underlay?: number;
}

let base: SystemUIOverlayStyle = {};
/** Styles of the pages on screen, the topmost last: each applies over those beneath it. */
const layers: SystemUIOverlayStyle[] = [];
let current: SystemUIOverlayStyle = {};

/**
 * Sets the bar style; fields left out keep their earlier value. A browser has one bar colour,
 * `<meta name="theme-color">`: it gets the status bar colour laid over the underlay (the underlay
 * itself when the status bar is transparent), white when nothing is known. Icon brightness has no
 * browser counterpart (the browser picks icon colours from the bar colour); it is kept for readers.
 */
export function setSystemUIOverlayStyle(style: SystemUIOverlayStyle): void {
  base = { ...base, ...style };
  apply();
}

/**
 * Applies `style` over the current one for as long as a page is on screen: call the returned function
 * when the page goes, and the style beneath applies again. A page pushed above it pushes its own.
 */
export function pushSystemUIOverlayStyle(style: SystemUIOverlayStyle): () => void {
  const layer = { ...style };
  layers.push(layer);
  apply();
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    apply();
  };
}

/** Forgets every style set or pushed so far, so that a test starts from no style at all. */
export function resetSystemBarsForTesting(): void {
  base = {};
  layers.length = 0;
  current = {};
}

function apply(): void {
  current = Object.assign({}, base, ...layers);
  themeColorMeta().content = themeColor(current);
}

/** The style in force, as merged from every call so far. */
export function currentSystemUIOverlayStyle(): SystemUIOverlayStyle {
  return current;
}

function themeColor(style: SystemUIOverlayStyle): string {
  const under = argbChannels(style.underlay ?? style.navigationBarColor ?? 0xffffffff);
  const over = argbChannels(style.statusBarColor ?? 0x00000000);
  const alpha = over.a / 255;
  const mix = (top: number, bottom: number) => Math.round(top * alpha + bottom * (1 - alpha));
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex(mix(over.r, under.r))}${hex(mix(over.g, under.g))}${hex(mix(over.b, under.b))}`;
}

function themeColorMeta(): HTMLMetaElement {
  const existing = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (existing) return existing;
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  document.head.append(meta);
  return meta;
}
