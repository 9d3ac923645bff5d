import { expect, type Locator, type Page } from '@playwright/test';
import { TabBar } from './app_shell.ts';

/** The "方案" tab: its two halves, the scheme cards and the empty state. */
export class LocalPage {
  readonly cards: Locator;
  readonly emptyState: Locator;

  constructor(private readonly page: Page) {
    const panel = page.getByRole('tabpanel', { name: '方案', exact: true });
    this.cards = panel.getByRole('region');
    this.emptyState = panel.getByText('暂无保存方案');
  }

  /** Opens the tab from the main page's bar. */
  async open(): Promise<this> {
    await new TabBar(this.page).tab('方案').click();
    return this;
  }

  half(label: '平台推荐' | '我的保存'): Locator {
    return this.page.getByRole('tablist', { name: '方案分类' }).getByRole('tab', { name: label });
  }

  async showHalf(label: '平台推荐' | '我的保存'): Promise<void> {
    await this.half(label).click();
    await expect(this.half(label)).toHaveAttribute('aria-selected', 'true');
  }

  card(name: string): Locator {
    return this.page.getByRole('region', { name, exact: true });
  }

  /** The cards' names, in the order they stand. */
  async names(): Promise<string[]> {
    return this.cards.evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  }

  paramsLine(name: string): Locator {
    return this.card(name).locator('.scheme-card-params');
  }

  async apply(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: '应用此方案' }).click();
  }

  async openRename(name: string): Promise<RenameSchemeDialog> {
    await this.card(name).getByRole('button', { name: '重命名方案' }).click();
    return new RenameSchemeDialog(this.page);
  }

  async openDelete(name: string): Promise<DeleteSchemeDialog> {
    await this.card(name).getByRole('button', { name: '删除方案' }).click();
    return new DeleteSchemeDialog(this.page);
  }
}

/** The dialog that covers the page while a scheme is applied. */
export class ApplyProgressDialog {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog', { name: '正在应用方案参数...' });
  }
}

export class RenameSchemeDialog {
  readonly root: Locator;
  readonly field: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog', { name: '重命名方案' });
    this.field = this.root.getByRole('textbox', { name: '方案名称' });
  }

  async rename(name: string): Promise<void> {
    await this.field.fill(name);
    await this.root.getByRole('button', { name: '完成' }).click();
  }
}

export class DeleteSchemeDialog {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog', { name: '删除确认' });
  }

  async confirm(): Promise<void> {
    await this.root.getByRole('button', { name: '删除', exact: true }).click();
  }
}
