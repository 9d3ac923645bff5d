import type { Page } from '@playwright/test';
import { defaultAppSettings } from '../src/app_settings_defaults.ts';
import { POOL_LOCK } from '../src/platform/sqlite/worker_protocol.ts';
import { e2eConfigOrigin } from './e2e_settings.mjs';
import { expect, test } from './fixtures.ts';
import { AimPage } from './pages/aim_page.ts';
import { TabBar, WebViewPage } from './pages/app_shell.ts';
import { MessageBar } from './pages/message_bar.ts';
import { AboutUsPage, FeedbackPage, MinorModeNotice, MinorModePage, UserPage } from './pages/user_centre.ts';
import { fillStorage, freeStorage, pref, seedPreferences, storedPreference } from './preferences.ts';

async function openMainPage(page: Page): Promise<TabBar> {
  await page.goto('/');
  const bar = new TabBar(page);
  await bar.expectCurrent('准星');
  return bar;
}

/** Whether a worker of this origin holds the databases' lock, as it does once it has opened one. */
function databasesOwned(page: Page): Promise<boolean> {
  return page.evaluate(
    async (name) => (await navigator.locks.query()).held?.some((lock) => lock.name === name) ?? false,
    POOL_LOCK,
  );
}

test.describe('the user page', () => {
  test('is set up with the main page: the database is open before the tab is chosen, and the menu shows at once', async ({
    consentedPage: page,
    consoleLines,
  }) => {
    const bar = await openMainPage(page);
    await expect.poll(() => databasesOwned(page)).toBe(true);
    await bar.tab('我的').click();
    const user = new UserPage(page);
    await expect(user.title).toBeVisible();
    await expect(user.rows).toHaveText(['用户协议', '隐私政策', '意见反馈', '关于我们', '未成年模式']);
    for (const row of await user.rows.all()) expect((await row.boundingBox())?.height).toBe(70);
    expect(consoleLines.filter((line) => line.type === 'pageerror' || line.type === 'error')).toEqual([]);
  });

  for (const [title, path] of [
    ['用户协议', '/quenvax/user.html'],
    ['隐私政策', '/quenvax/privacy.html'],
  ] as const) {
    test(`"${title}" opens the document, and back returns to the tab`, async ({ consentedPage: page }) => {
      const bar = await openMainPage(page);
      await bar.tab('我的').click();
      await new UserPage(page).row(title).click();
      const document = new WebViewPage(page, title);
      await expect(document.title).toBeVisible();
      await expect(document.frame).toHaveAttribute('src', `${e2eConfigOrigin}${path}`);
      await page.goBack();
      await bar.expectCurrent('我的');
      await expect(new UserPage(page).title).toBeVisible();
    });
  }

  test('"关于我们" shows the icon, the name and version from the build, and the filing line', async ({
    consentedPage: page,
  }) => {
    const bar = await openMainPage(page);
    await bar.tab('我的').click();
    await new UserPage(page).row('关于我们').click();
    const about = new AboutUsPage(page);
    await expect(about.title).toBeVisible();
    await expect(about.name).toHaveText('Kaviro准星');
    await expect(about.version).toHaveText('版本: 1.0.0');
    await expect(page.getByText(defaultAppSettings.filingLine)).toBeVisible();
    await expect
      .poll(() => about.icon.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await about.back();
    await expect(new UserPage(page).title).toBeVisible();
  });

  test('"意见反馈": each tap on the address copies it bare and shows the notice afresh', async ({
    consentedPage: page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const bar = await openMainPage(page);
    await bar.tab('我的').click();
    await new UserPage(page).row('意见反馈').click();
    const feedback = new FeedbackPage(page);
    await expect(feedback.address).toHaveText(`联系邮箱: ${defaultAppSettings.contactEmail}`);
    await feedback.address.click();
    await expect(new MessageBar(page).root).toHaveText('邮箱已复制到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(defaultAppSettings.contactEmail);

    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    await feedback.address.click();
    await expect(new MessageBar(page).root).toHaveText('邮箱已复制到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(defaultAppSettings.contactEmail);
    await page.goBack();
    await expect(new UserPage(page).title).toBeVisible();
  });
});

test.describe('a second tab of the app', () => {
  test('counts nothing while the first owns the database, then opens it once the first closes', async ({
    consentedPage: first,
    context,
  }) => {
    await openMainPage(first);
    await expect.poll(() => databasesOwned(first)).toBe(true);

    const second = await context.newPage();
    const lines: string[] = [];
    second.on('console', (message) => lines.push(message.text()));
    second.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    const bar = await openMainPage(second);
    await expect
      .poll(() => lines)
      .toContain(
        'DatabaseService: ovelin_books.db is open in another tab of this app; waiting for it to close',
      );
    await bar.tab('我的').click();
    await expect(new UserPage(second).rows).toHaveCount(5);

    await first.close();
    await expect
      .poll(() => lines)
      .toContain('DatabaseService: ovelin_books.db opened now that the other tab has let go');
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    expect(await databasesOwned(second)).toBe(true);
  });
});

test.describe('the minor mode', () => {
  test('off: "设置" opens the settings tab without a notice', async ({ consentedPage: page }) => {
    const bar = await openMainPage(page);
    await bar.tab('设置').click();
    await bar.expectCurrent('设置');
    await expect(new MinorModeNotice(page).root).toHaveCount(0);
  });

  test('on: "设置" gets the notice and keeps the tab, the other tabs switch at once, the settings button still works', async ({
    consentedPage: page,
  }) => {
    await seedClearPin(page);
    const bar = await openMainPage(page);
    const notice = new MinorModeNotice(page);
    await bar.tab('设置').click();
    await expect(notice.root).toContainText(
      '当前处于未成年模式，部分漫画内容已屏蔽，请在“我的-未成年模式”中关闭后再试。',
    );
    await notice.dismiss();
    await expect(notice.root).toHaveCount(0);
    await bar.expectCurrent('准星');

    await bar.tab('设置').click();
    await expect(notice.root).toBeVisible();
    await page.touchscreen.tap(10, 10);
    await expect(notice.root).toHaveCount(0);
    await bar.expectCurrent('准星');

    for (const label of ['方案', '我的', '准星'] as const) {
      await bar.tab(label).click();
      await bar.expectCurrent(label);
    }
    await new AimPage(page).settingsButton.click();
    await bar.expectCurrent('设置');
    await expect(notice.root).toHaveCount(0);
  });

  test('a clear PIN of an earlier version: a wrong PIN is refused, the right one switches off and is kept as a digest', async ({
    consentedPage: page,
  }) => {
    const { bar, minorMode } = await openMinorModePage(page);

    await minorMode.submit('12a4', '确认关闭');
    await expect(new MessageBar(page).root).toHaveText('请输入 4 位数字密码');
    await minorMode.submit('4321', '确认关闭');
    await expect(new MessageBar(page).root).toHaveText('密码不正确，请重新输入');
    await expect(minorMode.pinField).toHaveValue('4321');
    expect(await storedPreference(page, 'minor_mode_password')).toBe('s:1234');

    await minorMode.submit('1234', '确认关闭');
    await expect(new MessageBar(page).root).toHaveText('未成年模式已关闭');
    await expect(minorMode.title).toHaveCount(0);
    expect(await storedPreference(page, 'minor_mode_password')).toMatch(/^s:pbkdf2-sha256\$600000\$/);

    await page.reload();
    await bar.expectCurrent('准星');
    await bar.tab('设置').click();
    await bar.expectCurrent('设置');
  });

  test('a full store: the right PIN is told the change was not saved, and works once there is room', async ({
    consentedPage: page,
  }) => {
    const { minorMode } = await openMinorModePage(page);
    await fillStorage(page);

    await minorMode.submit('1234', '确认关闭');
    await expect(new MessageBar(page).root).toHaveText('存储空间不足，更改未能保存');
    await expect(minorMode.action('确认关闭')).toBeVisible();
    expect(await storedPreference(page, 'minor_mode_password')).toBe('s:1234');
    expect(await storedPreference(page, 'minor_mode_enabled')).toBe('b:true');

    await freeStorage(page);
    await minorMode.action('确认关闭').click();
    await expect(new MessageBar(page).root).toHaveText('未成年模式已关闭');
    await expect(minorMode.title).toHaveCount(0);
  });

  test('a guardian switches it on from "我的": "设置" is then refused until the PIN switches it off', async ({
    consentedPage: page,
  }) => {
    const bar = await openMainPage(page);
    await bar.tab('我的').click();
    await new UserPage(page).row('未成年模式').click();
    const minorMode = new MinorModePage(page);
    await minorMode.expectState(false);
    await minorMode.submit('2580', '立即开启');
    await expect(new MessageBar(page).root).toHaveText('未成年模式已开启');
    await expect(minorMode.title).toHaveCount(0);
    await expect(new UserPage(page).title).toBeVisible();

    await bar.tab('设置').click();
    await expect(new MinorModeNotice(page).root).toBeVisible();
    await new MinorModeNotice(page).dismiss();
    await new UserPage(page).row('未成年模式').click();
    await minorMode.expectState(true);
    await minorMode.submit('2580', '确认关闭');
    await expect(new MessageBar(page).root).toHaveText('未成年模式已关闭');
    await bar.tab('设置').click();
    await bar.expectCurrent('设置');
  });

  test('five wrong PINs refuse every PIN for 30 s, across a reload', async ({ consentedPage: page }) => {
    await page.clock.install();
    const { bar, minorMode } = await openMinorModePage(page);
    const messages = new MessageBar(page);
    for (let i = 0; i < 4; i++) {
      await minorMode.submit('0000', '确认关闭');
      await expect(messages.root).toHaveText('密码不正确，请重新输入');
    }
    await minorMode.submit('0000', '确认关闭');
    await expect(messages.root).toHaveText('密码错误次数过多，请 30 秒后再试');
    await minorMode.submit('1234', '确认关闭');
    await expect(messages.root).toHaveText(/^密码错误次数过多，请 (29|30) 秒后再试$/);

    await page.reload();
    await bar.tab('我的').click();
    await new UserPage(page).row('未成年模式').click();
    await minorMode.expectState(true);
    await minorMode.submit('1234', '确认关闭');
    await expect(messages.root).toHaveText(/^密码错误次数过多，请 \d+ 秒后再试$/);

    await page.clock.fastForward('00:31');
    await minorMode.submit('1234', '确认关闭');
    await expect(messages.root).toHaveText('未成年模式已关闭');
  });

  test('back from the minor-mode page returns to the main page, the mode unchanged', async ({
    consentedPage: page,
  }) => {
    const { bar, minorMode } = await openMinorModePage(page);
    await page.goBack();
    await expect(minorMode.title).toHaveCount(0);
    await bar.expectCurrent('准星');
    await bar.tab('设置').click();
    await expect(new MinorModeNotice(page).root).toBeVisible();
  });
});

/** The mode on, with the PIN "1234" in the clear form of earlier versions. */
function seedClearPin(page: Page): Promise<void> {
  return seedPreferences(page, {
    minor_mode_enabled: pref.bool(true),
    minor_mode_password: pref.string('1234'),
  });
}

/** The minor-mode page as a player reaches it: "设置", then "去设置" in the notice. */
async function openMinorModePage(page: Page): Promise<{ bar: TabBar; minorMode: MinorModePage }> {
  await seedClearPin(page);
  const bar = await openMainPage(page);
  await bar.tab('设置').click();
  await new MinorModeNotice(page).goToSettings();
  const minorMode = new MinorModePage(page);
  await minorMode.expectState(true);
  return { bar, minorMode };
}
