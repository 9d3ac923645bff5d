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

  /** The crosshair a card shows: the one its scheme applies. */
  crosshair(name: string): Locator {
    return this.card(name).locator('.scheme-crosshair-tile');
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

  async share(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: '分享', exact: true }).click();
  }

  /** Opens the import dialog from the "我的保存" half, which must be shown. */
  async openImport(): Promise<ImportSchemeDialog> {
    await this.page.getByRole('button', { name: '导入方案' }).click();
    return new ImportSchemeDialog(this.page);
  }
}

/** The dialog that imports a pasted code or link, or the scheme of an opened link. */
export class ImportSchemeDialog {
  readonly root: Locator;
  /** Only when pasting: an opened link's dialog has no field. */
  readonly field: Locator;
  readonly preview: Locator;
  /** Why the text is refused. */
  readonly fault: Locator;
  readonly importButton: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog', { name: '导入方案' });
    this.field = this.root.getByRole('textbox', { name: '分享码或链接' });
    this.preview = this.root.getByRole('region', { name: '方案预览' });
    this.fault = this.root.getByRole('alert');
    this.importButton = this.root.getByRole('button', { name: '导入', exact: true });
  }

  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: '取消' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The link and code of a scheme shown to copy by hand, when the clipboard is refused. */
export class ShareCodeDialog {
  readonly root: Locator;
  readonly link: Locator;
  readonly code: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog', { name: '分享方案' });
    this.link = this.root.getByRole('textbox', { name: '分享链接' });
    this.code = this.root.getByRole('textbox', { name: '分享码' });
  }

  /** Makes the browser refuse the clipboard from the start, so that sharing shows this dialog. */
  static async refuseClipboardBeforeStart(page: Page): Promise<void> {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
      });
      document.execCommand = () => false;
    });
  }

  async close(): Promise<void> {
    await this.root.getByRole('button', { name: '关闭' }).click();
    await expect(this.root).toHaveCount(0);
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
