/** Side of the crosshair's square at a scale of 100 percent, in logical pixels. */
export const crosshairBaseSize = 60;

/**
 * The crosshair's square in whole device pixels at `scale` percent. A design is drawn at this size and
 * the square is laid out at exactly this size, so that each pixel of the picture is one pixel of the
 * screen and a one-pixel line stays one pixel.
 */
export function crosshairBoxPixels(scale: number, devicePixelRatio: number): number {
  return Math.max(0, Math.round(((crosshairBaseSize * scale) / 100) * devicePixelRatio));
}
