import type { ComponentChildren, JSX } from 'preact';
import { argbToCss } from '../base/argb_color.ts';
import type { CrosshairDesign } from '../models/crosshair_design.ts';
import { crosshairBaseSize, crosshairSide } from '../models/crosshair_style.ts';
import { type DesignLook, DesignPreview } from './crosshair_preview.tsx';
import { CrosshairStyleImage } from './crosshair_style_image.tsx';

/** What a crosshair is drawn as: a design of the player's own when there is one, else the style. */
export interface CrosshairShape {
  /** 0 to 23. */
  readonly styleIndex: number;
  readonly design: CrosshairDesign | undefined;
}

export interface CrosshairFigureProps {
  readonly shape: CrosshairShape;
  readonly look: DesignLook;
  /** Shown in a style's place when its image cannot be loaded. */
  readonly fallback: ComponentChildren;
  readonly testId?: string;
  /** What a screen reader calls it; without one it is hidden from them. */
  readonly label?: string;
}

/**
 * A crosshair at a look: a design drawn by the floating crosshair's own painter, or a style's image in
 * the colour. Every crosshair the app's screens draw goes through here (the current one, a scheme's, a
 * shared one), so one crosshair is never drawn two ways. Its square is laid out at the look's scale;
 * the offset moves it at paint time only, without moving what surrounds it.
 */
export function CrosshairFigure({ shape, look, fallback, testId, label }: CrosshairFigureProps) {
  const side = crosshairSide(look.scale);
  const named: JSX.HTMLAttributes<HTMLDivElement> =
    label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  if (shape.design !== undefined) {
    return (
      <div
        data-testid={testId}
        {...named}
        style={{ position: 'relative', flex: 'none', width: `${side}px`, height: `${side}px` }}
      >
        <DesignPreview design={shape.design} look={look} />
      </div>
    );
  }
  return (
    <div
      data-testid={testId}
      {...named}
      style={{
        transform: `translate(${look.offsetX}px, ${look.offsetY}px)`,
        opacity: look.opacity / 100,
        color: argbToCss(look.color),
        lineHeight: 0,
      }}
    >
      <CrosshairStyleImage styleIndex={shape.styleIndex} size={side} color={look.color} fallback={fallback} />
    </div>
  );
}

/** The look of a crosshair shown in a tile: `side` CSS pixels a side, in its colour, unfaded, centred. */
export function tileLook(side: number, color: number): DesignLook {
  return { scale: (side / crosshairBaseSize) * 100, color, opacity: 100, offsetX: 0, offsetY: 0 };
}
