import { expect, type Locator, type Page } from '@playwright/test';
import { ScreenshotPreview } from './screenshot_preview.ts';

export type InnerTab = '灵敏度' | '陀螺仪' | '声音' | '准星';
export type Swatch = '绿色' | '青色' | '红色' | '白色' | '黄色' | '品红';
export type Preset = '中心点经典' | '下沉视野布局' | '异显适配布局';

/** The "设置" tab: inner tabs, the settings card and the save button. */
export class SettingsPage {
  readonly panel: Locator;
  readonly card: Locator;
  readonly saveButton: Locator;
  readonly warning: Locator;
  readonly customColor: Locator;
  readonly resetButton: Locator;
  readonly previewButton: Locator;

  constructor(private readonly page: Page) {
    this.panel = page.getByRole('tabpanel', { name: '设置', exact: true });
    this.card = this.panel.locator('#settings-card');
    this.saveButton = this.panel.getByRole('button', { name: '保存设置' });
    this.warning = this.panel.getByText('未检测到选中准星样式?');
    this.customColor = this.panel.getByRole('button', { name: /自定义$/ });
    this.resetButton = this.panel.getByRole('button', { name: '重置到中心点' });
    this.previewButton = this.panel.getByRole('button', { name: '在游戏截图上预览' });
  }

  /** Taps "在游戏截图上预览" and waits until the empty preview offers a picture. */
  async openScreenshotPreview(): Promise<ScreenshotPreview> {
    await this.previewButton.click();
    const preview = new ScreenshotPreview(this.page);
    await expect(preview.chooseButton).toBeVisible();
    return preview;
  }

  tab(name: InnerTab): Locator {
    return this.panel.getByRole('tablist', { name: '设置分类' }).getByRole('tab', { name, exact: true });
  }

  async openTab(name: InnerTab): Promise<void> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  slider(title: string): Locator {
    return this.card.getByRole('slider', { name: title, exact: true });
  }

  /** The value text at the end of a slider's row. */
  valueText(title: string): Locator {
    const heading = this.page.getByRole('heading', { name: title, exact: true });
    return this.card.locator('.slider-item', { has: heading }).locator('.slider-item-value');
  }

  stepButton(title: string, direction: '-' | '+'): Locator {
    const name = `${direction === '+' ? '增加' : '减少'} ${title}`;
    return this.card.getByRole('button', { name, exact: true });
  }

  /**
   * Holds a step button down with a finger until the value shown reads `until`, then lifts it.
   * Resolves with the value shown a moment after the finger has gone.
   */
  async holdStepButton(
    title: string,
    direction: '-' | '+',
    until: (shown: number) => boolean,
  ): Promise<number> {
    const button = this.stepButton(title, direction);
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    const touch = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
    const touches = await this.page.context().newCDPSession(this.page);
    const shown = async () => Number(await this.valueText(title).textContent());
    await touches.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
    await expect.poll(async () => until(await shown()), { timeout: 15_000 }).toBe(true);
    await touches.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touches.detach();
    // Anything still to come after the lift would show within a few repeats.
    await this.page.waitForTimeout(300);
    return shown();
  }

  switchControl(title: string): Locator {
    return this.card.getByRole('switch', { name: title, exact: true });
  }

  /** The label beside a switch, which takes no taps. */
  switchLabel(title: string): Locator {
    return this.card.locator('.settings-toggle').getByText(title, { exact: true });
  }

  valueRow(title: string): Locator {
    return this.card.locator('.settings-value-row', { hasText: title }).locator('.settings-value-row-value');
  }

  presetButton(title: Preset): Locator {
    return this.card.getByRole('group', { name: title }).getByRole('button');
  }

  swatch(name: Swatch): Locator {
    return this.card.getByRole('button', { name, exact: true });
  }

  /** The current-style card's name ("准星 3"). */
  selectedStyle(): Locator {
    return this.card.locator('.settings-aim-card-name');
  }

  /** The line under it: whether the crosshair is shown. */
  selectedStyleStatus(): Locator {
    return this.card.locator('.settings-aim-card-status');
  }

  /** The crosshair the current-style card draws. */
  selectedStyleCrosshair(): Locator {
    return this.card.locator('.settings-aim-tile');
  }

  async expectSwatchChosen(name: Swatch | undefined): Promise<void> {
    const pressed = this.card.locator('.settings-swatches').getByRole('button', { pressed: true });
    if (name === undefined) await expect(pressed).toHaveAccessibleName(/自定义$/);
    else await expect(pressed).toHaveAccessibleName(name);
  }

  async expectPresetEnabled(title: Preset): Promise<void> {
    for (const other of ['中心点经典', '下沉视野布局', '异显适配布局'] as const) {
      await expect(this.presetButton(other)).toHaveText(other === title ? '已启用' : '启用');
    }
  }

  /**
   * Drags a slider's thumb with the mouse from where it sits to `fraction` of the track, in `steps`
   * movements. Resolves with the number of input events the slider fired.
   */
  async drag(title: string, fraction: number, steps = 10): Promise<number> {
    const slider = this.slider(title);
    // In the middle of the screen, clear of the floating tab bar.
    await slider.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await slider.evaluate((element) => {
      const input = element as HTMLInputElement & { inputEvents?: number };
      input.inputEvents = 0;
      input.addEventListener('input', () => {
        input.inputEvents! += 1;
      });
    });
    const box = (await slider.boundingBox())!;
    const value = Number(await slider.inputValue());
    const min = Number(await slider.getAttribute('min'));
    const max = Number(await slider.getAttribute('max'));
    // The thumb (14 px) travels between the two ends of the box less its radius.
    const at = (f: number) => box.x + 7 + (box.width - 14) * f;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(at((value - min) / (max - min)), y);
    await this.page.mouse.down();
    await this.page.mouse.move(at(fraction), y, { steps });
    await this.page.mouse.up();
    return slider.evaluate(
      (element) => (element as HTMLInputElement & { inputEvents?: number }).inputEvents!,
    );
  }
}

/** The dialog "自定义准星颜色". */
export class CustomColorDialog {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog', { name: '自定义准星颜色' });
  }

  channel(letter: 'R' | 'G' | 'B'): Locator {
    return this.root.getByRole('slider', { name: letter, exact: true });
  }

  async expectChannels(r: number, g: number, b: number): Promise<void> {
    for (const [letter, value] of [
      ['R', r],
      ['G', g],
      ['B', b],
    ] as const) {
      await expect(this.channel(letter)).toHaveValue(String(value));
      await expect(this.root.locator('.color-picker-row', { hasText: letter })).toContainText(String(value));
    }
  }

  /** Sets a channel as a keyboard or drag would, through the slider's input event. */
  async setChannel(letter: 'R' | 'G' | 'B', value: number): Promise<void> {
    await this.channel(letter).fill(String(value));
  }

  async confirm(): Promise<void> {
    await this.root.getByRole('button', { name: '确定' }).click();
    await expect(this.root).toHaveCount(0);
  }

  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: '取消' }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The dialog "方案命名". */
export class SaveSchemeDialog {
  readonly root: Locator;
  readonly name: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog', { name: '方案命名' });
    this.name = this.root.getByRole('textbox', { name: '方案名称' });
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: '保存' }).click();
  }

  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: '取消' }).click();
    await expect(this.root).toHaveCount(0);
  }
}
