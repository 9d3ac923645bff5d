import { crosshairColor } from '../models/crosshair_palette.ts';
import { SettingsService } from '../services/settings_service.ts';
import { CrosshairFigure } from './crosshair_figure.tsx';

/**
 * The current crosshair, read from the settings at each build: the chosen design, or else the style. It
 * does not listen itself: its holder rebuilds it when the settings change. The offset is applied at
 * paint time and moves no layout.
 */
export function CrosshairWidget() {
  const settings = SettingsService.instance;
  const { selectedAimIndex, offsetX, offsetY } = settings;
  if (selectedAimIndex === -1) {
    const shift = `translate(${offsetX}px, ${offsetY}px)`;
    return <div data-testid="crosshair" style={{ width: 0, height: 0, transform: shift }} />;
  }
  const fallbackDot = (
    <div style={{ width: '10px', height: '10px', borderRadius: '50%', backgroundColor: 'currentColor' }} />
  );
  return (
    <CrosshairFigure
      testId="crosshair"
      shape={{ styleIndex: selectedAimIndex, design: settings.selectedDesign }}
      look={{
        scale: settings.aimScale,
        color: crosshairColor(settings),
        opacity: settings.opacity,
        offsetX,
        offsetY,
      }}
      fallback={fallbackDot}
    />
  );
}
