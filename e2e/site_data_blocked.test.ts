import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { collectConsole } from './console_lines.ts';
import { expect, test } from './fixtures.ts';
import { AimPage } from './pages/aim_page.ts';
import { PrivacyDialog, TabBar } from './pages/app_shell.ts';
import { LocalPage } from './pages/local_page.ts';
import { MessageBar } from './pages/message_bar.ts';
import { NativeOverlay } from './pages/native_overlay.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { SaveSchemeDialog, SettingsPage } from './pages/settings_page.ts';
import { UserPage } from './pages/user_centre.ts';
import { phoneContext } from './phone.ts';

// Advertising off: every style is taken at the first tap.
test.use({ adConfig: { status: 0 } });

const unkeptDataText = '浏览器不允许本站保存数据：本次的选择和设置在关闭页面后不会保留';

/**
 * A Chromium whose profile is set not to let sites save data ("Don't allow sites to save data", the
 * content setting that also blocks cookies): localStorage, sessionStorage, the origin private file
 * system and service workers are all refused to the page.
 */
async function withSiteDataBlocked(run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'kaviro-blocked-'));
  mkdirSync(join(profile, 'Default'));
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    ...phoneContext,
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  try {
    await run(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

test('with site data blocked the app starts, says nothing is kept, and works for the visit', async () => {
  await withSiteDataBlocked(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    const lines = collectConsole(page);
    await page.goto('/');
    const storage = await page.evaluate(() => {
      try {
        return typeof localStorage;
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(storage).toBe('SecurityError');

    await expect(new MessageBar(page).notice(unkeptDataText)).toBeVisible();
    const consent = new PrivacyDialog(page);
    await expect(consent.root).toBeVisible();
    await consent.agree();
    const bar = new TabBar(page);
    await bar.expectCurrent('准星');

    const aim = new AimPage(page);
    await aim.tile(3).click();
    await new PermissionScreen(page).allow();
    await aim.expectSelected(3);
    await new NativeOverlay(page).expectShowing(3);

    await bar.tab('设置').click();
    const settings = new SettingsPage(page);
    await settings.saveButton.click();
    const save = new SaveSchemeDialog(page);
    await save.name.fill('晚上练枪');
    await save.save();
    await expect(save.root).toHaveCount(0);
    const schemes = await new LocalPage(page).open();
    await schemes.showHalf('我的保存');
    await expect(schemes.card('晚上练枪')).toBeVisible();

    await bar.tab('我的').click();
    await expect(new UserPage(page).title).toBeVisible();
    expect(lines.filter((line) => line.type === 'pageerror')).toEqual([]);

    // Nothing outlives the page: a new visit asks for the consent again.
    await page.reload();
    await expect(new PrivacyDialog(page).root).toBeVisible();

    // The overlay window starts too.
    await page.goto('/overlay.html');
    await expect(page.getByTestId('overlay-surface')).toBeAttached();
    expect(lines.filter((line) => line.type === 'pageerror')).toEqual([]);
  });
});
