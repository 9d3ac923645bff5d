import { argbToCss } from './argb_color.ts';

/**
 * What the painter draws: a shape from an image's alpha, in a colour, at a scale, faded and moved; a
 * design may add an outline beneath it in a colour of its own.
 */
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
  /** A PNG of the outline's silhouette, the same size as the image, and its colour. */
  readonly outline?: { readonly color: number; readonly imageBytes: Uint8Array } | undefined;
}

/** The side of the crosshair's square in whole device pixels at a scale in percent and a pixel ratio. */
export type BoxPixels = (scale: number, devicePixelRatio: number) => number;

// A popover's own UA styles (border, padding, canvas colours, fit-content size) are all overridden.
const baseStyle = (position: 'fixed' | 'absolute') =>
  [
    `position: ${position}`,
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

const layerStyle = [
  'position: absolute',
  'inset: 0',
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
 * How an image reaches its mask: a blob: address, or a data: address, which costs no round trip to the
 * browser's blob registry when the image changes on every movement of a drag.
 */
export type ImageAddress = 'blob' | 'data';

function dataAddress(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}

/** One element whose shape is an image's alpha, as a CSS mask made again only when the bytes change. */
class MaskedLayer {
  private bytes: Uint8Array | undefined;
  private url: string | undefined;
  private color = Number.NaN;

  constructor(
    readonly element: HTMLElement,
    private readonly address: ImageAddress,
  ) {}

  show(bytes: Uint8Array, color: number): void {
    if (this.bytes === undefined || !sameBytes(this.bytes, bytes)) {
      this.release();
      this.url =
        this.address === 'data'
          ? dataAddress(bytes)
          : URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      this.bytes = bytes;
      this.element.style.setProperty('mask-image', `url("${this.url}")`);
    }
    if (color !== this.color) {
      this.color = color;
      this.element.style.backgroundColor = argbToCss(color);
    }
  }

  release(): void {
    if (this.url === undefined) return;
    if (this.address === 'blob') URL.revokeObjectURL(this.url);
    this.url = undefined;
    this.bytes = undefined;
    this.element.style.removeProperty('mask-image');
  }
}

/**
 * Draws a crosshair into the element it is handed: a click-through square centred on the window, whose
 * shape is the image's alpha (a CSS mask) filled with the colour, moved by the offsets and faded by the
 * opacity. A design's outline is the element's own shape in the outline's colour, with the crosshair in
 * a layer inside it, so the opacity fades both as one. The floating crosshair and every preview of it
 * draw through this, so they cannot differ; it touches nothing of the host but that element, so the
 * native side and the app's pages both use it. The square and the offsets are laid on whole device
 * pixels, so a design drawn at that size keeps its one-pixel lines. Updates arrive on every slider
 * movement, so only what changed is touched, and an image becomes a mask again only when its bytes change.
 */
export class CrosshairPainter {
  private readonly base: MaskedLayer;
  /** The crosshair above its outline; in the document only while there is an outline. */
  private readonly fill: MaskedLayer;
  /** The values the element shows now; NaN (never equal) forces the next write. */
  private readonly shown = {
    size: Number.NaN,
    opacity: Number.NaN,
    offsetX: Number.NaN,
    offsetY: Number.NaN,
  };

  /**
   * `boxPixels` sizes the square. `placement` 'window' centres it on the window; 'box' centres it in the
   * element's nearest positioned ancestor, for a preview inside a page.
   */
  constructor(
    readonly element: HTMLElement,
    private readonly boxPixels: BoxPixels,
    placement: 'window' | 'box' = 'window',
    address: ImageAddress = 'blob',
  ) {
    element.style.cssText = baseStyle(placement === 'window' ? 'fixed' : 'absolute');
    this.base = new MaskedLayer(element, address);
    const fill = element.ownerDocument.createElement('div');
    fill.style.cssText = layerStyle;
    this.fill = new MaskedLayer(fill, address);
  }

  paint(args: CrosshairPaint): void {
    const style = this.element.style;
    const shown = this.shown;
    const { outline } = args;
    if (outline === undefined) {
      this.base.show(args.imageBytes, args.color);
      if (this.fill.element.isConnected) this.dropFill();
    } else {
      this.base.show(outline.imageBytes, outline.color);
      this.fill.show(args.imageBytes, args.color);
      if (!this.fill.element.isConnected) this.element.append(this.fill.element);
    }
    const ratio = this.element.ownerDocument.defaultView?.devicePixelRatio || 1;
    const size = this.boxPixels(args.scale, ratio) / ratio;
    if (size !== shown.size) {
      shown.size = size;
      style.width = `${size}px`;
      style.height = `${size}px`;
    }
    const offsetX = Math.round(args.offsetX * ratio) / ratio;
    const offsetY = Math.round(args.offsetY * ratio) / ratio;
    if (offsetX !== shown.offsetX || offsetY !== shown.offsetY) {
      shown.offsetX = offsetX;
      shown.offsetY = offsetY;
      style.transform = `translate(${offsetX}px, ${offsetY}px)`;
    }
    if (args.opacity !== shown.opacity) {
      shown.opacity = args.opacity;
      style.opacity = String(args.opacity / 100);
    }
  }

  /** Frees the images' masks; the next paint makes them again. */
  releaseMask(): void {
    this.base.release();
    this.dropFill();
  }

  private dropFill(): void {
    this.fill.release();
    this.fill.element.remove();
  }
}
