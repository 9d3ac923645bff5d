import { expect, type Locator, type Page } from '@playwright/test';

/** The "我的" tab: its title band and the card of five rows. */
export class UserPage {
  readonly title: Locator;
  readonly rows: Locator;

  constructor(page: Page) {
    const panel = page.getByRole('tabpanel', { name: '我的' });
    this.title = panel.getByRole('heading', { name: '我的' });
    this.rows = panel.getByRole('list', { name: '我的' }).getByRole('button');
  }

  row(label: '用户协议' | '隐私政策' | '意见反馈' | '关于我们' | '未成年模式'): Locator {
    return this.rows.filter({ hasText: label });
  }
}

/** The bar of a pushed page: its centred title and the back arrow. */
class PushedPage {
  readonly title: Locator;
  readonly backButton: Locator;

  constructor(page: Page, title: string) {
    this.title = page.getByRole('heading', { name: title, exact: true });
    this.backButton = page
      .getByRole('banner')
      .filter({ has: this.title })
      .getByRole('button', { name: '返回' });
  }

  async back(): Promise<void> {
    await this.backButton.click();
  }
}

export class AboutUsPage extends PushedPage {
  readonly icon: Locator;
  readonly name: Locator;
  readonly version: Locator;

  constructor(page: Page) {
    super(page, '关于我们');
    const body = page.getByRole('main').filter({ hasText: '版本: ' });
    this.icon = body.getByRole('img', { name: '应用图标' });
    this.name = body.getByRole('heading');
    this.version = body.getByText(/^版本: /);
  }
}

export class FeedbackPage extends PushedPage {
  readonly address: Locator;

  constructor(page: Page) {
    super(page, '意见反馈');
    this.address = page.getByRole('button', { name: /^联系邮箱: / });
  }
}

/** The notice that a tap on "设置" gets while the minor mode is on. */
export class MinorModeNotice {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('dialog', { name: '温馨提示' });
  }

  async dismiss(): Promise<void> {
    await this.root.getByRole('button', { name: '我知道了' }).click();
  }

  async goToSettings(): Promise<void> {
    await this.root.getByRole('button', { name: '去设置' }).click();
  }
}

export class MinorModePage extends PushedPage {
  readonly status: Locator;
  readonly pinField: Locator;
  readonly loading: Locator;

  constructor(private readonly page: Page) {
    super(page, '未成年模式');
    this.status = page.getByText(/^已(开启|关闭)$/);
    this.pinField = page.getByLabel(/^(输入已设置的密码|设置 4 位开启密码)$/);
    this.loading = page.getByRole('progressbar');
  }

  action(label: '确认关闭' | '立即开启' | '处理中...'): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  async expectState(enabled: boolean): Promise<void> {
    await expect(this.status).toHaveText(enabled ? '已开启' : '已关闭');
  }

  async submit(pin: string, label: '确认关闭' | '立即开启'): Promise<void> {
    await this.pinField.fill(pin);
    await this.action(label).click();
  }
}
