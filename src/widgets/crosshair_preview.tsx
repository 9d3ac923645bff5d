import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { CrosshairPainter, type ImageAddress } from '../base/crosshair_painter.ts';
import { type CrosshairDesign, sameDesign } from '../models/crosshair_design.ts';
import { crosshairBoxPixels } from '../models/crosshair_style.ts';
import type { CrosshairArgs } from '../platform/native_crosshair/crosshair_args.ts';
import { platform } from '../platform/platform.ts';
import { loadDesignImages, loadedDesignImages } from '../utils/design_images_loader.ts';

export interface CrosshairPreviewProps {
  readonly args: CrosshairArgs;
  /** 'window': centred on the screen, as the floating crosshair; 'box': centred in its positioned parent. */
  readonly placement: 'window' | 'box';
  readonly testId?: string;
  /** 'data' for a drawing whose image changes with every movement of a drag (see ImageAddress). */
  readonly address?: ImageAddress;
}

/** A crosshair map drawn by the floating crosshair's own painter, so a preview cannot differ from it. */
export function CrosshairPreview({ args, placement, testId, address = 'blob' }: CrosshairPreviewProps) {
  const element = useRef<HTMLDivElement>(null);
  const painter = useRef<CrosshairPainter | null>(null);
  useLayoutEffect(() => {
    const made = new CrosshairPainter(element.current!, crosshairBoxPixels, placement, address);
    painter.current = made;
    return () => made.releaseMask();
  }, [placement, address]);
  useLayoutEffect(() => painter.current!.paint(args));
  return <div ref={element} data-testid={testId} aria-hidden="true" />;
}

export interface DesignLook {
  readonly scale: number;
  /** ARGB. */
  readonly color: number;
  readonly opacity: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/**
 * The crosshair map of a design at a look, drawn for this screen; kept while design and size stay.
 * Undefined until the drawing's code has arrived, the first time a design is shown.
 */
export function useDesignArgs(design: CrosshairDesign, look: DesignLook): CrosshairArgs | undefined {
  const side = crosshairBoxPixels(look.scale, platform().devicePixelRatio());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const draw = loadedDesignImages();
  useEffect(() => {
    if (draw !== undefined) return;
    let current = true;
    loadDesignImages().then(
      () => current && redraw(undefined),
      (error: unknown) => console.warn('The drawing of designs could not be loaded:', error),
    );
    return () => {
      current = false;
    };
  }, [draw]);
  // A holder may hand the same design as a new object at each build (read again from a record).
  const kept = useRef(design);
  if (kept.current !== design && !sameDesign(kept.current, design)) kept.current = design;
  const shown = kept.current;
  const images = useMemo(() => draw?.(shown, side), [draw, shown, side]);
  if (images === undefined) return undefined;
  return {
    index: 0,
    scale: look.scale,
    opacity: look.opacity,
    color: look.color,
    offsetX: look.offsetX,
    offsetY: look.offsetY,
    imageBytes: images.imageBytes,
    outline: images.outline,
  };
}

/** A design drawn in a page at a look, centred in its positioned parent. */
export function DesignPreview({
  design,
  look,
  testId,
}: {
  readonly design: CrosshairDesign;
  readonly look: DesignLook;
  readonly testId?: string;
}) {
  const args = useDesignArgs(design, look);
  if (args === undefined) return <div data-testid={testId} aria-hidden="true" />;
  return <CrosshairPreview args={args} placement="box" testId={testId} address="data" />;
}
