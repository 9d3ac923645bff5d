import { clampToControl } from '../../models/crosshair_settings.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What the crosshair is when fingers land or lift: where the next movement starts from. */
export interface CrosshairPose {
  readonly offsetX: number;
  readonly offsetY: number;
  readonly aimScale: number;
}

export type GestureChange =
  | { readonly offsetX: number; readonly offsetY: number }
  | { readonly aimScale: number };

type Anchor =
  | { readonly kind: 'drag'; readonly from: Point; readonly offsetX: number; readonly offsetY: number }
  | { readonly kind: 'pinch'; readonly distance: number; readonly aimScale: number };

/**
 * Turns fingers on the preview into crosshair changes: one finger moves the offsets one to one, two
 * fingers pinching scale it by the ratio of their distances. Each landing or lifting finger starts over
 * from the crosshair as it is then, so that the crosshair never jumps; a third finger is ignored.
 */
export class PreviewGesture {
  private readonly points = new Map<number, Point>();
  private anchor: Anchor | undefined;

  /** Fingers that count are on the screen. */
  get isActive(): boolean {
    return this.points.size > 0;
  }

  down(pointerId: number, at: Point, pose: CrosshairPose): void {
    if (this.points.size >= 2) return;
    this.points.set(pointerId, at);
    this.startOver(pose);
  }

  /** The change this movement makes, or null when the pointer is not one that counts. */
  move(pointerId: number, at: Point): GestureChange | null {
    if (!this.points.has(pointerId)) return null;
    this.points.set(pointerId, at);
    const anchor = this.anchor;
    if (anchor?.kind === 'drag') {
      return {
        offsetX: clampToControl('offsetX', anchor.offsetX + at.x - anchor.from.x),
        offsetY: clampToControl('offsetY', anchor.offsetY + at.y - anchor.from.y),
      };
    }
    if (anchor?.kind === 'pinch' && anchor.distance > 0) {
      const ratio = this.distance() / anchor.distance;
      return { aimScale: clampToControl('aimScale', anchor.aimScale * ratio) };
    }
    return null;
  }

  /** A finger lifted or its touch was cancelled. */
  up(pointerId: number, pose: CrosshairPose): void {
    if (this.points.delete(pointerId)) this.startOver(pose);
  }

  private startOver(pose: CrosshairPose): void {
    const [first, second] = [...this.points.values()];
    if (first !== undefined && second === undefined) {
      this.anchor = { kind: 'drag', from: first, offsetX: pose.offsetX, offsetY: pose.offsetY };
    } else if (first !== undefined) {
      // A stored scale outside the slider's range starts where the slider shows it.
      const aimScale = clampToControl('aimScale', pose.aimScale);
      this.anchor = { kind: 'pinch', distance: this.distance(), aimScale };
    } else {
      this.anchor = undefined;
    }
  }

  private distance(): number {
    const [a, b] = [...this.points.values()];
    if (a === undefined || b === undefined) return 0;
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}
