/** The floating crosshair's own layer, as far as a screen of the app deals with it. */
export interface FloatingCrosshairLayer {
  /**
   * Hides the floating crosshair while a screen of the app draws the crosshair itself, so that the two
   * do not stack; the returned function brings it back. What the layer is sent meanwhile still applies,
   * and it stays hidden while any suspension is still open.
   */
  suspend(): () => void;
}

/** The overlay engine's: it is itself the crosshair's window and has no floating layer to hide. */
export const noFloatingCrosshairLayer = {
  suspend: () => () => {},
} satisfies FloatingCrosshairLayer;
