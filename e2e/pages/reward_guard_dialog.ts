import type { Locator, Page } from '@playwright/test';

/** The titles of the four reward gates: the crosshair styles, the two games and the recommended schemes. */
export type RewardGuardTitle = '解锁准星' | '开启训练' | '开启测试' | '应用方案';

/** The dialog in front of a locked feature, offering a rewarded video now or later. */
export class RewardGuardDialog {
  readonly root: Locator;

  constructor(page: Page, title: RewardGuardTitle) {
    this.root = page.getByRole('dialog', { name: title });
  }

  /** "观看广告解锁": the dialog closes, then the video is requested. */
  async watchVideo(): Promise<void> {
    await this.root.getByRole('button', { name: '观看广告解锁' }).click();
  }

  /** "以后再说": the dialog closes and nothing happens. */
  async later(): Promise<void> {
    await this.root.getByRole('button', { name: '以后再说' }).click();
  }
}
