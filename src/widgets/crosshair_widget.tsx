import { argbToCss } from '../base/argb_color.ts';
import { crosshairColor } from '../models/crosshair_palette.ts';
import { crosshairAssetPath, crosshairSide } from '../models/crosshair_style.ts';
import { platform } from '../platform/platform.ts';
import { SettingsService } from '../services/settings_service.ts';
import { TintedImage } from '../toolkit/tinted_image.tsx';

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
  const side = crosshairSide(settings.aimScale);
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
