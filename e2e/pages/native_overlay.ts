import { expect, type Locator, type Page } from '@playwright/test';

/** The native crosshair overlay drawn over the whole app window, read through its data attributes. */
export class NativeOverlay {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('native-crosshair-overlay');
  }

  async updates(): Promise<number> {
    return Number((await this.root.getAttribute('data-updates')) ?? '0');
  }

  /** How many "stop" calls it has had. */
  async stops(): Promise<number> {
    return Number((await this.root.getAttribute('data-stops')) ?? '0');
  }

  async expectShowing(index: number): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.root).toHaveAttribute('data-index', String(index));
  }

  async expectHidden(): Promise<void> {
    await expect(this.root).toBeHidden();
  }
}
