import { expect, type Locator, type Page } from '@playwright/test';

/** The privacy consent dialog of the splash page. */
export class PrivacyDialog {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog', { name: '用户协议和隐私政策' });
  }

  link(name: '《用户协议》' | '《隐私政策》'): Locator {
    return this.root.getByRole('link', { name });
  }

  async agree(): Promise<void> {
    await this.root.getByRole('button', { name: '同意' }).click();
  }

  async decline(): Promise<void> {
    await this.root.getByRole('button', { name: '暂不使用' }).click();
  }
}

/** The main page's floating tab bar. */
export class TabBar {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('tablist', { name: '主页标签' });
  }

  tab(label: '准星' | '设置' | '方案' | '我的'): Locator {
    return this.root.getByRole('tab', { name: label });
  }

  async expectCurrent(label: '准星' | '设置' | '方案' | '我的'): Promise<void> {
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
  }
}

/** A document shown in the in-app web view. */
export class WebViewPage {
  readonly title: Locator;
  readonly frame: Locator;
  /** The app's notice in the document's place when its host cannot be reached. */
  readonly unreachableNotice: Locator;

  constructor(
    private readonly page: Page,
    title: string,
  ) {
    this.title = page.getByRole('heading', { name: title, exact: true });
    this.frame = page.locator(`iframe[title="${title}"]`);
    this.unreachableNotice = page.getByRole('status').filter({ hasText: '网络不可用，无法打开文档' });
  }

  /** The document's own top heading, inside the frame. */
  documentHeading(): Locator {
    return this.frame.contentFrame().getByRole('heading', { level: 1 });
  }

  async retry(): Promise<void> {
    await this.unreachableNotice.getByRole('button', { name: '重试' }).click();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: '返回' }).click();
  }
}
