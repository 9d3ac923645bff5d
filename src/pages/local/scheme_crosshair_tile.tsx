import './scheme_crosshair_tile.css';
import { argbChannels, argbToCss } from '../../base/argb_color.ts';
import { colorName } from '../../models/crosshair_palette.ts';
import { crosshairStyleName } from '../../models/crosshair_style.ts';
import { type SchemeRecord, SettingsService } from '../../services/settings_service.ts';
import { palette } from '../../toolkit/colors.ts';
import { BrokenImageIcon } from '../../toolkit/icons.tsx';
import { CrosshairFigure, tileLook } from '../../widgets/crosshair_figure.tsx';

/** A colour as a player reads it: its name, or "自定义" and its hexadecimal value. */
export function colorText(color: number): string {
  const { r, g, b } = argbChannels(color);
  const hex = [r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
  return colorName(color) ?? `自定义 #${hex}`;
}

/**
 * The crosshair that a scheme applies, on a mid-grey tile (on which a white and a black crosshair both
 * show): its style or its design, in its colour, as applying it would draw them; "无准星" for a scheme
 * that shows none, and nothing for one that cannot be applied.
 */
export function SchemeCrosshairTile({
  record,
  side,
}: {
  readonly record: SchemeRecord;
  readonly side: number;
}) {
  const crosshair = SettingsService.instance.crosshairOfScheme(record);
  let content = null;
  if (crosshair?.styleIndex === -1) content = <span class="scheme-crosshair-none">无准星</span>;
  else if (crosshair !== undefined) {
    const { styleIndex, design, color } = crosshair;
    const shapeName = design === undefined ? crosshairStyleName(styleIndex) : '我的设计';
    content = (
      <CrosshairFigure
        shape={{ styleIndex, design }}
        look={tileLook(side, color)}
        label={`${shapeName}，${colorText(color)}`}
        fallback={<BrokenImageIcon size={side / 2} color={argbToCss(palette.missingImage)} />}
      />
    );
  }
  return (
    <div class="scheme-crosshair-tile" style={{ '--tile-side': `${side}px` }}>
      {content}
    </div>
  );
}
