import type { ComponentChildren } from 'preact';
import { crosshairSheetColumns, crosshairSheetPath, crosshairSheetRows } from '../models/crosshair_style.ts';
import { platform } from '../platform/platform.ts';
import { TintedImage } from '../toolkit/tinted_image.tsx';

export interface CrosshairStyleImageProps {
  /** 0 to 23. */
  readonly styleIndex: number;
  readonly size: number;
  /** ARGB. */
  readonly color: number;
  /** Shown in the style's place when its image cannot be loaded. */
  readonly fallback: ComponentChildren;
}

/** A style's image in a colour, drawn from the sheet of all styles. */
export function CrosshairStyleImage({ styleIndex, size, color, fallback }: CrosshairStyleImageProps) {
  return (
    <TintedImage
      src={platform().assets.url(crosshairSheetPath)}
      cell={{
        column: styleIndex % crosshairSheetColumns,
        row: Math.floor(styleIndex / crosshairSheetColumns),
        columns: crosshairSheetColumns,
        rows: crosshairSheetRows,
      }}
      size={size}
      color={color}
      fallback={fallback}
    />
  );
}
