import { expect, type Locator, type Page } from '@playwright/test';

/** The demo network's full-screen rewarded video. */
export class DemoRewardAd {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('demo-reward-ad');
  }

  /** Waits for the countdown to grant the reward, then closes the video as the player does. */
  async watchToEnd(): Promise<void> {
    await expect(this.root.getByRole('status')).toHaveText('奖励已发放', { timeout: 10_000 });
    await this.close();
  }

  async close(): Promise<void> {
    await this.root.getByRole('button', { name: '关闭广告' }).click();
    await expect(this.root).toHaveCount(0);
  }
}
