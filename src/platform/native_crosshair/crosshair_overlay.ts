import './crosshair_overlay.css';
import { CrosshairPainter } from '../../base/crosshair_painter.ts';
import { crosshairBoxPixels } from '../../models/crosshair_style.ts';
import type { CrosshairArgs } from './crosshair_args.ts';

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
 * The crosshair drawn over the whole window in the top layer, click-through (see CrosshairPainter). The
 * app can hide the layer for a while, as a screen that draws the crosshair itself does; updates still
 * apply meanwhile, so the crosshair comes back as it was last sent.
 */
export class CrosshairOverlay {
  readonly element: HTMLElement;
  private readonly painter: CrosshairPainter;
  private readonly observer: MutationObserver;
  private readonly listeners = new AbortController();
  /** Whether the last call was an update, that is whether the crosshair is up unless held hidden. */
  private showing = false;
  /** Holders of `holdHidden` that have not let go yet. */
  private hiddenHolds = 0;
  private updates = 0;
  private stops = 0;
  /** The map last sent while held hidden, painted once the crosshair shows again. */
  private unpainted: CrosshairArgs | undefined;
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
    this.painter = new CrosshairPainter(element, crosshairBoxPixels);
    element.popover = 'manual';
    element.className = 'native-crosshair-overlay';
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
    this.updates += 1;
    this.element.setAttribute('data-updates', String(this.updates));
    // Nobody sees a held crosshair: a drag on the screen that holds it would make masks for nothing.
    if (this.hiddenHolds > 0) this.unpainted = { ...args };
    else this.painter.paint(args);
    for (const [name, field] of hooks) {
      if (args[field] === this.hooked[field]) continue;
      this.hooked[field] = args[field];
      this.element.setAttribute(name, String(args[field]));
    }

    if (!this.showing) {
      this.showing = true;
      this.applyVisibility();
    }
  }

  hide(): void {
    this.stops += 1;
    this.element.setAttribute('data-stops', String(this.stops));
    if (this.showing) {
      this.showing = false;
      this.applyVisibility();
    }
    this.painter.releaseMask();
    this.unpainted = undefined;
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

  /** Hides the crosshair until every holder has called the function returned; calling it twice is harmless. */
  holdHidden(): () => void {
    this.hiddenHolds += 1;
    this.applyVisibility();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.hiddenHolds -= 1;
      if (this.hiddenHolds === 0 && this.unpainted !== undefined) {
        this.painter.paint(this.unpainted);
        this.unpainted = undefined;
      }
      this.applyVisibility();
    };
  }

  private get visible(): boolean {
    return this.showing && this.hiddenHolds === 0;
  }

  private applyVisibility(): void {
    const element = this.element;
    const open =
      typeof element.showPopover === 'function' ? element.matches(':popover-open') : !element.hidden;
    if (open !== this.visible) this.setShown(this.visible);
  }

  private raise(): void {
    if (!this.visible) return;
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
}
