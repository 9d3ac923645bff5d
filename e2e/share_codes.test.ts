import { writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { e2eAppOrigin } from './e2e_settings.mjs';
import { expect, test } from './fixtures.ts';
import { PrivacyDialog, TabBar } from './pages/app_shell.ts';
import { DemoRewardAd } from './pages/demo_reward_ad.ts';
import { GlobalUnlockDialog } from './pages/global_unlock_dialog.ts';
import { ImportSchemeDialog, LocalPage, ShareCodeDialog } from './pages/local_page.ts';
import { MessageBar } from './pages/message_bar.ts';
import { SaveSchemeDialog, SettingsPage } from './pages/settings_page.ts';
import { phoneContext } from './phone.ts';
import { fillStorage, pref, seedPreferences, seedPrivacyConsent, storedPreference } from './preferences.ts';

const adConfig = { status: 1, appId: '523456781', rewardAd: '923456782', adNum: 0 };
// A file of this test's own, so that one test can ask for a launch-wide unlock.
test.use({ adConfig });

// As the app writes a record: reals with a fractional part, the colour unsigned.
const sniperText =
  '{"name":"狙击 专用","sensitivity":87.9,"gyroEnabled":true,"aimScale":100.0,"selectedAimIndex":7,' +
  '"aimColorIndex":-1,"customColorValue":4278255360,"opacity":80.5,"offsetX":2.5,"offsetY":-1.0}';
// The same scheme's share code, as docs/share_codes.md spells it out.
const sniperCode = 'KV1.DeeLmeWHuyDkuJPnlKgDQFX5mZmZmZoBBMgBAg4CAQKA_IfwHwNAVCAAAAAAAANABAAAAAAAAAQBJE4v8Q';
const sniperLink = `${e2eAppOrigin}/#scheme=${sniperCode}`;

function storedSchemes(page: Page): Promise<string | null> {
  return storedPreference(page, 'savedSchemes');
}

/** Shares a saved card with the clipboard standing in for the share sheet; yields the copied link. */
async function copiedLink(page: Page, name: string): Promise<string> {
  await (await savedHalf(page)).share(name);
  await expect(new MessageBar(page).notice('分享链接已复制')).toBeVisible();
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Runs `use` on another phone: a context of its own with nothing stored but the consent, app open. */
async function onAnotherPhone(browser: Browser, use: (page: Page) => Promise<void>): Promise<void> {
  const other = await browser.newContext(phoneContext);
  try {
    const page = await other.newPage();
    await seedPrivacyConsent(page);
    await page.goto('/');
    await use(page);
  } finally {
    await other.close();
  }
}

async function savedHalf(page: Page): Promise<LocalPage> {
  const schemes = await new LocalPage(page).open();
  await schemes.showHalf('我的保存');
  return schemes;
}

test.describe('sharing a saved scheme', () => {
  test.beforeEach(async ({ consentedPage: page }) => {
    await seedPreferences(page, { savedSchemes: pref.string(`[${sniperText}]`) });
  });

  test('a code copied on one phone imports on a fresh profile as the same card, and lasts', async ({
    consentedPage: page,
    context,
    browser,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    const link = await copiedLink(page, '狙击 专用');
    expect(link).toBe(sniperLink);
    const code = link.split('#scheme=')[1]!;
    expect(code.length).toBeLessThan(200);

    await onAnotherPhone(browser, async (theirPage) => {
      const theirs = await savedHalf(theirPage);
      await expect(theirs.emptyState).toBeVisible();
      const dialog = await theirs.openImport();
      await expect(dialog.importButton).toBeDisabled();
      await dialog.field.fill(code);
      await expect(dialog.preview).toContainText('狙击 专用');
      await expect(dialog.preview).toContainText('灵敏度: 87 | 准星缩放: 100%');
      // The colour value is the swatch green's.
      await expect(dialog.preview).toContainText('颜色: 绿色');
      await expect(dialog.preview.getByRole('img', { name: '准星 8，绿色' })).toBeVisible();
      await dialog.importButton.click();
      await expect(dialog.root).toHaveCount(0);
      await expect(new MessageBar(theirPage).notice('方案“狙击 专用”已导入至“我的保存”')).toBeVisible();
      expect(await theirs.names()).toEqual(['狙击 专用']);
      await expect(theirs.paramsLine('狙击 专用')).toHaveText('灵敏度: 87 | 准星缩放: 100%');
      expect(await storedSchemes(theirPage)).toBe(pref.string(`[${sniperText}]`).stored);
      // Imported, not applied.
      expect(await storedPreference(theirPage, 'sensitivity')).toBeNull();

      await theirPage.reload();
      expect(await (await savedHalf(theirPage)).names()).toEqual(['狙击 专用']);
    });
  });

  test('opens the share sheet with the code and the link where the browser has one', async ({
    consentedPage: page,
  }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedForTest: shared });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          shared.push(data);
        },
      });
    });
    await page.goto('/');
    await (await savedHalf(page)).share('狙击 专用');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedForTest: ShareData[] }).sharedForTest))
      .toEqual([
        {
          title: '准星方案“\u2068狙击 专用\u2069”',
          text: `导入我的准星方案“\u2068狙击 专用\u2069”：打开链接，或在“方案 - 我的保存 - 导入方案”中粘贴分享码 ${sniperCode}`,
          url: sniperLink,
        },
      ]);
    await expect(new MessageBar(page).notice('分享链接已复制')).toHaveCount(0);
  });

  test('shows the link and the code to copy by hand when the browser refuses the clipboard', async ({
    consentedPage: page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
      });
      document.execCommand = () => false;
    });
    await page.goto('/');
    await (await savedHalf(page)).share('狙击 专用');
    const dialog = new ShareCodeDialog(page);
    await expect(dialog.link).toHaveValue(sniperLink);
    await expect(dialog.code).toHaveValue(sniperCode);
    await dialog.root.getByRole('button', { name: '关闭' }).click();
    await expect(dialog.root).toHaveCount(0);
  });
});

