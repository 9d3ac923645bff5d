import { argbToCss } from './argb_color.ts';

/** What the painter draws: a shape from an image's alpha, in a colour, at a scale, faded and moved. */
export interface CrosshairPaint {
  /** An image file (PNG); only its alpha matters. */
  readonly imageBytes: Uint8Array;
  /** 32-bit ARGB, unsigned. */
  readonly color: number;
  /** Percent. */
  readonly scale: number;
  /** Percent. */
  readonly opacity: number;
  /** CSS pixels from the centre. */
  readonly offsetX: number;
  readonly offsetY: number;
}

// A popover's own UA styles (border, padding, canvas colours, fit-content size) are all overridden.
const baseStyle = [
  'position: fixed',
  'inset: 0',
  'margin: auto',
  'padding: 0',
  'border: 0',
  'overflow: visible',
  'pointer-events: none',
  'mask-repeat: no-repeat',
  'mask-position: center',
  'mask-size: contain',
].join('; ');

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return false;
  }
  return true;
}

/**
 * Draws a crosshair into the element it is handed: a click-through square centred on the window, whose
 * shape is the image's alpha (a CSS mask) filled with the colour, moved by the offsets and faded by the
 * opacity. The floating crosshair and every preview of it draw through this, so they cannot differ; it
 * touches nothing of the host but that element, so the native side and the app's pages both use it.
 * Updates arrive on every slider movement, so only what changed is touched, and the image becomes a
 * mask again only when its bytes change.
 */
export class CrosshairPainter {
  private shownBytes: Uint8Array | undefined;
  private maskUrl: string | undefined;
  /** The values the element shows now; NaN (never equal) forces the next write. */
  private readonly shown = {
    size: Number.NaN,
    opacity: Number.NaN,
    color: Number.NaN,
    offsetX: Number.NaN,
    offsetY: Number.NaN,
  };

  /** `sideAt` gives the side of the square, in CSS pixels, at a scale in percent. */
  constructor(
    readonly element: HTMLElement,
    private readonly sideAt: (scale: number) => number,
  ) {
    element.style.cssText = baseStyle;
  }

  paint(args: CrosshairPaint): void {
    const style = this.element.style;
    const shown = this.shown;
    if (this.shownBytes === undefined || !sameBytes(this.shownBytes, args.imageBytes)) {
      this.releaseMask();
      this.maskUrl = URL.createObjectURL(new Blob([args.imageBytes as Uint8Array<ArrayBuffer>]));
      this.shownBytes = args.imageBytes;
      style.setProperty('mask-image', `url("${this.maskUrl}")`);
    }
    const size = this.sideAt(args.scale);
    if (size !== shown.size) {
      shown.size = size;
      style.width = `${size}px`;
      style.height = `${size}px`;
    }
    if (args.offsetX !== shown.offsetX || args.offsetY !== shown.offsetY) {
      shown.offsetX = args.offsetX;
      shown.offsetY = args.offsetY;
      style.transform = `translate(${args.offsetX}px, ${args.offsetY}px)`;
    }
    if (args.opacity !== shown.opacity) {
      shown.opacity = args.opacity;
      style.opacity = String(args.opacity / 100);
    }
    if (args.color !== shown.color) {
      shown.color = args.color;
      style.backgroundColor = argbToCss(args.color);
    }
  }

  /** Frees the image's mask; the next paint makes it again. */
  releaseMask(): void {
    if (this.maskUrl === undefined) return;
    URL.revokeObjectURL(this.maskUrl);
    this.maskUrl = undefined;
    this.shownBytes = undefined;
    this.element.style.removeProperty('mask-image');
  }
}
