import type { FloatingCrosshairLayer } from './floating_crosshair_layer.ts';

/** A floating layer for unit tests that counts the suspensions still open. */
export class FakeFloatingCrosshairLayer implements FloatingCrosshairLayer {
  private open = 0;

  get isHidden(): boolean {
    return this.open > 0;
  }

  suspend(): () => void {
    this.open += 1;
    let resumed = false;
    return () => {
      if (resumed) return;
      resumed = true;
      this.open -= 1;
    };
  }
}