test('a scheme saved from dragged sliders under a 20-character name travels whole to another phone', async ({
  consentedPage: page,
  context,
  browser,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await new TabBar(page).tab('设置').click();
  const settings = new SettingsPage(page);
  await settings.openTab('准星');
  // Dragged values are fractional: they must come back to the last bit.
  await settings.drag('准星透明度调节', 0.37);
  await settings.drag('准星水平位移', 0.61);
  await settings.drag('准星缩放大小', 0.83);
  await settings.saveButton.click();
  const save = new SaveSchemeDialog(page);
  const name = '远程狙击压枪专用方案高刷屏幕灵敏度精调版';
  await save.name.fill(name);
  await save.save();
  await expect(save.root).toHaveCount(0);
  const saved = await storedSchemes(page);
  expect(saved).toMatch(/"opacity":\d+\.\d{3,}/);

  const code = (await copiedLink(page, name)).split('#scheme=')[1]!;
  expect(code.length).toBeLessThan(200);

  await onAnotherPhone(browser, async (theirPage) => {
    const dialog = await (await savedHalf(theirPage)).openImport();
    await dialog.field.fill(code);
    await dialog.importButton.click();
    await expect(dialog.root).toHaveCount(0);
    expect(await storedSchemes(theirPage)).toBe(saved);
  });
});

test.describe('the import dialog', () => {
  test('refuses what is no code with a clear message, and stores nothing', async ({
    consentedPage: page,
  }) => {
    await page.goto('/');
    const dialog = await (await savedHalf(page)).openImport();
    for (const [text, message] of [
      ['KV1.not-a-code', '分享码无效'],
      [sniperCode.slice(0, -4), '分享码无效'],
      [sniperCode.replace('KV1.', 'KV3.'), '分享码无效：它来自更新版本的应用，请先更新再导入'],
    ] as const) {
      await dialog.field.fill(text);
      await expect(dialog.fault).toHaveText(message);
      await expect(dialog.preview).toHaveCount(0);
      await expect(dialog.importButton).toBeDisabled();
    }
    await dialog.cancel();
    expect(await storedSchemes(page)).toBeNull();
  });

  test('a paste of a megabyte never reaches the field, which reads the next paste at once', async ({
    consentedPage: page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    const dialog = await (await savedHalf(page)).openImport();
    const pasteFromClipboard = async (text: string) => {
      await page.evaluate((text) => navigator.clipboard.writeText(text), text);
      await dialog.field.focus();
      await page.keyboard.press('ControlOrMeta+V');
    };
    for (const [held, pasted] of [
      ['', 'K'.repeat(1 << 20)],
      ['', '准'.repeat(683)],
      [sniperCode, ` ${'x'.repeat(2048)}`],
    ] as const) {
      await dialog.field.fill(held);
      await pasteFromClipboard(pasted);
      await expect(dialog.fault).toHaveText('分享码无效');
      await expect(dialog.field).toHaveValue(held);
      await expect(dialog.preview).toHaveCount(0);
      await expect(dialog.importButton).toBeDisabled();
    }
    await dialog.field.fill('');
    await pasteFromClipboard(sniperLink);
    await expect(dialog.preview).toContainText('狙击 专用');
    await expect(dialog.fault).toHaveCount(0);
  });

  test('on a full store keeps the dialog and the code, with the storage notice; the list stays empty', async ({
    consentedPage: page,
  }) => {
    await page.goto('/');
    const schemes = await savedHalf(page);
    const dialog = await schemes.openImport();
    await dialog.field.fill(sniperLink);
    await fillStorage(page);
    await dialog.importButton.click();
    await expect(new MessageBar(page).notice('存储空间不足，更改未能保存')).toBeVisible();
    await expect(dialog.root).toBeVisible();
    await expect(dialog.field).toHaveValue(sniperLink);
    await dialog.cancel();
    await expect(schemes.emptyState).toBeVisible();
    expect(await storedSchemes(page)).toBeNull();
  });

  test('fits a landscape phone', async ({ consentedPage: page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await page.goto('/');
    const dialog = await (await savedHalf(page)).openImport();
    await dialog.field.fill(sniperCode);
    await expect(dialog.importButton).toBeEnabled();
    await expect(dialog.importButton).toBeInViewport({ ratio: 1 });
  });
});

test.describe('an opened link', () => {
  test('offers the scheme once the main page is up, out of the address; "取消" stores nothing and a reload offers nothing', async ({
    consentedPage: page,
  }) => {
    await page.goto(`/?demoAdSeconds=1#scheme=${sniperCode}`);
    const dialog = new ImportSchemeDialog(page);
    await expect(dialog.preview).toContainText('狙击 专用');
    await expect(dialog.root).toContainText('收到一个分享的准星方案，导入后保存在“我的保存”中。');
    await expect(dialog.field).toHaveCount(0);
    expect(page.url()).toBe(`${e2eAppOrigin}/?demoAdSeconds=1`);
    await dialog.cancel();
    expect(await storedSchemes(page)).toBeNull();

    await page.reload();
    const schemes = await savedHalf(page);
    await expect(schemes.emptyState).toBeVisible();
    // Only the dialog the player opens now: the link's was not offered again.
    await schemes.openImport();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(new ImportSchemeDialog(page).field).toBeVisible();
  });

  test('back closes the offer without storing', async ({ consentedPage: page }) => {
    await page.goto(`/#scheme=${sniperCode}`);
    const dialog = new ImportSchemeDialog(page);
    await expect(dialog.preview).toBeVisible();
    await page.goBack();
    await expect(dialog.root).toHaveCount(0);
    await expect(new TabBar(page).root).toBeVisible();
    expect(await storedSchemes(page)).toBeNull();
  });

  test('on a first start waits for the consent, then imports on "导入"', async ({ page }) => {
    await page.goto(`/#scheme=${sniperCode}`);
    const privacy = new PrivacyDialog(page);
    await expect(privacy.root).toBeVisible();
    expect(page.url()).toBe(`${e2eAppOrigin}/`);
    const dialog = new ImportSchemeDialog(page);
    await expect(dialog.root).toHaveCount(0);
    await privacy.agree();
    await expect(dialog.preview).toContainText('狙击 专用');
    await dialog.importButton.click();
    await expect(dialog.root).toHaveCount(0);
    await expect(new MessageBar(page).notice('方案“狙击 专用”已导入至“我的保存”')).toBeVisible();
    expect(await (await savedHalf(page)).names()).toEqual(['狙击 专用']);
    expect(await storedSchemes(page)).toBe(pref.string(`[${sniperText}]`).stored);
  });

  test('with a broken code says so, with only "关闭"', async ({ consentedPage: page }) => {
    await page.goto(`/#scheme=${sniperCode.slice(0, -1)}`);
    const dialog = new ImportSchemeDialog(page);
    await expect(dialog.fault).toHaveText('分享码无效');
    await expect(dialog.root.getByRole('button')).toHaveText(['关闭']);
    await dialog.root.getByRole('button', { name: '关闭' }).click();
    await expect(dialog.root).toHaveCount(0);
  });
});

test.describe('an opened link with a launch-wide unlock', () => {
  test.beforeEach(({ servers }) => {
    writeFileSync(servers.adConfigPath, JSON.stringify({ ...adConfig, adNum: 1 }));
  });

  test.afterEach(({ servers }) => {
    writeFileSync(servers.adConfigPath, JSON.stringify(adConfig));
  });

  test('is offered only once the unlock dialog has closed', async ({ consentedPage: page }) => {
    await page.goto(`/?demoAdSeconds=1#scheme=${sniperCode}`);
    const unlock = new GlobalUnlockDialog(page);
    await expect(unlock.button).toHaveText('0/1 点击观看');
    const dialog = new ImportSchemeDialog(page);
    await expect(dialog.root).toHaveCount(0);
    await unlock.button.click();
    await new DemoRewardAd(page).watchToEnd();
    await expect(unlock.root).toHaveCount(0);
    await expect(dialog.preview).toContainText('狙击 专用');
    await dialog.cancel();
    expect(await storedSchemes(page)).toBeNull();
  });
});
