import type { BrowserContext, Locator, Page } from '@playwright/test';

/**
 * The colour in which a drawing of the crosshair inside `root` paints the crosshair: that of its
 * innermost layer with a mask (a design's outline lies beneath it, in a colour of its own), as CSS
 * computes it; "none" while nothing is drawn.
 */
export function drawnColour(root: Locator): Promise<string> {
  return root.evaluate((element) => {
    const layers = [element, ...element.querySelectorAll('*')].filter(
      (layer) => getComputedStyle(layer).maskImage !== 'none',
    );
    const top = layers.at(-1);
    return top === undefined ? 'none' : getComputedStyle(top).backgroundColor;
  });
}

/** "rgb(r, g, b)" of an opaque ARGB colour, as CSS computes it. */
export function cssOf(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

/** The overlay window's page, opened beside the app in the same browser, fed with text messages. */
export class OverlayWindow {
  readonly crosshair: Locator;

  private constructor(readonly page: Page) {
    this.crosshair = page.getByTestId('crosshair');
  }

  static async open(context: BrowserContext): Promise<OverlayWindow> {
    const page = await context.newPage();
    await page.goto('/overlay.html');
    await page.getByTestId('overlay-surface').waitFor({ state: 'attached' });
    return new OverlayWindow(page);
  }

  /** Posts a message as the platform side would, from the app's own origin. */
  async send(message: object): Promise<void> {
    await this.page.evaluate((text) => window.postMessage(text, location.origin), JSON.stringify(message));
  }
}
