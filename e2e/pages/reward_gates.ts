import { expect, type Page } from '@playwright/test';
import { AimPage } from './aim_page.ts';

/** The crosshair page's three reward gates, reached from the first tab. */
export class RewardGates {
  private readonly aim: AimPage;

  constructor(private readonly page: Page) {
    this.aim = new AimPage(page);
  }

  tile(index: number) {
    return this.aim.tile(index);
  }

  /** Every gate lets the player through at once: no dialog, the style is taken, the games open. */
  async expectAllOpen(): Promise<void> {
    await this.tile(4).click();
    await this.aim.expectSelected(4);
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
    for (const card of ['反应测试', '射击训练'] as const) {
      await this.aim.card(card).click();
      await expect(this.page.getByRole('dialog')).toHaveCount(0);
      await this.page.getByRole('button', { name: '返回' }).click();
    }
  }
}
