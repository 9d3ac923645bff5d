/** The crosshair styles on offer: indexes 0 to 23; -1 means none. */
export const crosshairStyleCount = 24;

/** Style n is drawn from the (n + 1)-th image. */
export function crosshairAssetPath(styleIndex: number): string {
  return `assets/images/${styleIndex + 1}.png`;
}
