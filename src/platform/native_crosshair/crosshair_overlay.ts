import { argbToCss } from '../../toolkit/colors.ts';
import type { CrosshairArgs } from './crosshair_args.ts';

/** Side of the crosshair square at a scale of 100 percent, in CSS pixels. */
const baseSize = 60;

// The popover's own UA styles (border, padding, canvas colours, fit-content size) are all overridden.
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
  // Its own compositor layer: a drag moves and fades it on every movement, and no repaint is needed.
  'will-change: transform, opacity',
].join('; ');

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return false;
  }
  return true;
}

/** The test hooks that mirror the last map shown, each with the field it shows. */
const hooks = [
  ['data-index', 'index'],
  ['data-scale', 'scale'],
  ['data-opacity', 'opacity'],
  ['data-color', 'color'],
  ['data-offset-x', 'offsetX'],
  ['data-offset-y', 'offsetY'],
] as const;

type HookedField = (typeof hooks)[number][1];

/**
 * The crosshair drawn over the whole window: a click-through top-layer square centred on the window,
 * whose shape is the image's alpha (a CSS mask) filled with the colour, moved by the offsets and faded
 * by the opacity. Updates arrive on every slider movement, so only what changed is touched, and the
 * image becomes a mask again only when its bytes change.
 */
export class CrosshairOverlay {
  readonly element: HTMLElement;
  private readonly observer: MutationObserver;
  private readonly listeners = new AbortController();
  private showing = false;
  private updates = 0;
  private stops = 0;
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
  private readonly hooked: Record<HookedField, number> = {
    index: Number.NaN,
    scale: Number.NaN,
    opacity: Number.NaN,
    color: Number.NaN,
    offsetX: Number.NaN,
    offsetY: Number.NaN,
  };

  constructor(document: Document) {
    const element = document.createElement('div');
    element.style.cssText = baseStyle;
    element.popover = 'manual';
    if (typeof element.showPopover !== 'function') {
      // Without popovers (older browsers, happy-dom) it is the topmost fixed element, under modal dialogs.
      element.style.zIndex = '2147483647';
      element.hidden = true;
    }
    element.setAttribute('aria-hidden', 'true');
    element.setAttribute('data-testid', 'native-crosshair-overlay');
    element.setAttribute('data-updates', '0');
    element.setAttribute('data-stops', '0');
    document.body.append(element);
    this.element = element;

    // The top layer stacks in opening order, so whatever opens later would cover the crosshair: put it
    // back on top. Modal dialogs show it in their open attribute, popovers in toggle events.
    this.observer = new MutationObserver((records) => {
      if (records.some((r) => r.target.nodeName === 'DIALOG' && (r.target as Element).hasAttribute('open'))) {
        this.raise();
      }
    });
    this.observer.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['open'],
      subtree: true,
    });
    document.addEventListener(
      'toggle',
      (event) => {
        const target = event.target as Element;
        if (target === element || target.nodeName === 'DIALOG') return;
        if ((event as ToggleEvent).newState === 'open') this.raise();
      },
      { capture: true, signal: this.listeners.signal },
    );
  }

  show(args: CrosshairArgs): void {
    const style = this.element.style;
    const shown = this.shown;
    this.updates += 1;
    this.element.setAttribute('data-updates', String(this.updates));

    if (this.shownBytes === undefined || !sameBytes(this.shownBytes, args.imageBytes)) {
      this.releaseMask();
      this.maskUrl = URL.createObjectURL(new Blob([args.imageBytes as Uint8Array<ArrayBuffer>]));
      this.shownBytes = args.imageBytes;
      style.setProperty('mask-image', `url("${this.maskUrl}")`);
    }
    const size = (baseSize * args.scale) / 100;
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
    for (const [name, field] of hooks) {
      if (args[field] === this.hooked[field]) continue;
      this.hooked[field] = args[field];
      this.element.setAttribute(name, String(args[field]));
    }

    if (!this.showing) {
      this.setShown(true);
      this.showing = true;
    }
  }

  hide(): void {
    this.stops += 1;
    this.element.setAttribute('data-stops', String(this.stops));
    if (this.showing) {
      this.setShown(false);
      this.showing = false;
    }
    this.releaseMask();
    for (const [name, field] of hooks) {
      this.element.removeAttribute(name);
      this.hooked[field] = Number.NaN;
    }
  }

  dispose(): void {
    this.hide();
    this.observer.disconnect();
    this.listeners.abort();
    this.element.remove();
  }

  private raise(): void {
    if (!this.showing) return;
    this.setShown(false);
    this.setShown(true);
  }

  private setShown(shown: boolean): void {
    const element = this.element;
    if (typeof element.showPopover !== 'function') {
      element.hidden = !shown;
    } else if (shown) {
      element.showPopover();
    } else {
      element.hidePopover();
    }
  }

  private releaseMask(): void {
    if (this.maskUrl === undefined) return;
    URL.revokeObjectURL(this.maskUrl);
    this.maskUrl = undefined;
    this.shownBytes = undefined;
    this.element.style.removeProperty('mask-image');
  }
}
