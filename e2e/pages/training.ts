import { expect, type Locator, type Page } from '@playwright/test';

/** The crosshair page's row of further drills and the history. */
export function drillButton(page: Page, label: '五次测试' | '快速定位' | '跟枪' | '训练记录'): Locator {
  return page.getByRole('navigation', { name: '更多训练' }).getByRole('button', { name: label });
}

/** The end panel of a drill or of a five-try session, named by its title. */
export class SessionEnd {
  readonly root: Locator;

  constructor(page: Page, title: '五次测试结果' | '快速定位结束' | '跟枪结束' | '训练结束') {
    this.root = page.getByRole('dialog', { name: title });
  }

  stat(label: string): Locator {
    return this.root
      .locator('.session-stat', { has: this.root.page().getByText(label, { exact: true }) })
      .locator('dd');
  }
}

/** The history page: a tab per drill, the chart, the last sessions, export and clearing. */
export class TrainingHistoryPage {
  readonly title: Locator;
  readonly chart: Locator;
  readonly rows: Locator;
  readonly exportButton: Locator;
  readonly clearButton: Locator;

  constructor(private readonly page: Page) {
    this.title = page.getByRole('heading', { name: '训练记录', level: 1 });
    this.chart = page.getByRole('img', { name: /^每日最佳与中位数/ });
    this.rows = page.getByRole('tabpanel').getByRole('listitem');
    this.exportButton = page.getByRole('button', { name: '导出 CSV' });
    this.clearButton = page.getByRole('button', { name: '清除记录' });
  }

  tab(title: '反应测试' | '射击训练' | '快速定位' | '跟枪'): Locator {
    return this.page.getByRole('tablist', { name: '训练项目' }).getByRole('tab', { name: title });
  }

  async show(title: '反应测试' | '射击训练' | '快速定位' | '跟枪'): Promise<void> {
    await this.tab(title).click();
    await expect(this.tab(title)).toHaveAttribute('aria-selected', 'true');
  }

  /** Exports the history and reads the downloaded file back. */
  async exportCsv(): Promise<{ name: string; text: string }> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.exportButton.click()]);
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return { name: download.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
  }

  async clear(): Promise<void> {
    await this.clearButton.click();
    const dialog = this.page.getByRole('dialog', { name: '清除记录' });
    await dialog.getByRole('button', { name: '清除', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
}
