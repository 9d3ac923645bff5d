/** Follows the native overlay's update counter, stamping the moment each update has been applied. */
export class OverlayWatch {
  count: number;
  lastAt = 0;

  constructor(private readonly element: Element) {
    this.count = this.read();
    // The overlay bumps its counter first and restyles in the same synchronous call, so the observer's
    // microtask runs after the whole update.
    new MutationObserver(() => {
      this.count = this.read();
      this.lastAt = performance.now();
    }).observe(element, { attributes: true, attributeFilter: ['data-updates'] });
  }

  attribute(name: string): string | null {
    return this.element.getAttribute(name);
  }

  private read(): number {
    return Number(this.element.getAttribute('data-updates'));
  }
}

export function findOverlay(): Element {
  const element = document.querySelector('[data-testid="native-crosshair-overlay"]');
  if (element === null) throw new Error('The native crosshair overlay is not in the document');
  return element;
}
