import type { Locator, Page } from '@playwright/test';

/** The dialog that asks for rewarded videos before the app can be used in a launch. */
export class GlobalUnlockDialog {
  readonly root: Locator;
  readonly button: Locator;
  readonly remaining: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog', { name: '解锁全站内容' });
    this.button = this.root.getByRole('button');
    this.remaining = this.root.getByText(/^还需观看：/);
  }
}
