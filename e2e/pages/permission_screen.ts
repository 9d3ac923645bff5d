import { expect, type Locator, type Page } from '@playwright/test';
import { overlayPermissionKey } from '../../src/platform/overlay_permission/overlay_permission_browser.ts';

/** The platform's screen that asks whether the app may draw over other apps. */
export class PermissionScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('overlay-permission-screen');
  }

  /** Grants the permission before the app starts, as a player who allowed it earlier. */
  static async grantBeforeStart(page: Page): Promise<void> {
    await page.addInitScript((key) => {
      if (location.protocol.startsWith('http')) localStorage.setItem(key, 'granted');
    }, overlayPermissionKey);
  }

  async allow(): Promise<void> {
    await this.root.getByRole('button', { name: '允许' }).click();
    await expect(this.root).toBeHidden();
  }

  async deny(): Promise<void> {
    await this.root.getByRole('button', { name: '拒绝' }).click();
    await expect(this.root).toBeHidden();
  }
}
