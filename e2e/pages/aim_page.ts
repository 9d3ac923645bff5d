import { expect, type Locator, type Page } from '@playwright/test';

/** The crosshair tab: the two training cards, the results and the grid of 24 styles. */
export class AimPage {
  readonly accuracy: Locator;
  readonly reactionTime: Locator;
  readonly settingsButton: Locator;
  /** "显示准星": whether the floating crosshair is shown at all. */
  readonly crosshairSwitch: Locator;
  readonly titleBand: Locator;
  readonly title: Locator;
  /** The column under the title band that scrolls. */
  readonly column: Locator;

  constructor(private readonly page: Page) {
    const stats = page.getByRole('region', { name: '训练统计' });
    this.accuracy = stats.locator('.aim-stat', { hasText: '平均命中率' }).locator('.aim-stat-value');
    this.reactionTime = stats.locator('.aim-stat', { hasText: '反应速度' }).locator('.aim-stat-value');
    this.settingsButton = page.getByRole('button', { name: '前往设置准星参数' });
    const panel = page.getByRole('tabpanel', { name: '准星' });
    this.crosshairSwitch = panel.getByRole('switch', { name: '显示准星' });
    this.titleBand = panel.getByRole('banner');
    this.title = this.titleBand.getByRole('heading', { name: '准星', level: 1 });
    this.column = panel.locator('.tab-page-content');
  }

  /** Style n counted from 0, as the app stores it. */
  tile(index: number): Locator {
    return this.page.getByRole('button', { name: `准星 ${index + 1}`, exact: true });
  }

  card(title: '反应测试' | '射击训练'): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  async expectSelected(index: number | undefined): Promise<void> {
    const pressed = this.page.getByRole('button', { name: /^准星 \d+$/, pressed: true });
    if (index === undefined) await expect(pressed).toHaveCount(0);
    else await expect(pressed).toHaveAccessibleName(`准星 ${index + 1}`);
  }
}
