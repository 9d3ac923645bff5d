/** The crosshair styles on offer: indexes 0 to 23; -1 means none. */
export const crosshairStyleCount = 24;

/** Style n is drawn from the (n + 1)-th image. */
export function crosshairAssetPath(styleIndex: number): string {
  return `assets/images/${styleIndex + 1}.png`;
}

/**
 * Every style's image in one sheet, in style order, `crosshairSheetColumns` to a row: the screens draw
 * the styles from it, so that a page of 24 styles loads one image rather than 24. The overlay's "update"
 * still sends the style's own image.
 */
export const crosshairSheetPath = 'assets/images/styles.png';
export const crosshairSheetColumns = 6;
export const crosshairSheetRows = Math.ceil(crosshairStyleCount / crosshairSheetColumns);

/** The name a player and a screen reader know a style by, counted from 1: style 2 is "准星 3". */
export function crosshairStyleName(styleIndex: number): string {
  return `准星 ${styleIndex + 1}`;
}

/**
 * The side of a crosshair's square at a scale of 100 percent, in CSS pixels: every drawing of the
 * crosshair, the floating one included (a phone shell draws as many dp).
 */
export const crosshairBaseSize = 60;

/** The side of a crosshair's square at `scale` percent: 100 is 60 pixels, 50 is 30. */
export function crosshairSide(scale: number): number {
  return (crosshairBaseSize * scale) / 100;
}

/**
 * The crosshair's square in whole device pixels at `scale` percent. A design is drawn at this size and
 * the square is laid out at exactly this size, so that each pixel of the picture is one pixel of the
 * screen and a one-pixel line stays one pixel.
 */
export function crosshairBoxPixels(scale: number, devicePixelRatio: number): number {
  return Math.max(0, Math.round(crosshairSide(scale) * devicePixelRatio));
}
