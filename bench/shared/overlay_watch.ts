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

const overlaySelector = '[data-testid="native-crosshair-overlay"]';

/** The native crosshair overlay, once its code has arrived with the first call the app sent it. */
export function findOverlay(timeoutMs = 10_000): Promise<Element> {
  return new Promise((resolve, reject) => {
    const found = () => document.querySelector(overlaySelector);
    const settle = (element: Element | null) => {
      if (element === null) return false;
      observer.disconnect();
      clearTimeout(timer);
      resolve(element);
      return true;
    };
    const observer = new MutationObserver(() => settle(found()));
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`The native crosshair overlay is not in the document after ${timeoutMs} ms`));
    }, timeoutMs);
    if (!settle(found())) observer.observe(document.body, { childList: true });
  });
}
