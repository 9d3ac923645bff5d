import { expect, type Locator, type Page } from '@playwright/test';

/** A file handed to a file picker. */
export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** The designer ("设计准星"), opened from the crosshair page or the settings page's crosshair tab. */
export class DesignerPage {
  readonly root: Locator;
  readonly preview: Locator;
  readonly undoButton: Locator;
  readonly saveButton: Locator;
  readonly library: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('designer-page');
    this.preview = page.getByTestId('designer-preview');
    this.undoButton = this.root.getByRole('button', { name: '撤销' });
    this.saveButton = this.root.getByRole('button', { name: '保存', exact: true });
    this.library = this.root.getByRole('tabpanel', { name: '我的设计' });
  }

  /** Taps "设计准星" in `within` and waits for the designer. */
  static async open(page: Page, within: Locator): Promise<DesignerPage> {
    await within.getByRole('button', { name: '设计准星' }).click();
    const designer = new DesignerPage(page);
    await expect(designer.root).toBeVisible();
    await expect(designer.saveButton).toBeEnabled();
    return designer;
  }

  tab(name: '调整' | '我的设计'): Locator {
    return this.root.getByRole('tablist', { name: '设计准星' }).getByRole('tab', { name, exact: true });
  }

  /** Shows one half beside the preview: the controls ("调整") or the saved designs ("我的设计"). */
  async showTab(name: '调整' | '我的设计'): Promise<void> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  slider(title: string): Locator {
    return this.root.getByRole('slider', { name: title, exact: true });
  }

  /** The value text at the end of a slider's row, e.g. "6 px". */
  valueText(title: string): Locator {
    const slider = this.page.getByRole('slider', { name: title, exact: true });
    return this.root.locator('.slider-item', { has: slider }).locator('.slider-item-value');
  }

  async step(title: string, direction: '-' | '+', times = 1): Promise<void> {
    const button = this.root.getByRole('button', {
      name: `${direction === '+' ? '增加' : '减少'} ${title}`,
      exact: true,
    });
    for (let i = 0; i < times; i++) await button.click();
  }

  switchControl(title: string): Locator {
    return this.root.getByRole('switch', { name: title, exact: true });
  }

  arm(label: '上' | '右' | '下' | '左'): Locator {
    return this.root
      .getByRole('group', { name: '显示的臂' })
      .getByRole('button', { name: label, exact: true });
  }

  async undo(): Promise<void> {
    await this.undoButton.click();
  }

  async resetToDefault(): Promise<void> {
    await this.root.getByRole('button', { name: '恢复默认' }).click();
  }

  async importPicture(file: PickedFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByRole('button', { name: '导入图片' }).click();
    await (await chooser).setFiles(file);
  }

  get saveDialog(): Locator {
    return this.page.getByRole('dialog', { name: '保存设计' });
  }

  /** Saves the draft under `name` through the name dialog: over the design being edited, if any. */
  async save(name: string): Promise<void> {
    await this.saveButton.click();
    await this.saveDialog.getByRole('textbox', { name: '设计名称' }).fill(name);
    await this.saveDialog.getByRole('button', { name: '完成' }).click();
  }

  /** Saves the draft under `name` beside the design being edited, which stays as it was. */
  async saveAsNew(name: string): Promise<void> {
    await this.saveButton.click();
    await this.saveDialog.getByRole('textbox', { name: '设计名称' }).fill(name);
    await this.saveDialog.getByRole('button', { name: '另存为新设计' }).click();
  }

  /** The saved designs' names, in order. */
  names(): Promise<string[]> {
    return this.library.locator('.designer-library-name bdi').allTextContents();
  }

  item(name: string): Locator {
    return this.library.getByRole('listitem').filter({ has: this.page.getByText(name, { exact: true }) });
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
  }

  get leaveDialog(): Locator {
    return this.page.getByRole('dialog', { name: '放弃未保存的设计？' });
  }
}
