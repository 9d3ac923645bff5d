import { argbToCss } from '../base/argb_color.ts';
import { crosshairAssetPath } from '../models/crosshair_style.ts';
import { platform } from '../platform/platform.ts';
import { SettingsService } from '../services/settings_service.ts';
import { TintedImage } from '../toolkit/tinted_image.tsx';

/** The renderer's colours by palette index; -1 selects the custom colour. */
export const crosshairPalette: readonly number[] = [
  0xffff0000, 0xff00ff00, 0xff0000ff, 0xffffffff, 0xff000000, 0xffffff00, 0xffff00ff,
];

/** The base size of a style image at 100 % scale, in CSS pixels. */
export const crosshairBaseSize = 60;

/** The ARGB colour a crosshair is drawn in, from its palette index and custom colour. */
export function crosshairColor(aimColorIndex: number, customColorValue: number): number {
  // A colour is 32 bits; wider integers wrap as a platform colour would. An index outside the palette
  // has no colour of its own and draws white.
  if (aimColorIndex === -1) return customColorValue >>> 0;
  return crosshairPalette[aimColorIndex] ?? 0xffffffff;
}

/**
 * The current crosshair, read from the settings at each build. It does not listen itself: its holder
 * rebuilds it when the settings change. The offset is applied at paint time and moves no layout.
 */
export function CrosshairWidget() {
  const settings = SettingsService.instance;
  const color = crosshairColor(settings.aimColorIndex, settings.customColorValue);
  const shift = `translate(${settings.offsetX}px, ${settings.offsetY}px)`;
  if (settings.selectedAimIndex === -1) {
    return <div data-testid="crosshair" style={{ width: 0, height: 0, transform: shift }} />;
  }
  const side = (settings.aimScale / 100) * crosshairBaseSize;
  const fallbackDot = (
    <div style={{ width: '10px', height: '10px', borderRadius: '50%', backgroundColor: 'currentColor' }} />
  );
  return (
    <div
      data-testid="crosshair"
      style={{ transform: shift, opacity: settings.opacity / 100, color: argbToCss(color), lineHeight: 0 }}
    >
      <TintedImage
        src={platform().assets.url(crosshairAssetPath(settings.selectedAimIndex))}
        size={side}
        color={color}
        fallback={fallbackDot}
      />
    </div>
  );
}
