import { encodeAlphaPng } from '../base/alpha_png.ts';
import type { CrosshairDesign } from './crosshair_design.ts';
import { rasterizeDesign } from './design_raster.ts';

/** A design as the native side takes it: the crosshair's PNG and, with an outline, the outline's. */
export interface DesignImages {
  readonly imageBytes: Uint8Array;
  readonly outline: { readonly color: number; readonly imageBytes: Uint8Array } | undefined;
}

/**
 * The last design drawn and its images: a designer drag draws each movement's draft once for both its
 * own preview and the floating crosshair.
 */
let lastDrawn: { design: CrosshairDesign; side: number; images: DesignImages } | undefined;

/** The PNGs of a design drawn into a square of `side` device pixels (at least one pixel). */
export function designImages(design: CrosshairDesign, side: number): DesignImages {
  if (lastDrawn !== undefined && lastDrawn.design === design && lastDrawn.side === side)
    return lastDrawn.images;
  const images = drawDesignImages(design, side);
  lastDrawn = { design, side, images };
  return images;
}

function drawDesignImages(design: CrosshairDesign, side: number): DesignImages {
  const drawn = Math.max(1, side);
  const raster = rasterizeDesign(design, drawn);
  return {
    imageBytes: encodeAlphaPng(drawn, drawn, raster.fill),
    outline: raster.outline && {
      color: design.outlineColor,
      imageBytes: encodeAlphaPng(drawn, drawn, raster.outline),
    },
  };
}
