import { expect, type Page } from '@playwright/test';
import { overlayPermissionKey } from '../../src/platform/overlay_permission/overlay_permission_browser.ts';

/** The crosshair page's three reward gates, reached from the first tab. */
export class RewardGates {
  constructor(private readonly page: Page) {}

  /** Grants the overlay permission before the app starts, so choosing a style opens no permission screen. */
  static async grantOverlayPermission(page: Page): Promise<void> {
    await page.addInitScript((key) => {
      if (location.protocol.startsWith('http')) localStorage.setItem(key, 'granted');
    }, overlayPermissionKey);
  }

  tile(index: number) {
    return this.page.getByRole('button', { name: `准星 ${index + 1}`, exact: true });
  }

  guardDialog(title: string) {
    return this.page.getByRole('dialog', { name: title });
  }

  /** Every gate lets the player through at once: no dialog, the style is taken, the games open. */
  async expectAllOpen(): Promise<void> {
    await this.tile(4).click();
    await expect(this.tile(4)).toHaveAttribute('aria-pressed', 'true');
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
    for (const card of ['反应测试', '射击训练']) {
      await this.page.getByRole('button', { name: new RegExp(card) }).click();
      await expect(this.page.getByRole('dialog')).toHaveCount(0);
      await this.page.getByRole('button', { name: '返回' }).click();
    }
  }
}
