import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { AimPage } from './pages/aim_page.ts';
import { PrivacyDialog, TabBar, WebViewPage } from './pages/app_shell.ts';
import { DemoRewardAd } from './pages/demo_reward_ad.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { RewardGates } from './pages/reward_gates.ts';
import { RewardGuardDialog } from './pages/reward_guard_dialog.ts';
import { SaveSchemeDialog, SettingsPage } from './pages/settings_page.ts';
import { AboutUsPage, FeedbackPage, MinorModeNotice, UserPage } from './pages/user_centre.ts';
import { pref, seedPreferences } from './preferences.ts';

// The demo configuration: advertising on, so styles and games wait behind a video.

async function openMainPage(page: Page, path = '/?demoAdSeconds=1'): Promise<TabBar> {
  await page.goto(path);
  const bar = new TabBar(page);
  await bar.expectCurrent('准星');
  return bar;
}

test.describe('the focus goes back to what opened an overlay', () => {
  for (const [way, close] of [
    ['"以后再说"', (page: Page) => page.getByRole('button', { name: '以后再说' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a tap outside', (page: Page) => page.touchscreen.tap(8, 8)],
  ] as const) {
    test(`a reward dialog closed with ${way} gives it back to the style that opened it`, async ({
      consentedPage: page,
    }) => {
      await openMainPage(page);
      const gates = new RewardGates(page);
      await gates.tile(4).click();
      await expect(new RewardGuardDialog(page, '解锁准星').root).toBeVisible();
      await close(page);
      await expect(new RewardGuardDialog(page, '解锁准星').root).toHaveCount(0);
      await expect(gates.tile(4)).toBeFocused();
    });
  }

  test('a rewarded video closed early gives it back to the style behind the dialog that started it', async ({
    consentedPage: page,
  }) => {
    await openMainPage(page, '/?demoAdSeconds=30');
    const gates = new RewardGates(page);
    await gates.tile(6).click();
    await new RewardGuardDialog(page, '解锁准星').watchVideo();
    const video = new DemoRewardAd(page);
    await expect(video.root).toBeVisible();
    await video.close();
    await expect(gates.tile(6)).toBeFocused();
    await new AimPage(page).expectSelected(undefined);
  });

  test('the permission screen, after a video and after a plain tap, gives it back to the style', async ({
    consentedPage: page,
  }) => {
    await openMainPage(page);
    const gates = new RewardGates(page);
    const permission = new PermissionScreen(page);
    await gates.tile(1).click();
    await new RewardGuardDialog(page, '解锁准星').watchVideo();
    await new DemoRewardAd(page).watchToEnd();
    await permission.deny();
    await expect(gates.tile(1)).toBeFocused();

    // Unlocked now: the tap goes straight to the permission screen.
    await gates.tile(9).click();
    await expect(permission.root).toBeVisible();
    await permission.root.getByRole('button', { name: '返回' }).click();
    await expect(permission.root).toBeHidden();
    await expect(gates.tile(9)).toBeFocused();
  });

  test('a game left with its back button gives it back to its card', async ({ consentedPage: page }) => {
    await openMainPage(page);
    const aim = new AimPage(page);
    await aim.card('反应测试').click();
    await new RewardGuardDialog(page, '开启测试').watchVideo();
    await new DemoRewardAd(page).watchToEnd();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(aim.card('反应测试')).toBeFocused();

    // Unlocked for the launch: the card opens the game at once, and Enter does what a tap does.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: /^等待变绿/ })).toBeVisible();
    await page.goBack();
    await expect(aim.card('反应测试')).toBeFocused();
  });

  test('a page of the user centre gives it back to its row, by its back button and by back', async ({
    consentedPage: page,
  }) => {
    const bar = await openMainPage(page);
    await bar.tab('我的').click();
    const user = new UserPage(page);
    const about = new AboutUsPage(page);
    await user.row('关于我们').click();
    await expect(about.title).toBeVisible();
    await about.back();
    await expect(user.row('关于我们')).toBeFocused();

    await user.row('意见反馈').click();
    // The page is fetched on first use: back before it is up would leave the app instead.
    await expect(new FeedbackPage(page).title).toBeVisible();
    await page.goBack();
    await expect(user.row('意见反馈')).toBeFocused();
  });

  test('the save dialog gives it back to "保存设置", cancelled or saved', async ({ consentedPage: page }) => {
    const bar = await openMainPage(page);
    await bar.tab('设置').click();
    const settings = new SettingsPage(page);
    const save = new SaveSchemeDialog(page);
    await settings.saveButton.click();
    await save.cancel();
    await expect(settings.saveButton).toBeFocused();
    await settings.saveButton.click();
    await save.save();
    await expect(save.root).toHaveCount(0);
    await expect(settings.saveButton).toBeFocused();
  });

  test('the screenshot preview gives it back to the button that opened it', async ({
    consentedPage: page,
  }) => {
    await seedPreferences(page, { selectedAimIndex: pref.int(3) });
    const bar = await openMainPage(page);
    await bar.tab('设置').click();
    const settings = new SettingsPage(page);
    await settings.openTab('准星');
    const preview = await settings.openScreenshotPreview();
    await preview.backButton.click();
    await expect(preview.root).toHaveCount(0);
    await expect(settings.previewButton).toBeFocused();
  });

  test('a document opened from the consent dialog gives it back to its link', async ({ page }) => {
    await page.goto('/');
    const consent = new PrivacyDialog(page);
    await consent.link('《隐私政策》').click();
    const document = new WebViewPage(page, '隐私政策');
    await expect(document.title).toBeVisible();
    await document.back();
    await expect(consent.root).toBeVisible();
    await expect(consent.link('《隐私政策》')).toBeFocused();
  });

  test('the title of the document stays "Kaviro" on every screen', async ({ consentedPage: page }) => {
    const bar = await openMainPage(page);
    for (const tab of ['设置', '方案', '我的'] as const) {
      await bar.tab(tab).click();
      await expect(page).toHaveTitle('Kaviro');
    }
    await new UserPage(page).row('隐私政策').click();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Kaviro');
  });
});

test.describe('the four main tabs, by keyboard', () => {
  test('the arrow keys, Home and End move the focus along the bar without switching; Enter and Space switch', async ({
    consentedPage: page,
  }) => {
    const bar = await openMainPage(page);
    // Only the current tab is a stop of the Tab key.
    await expect(bar.tab('准星')).toHaveAttribute('tabindex', '0');
    await expect(bar.tab('方案')).toHaveAttribute('tabindex', '-1');

    await bar.tab('准星').focus();
    await page.keyboard.press('ArrowRight');
    await expect(bar.tab('设置')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(bar.tab('方案')).toBeFocused();
    await bar.expectCurrent('准星');
    await page.keyboard.press('Enter');
    await bar.expectCurrent('方案');
    await expect(bar.tab('方案')).toHaveAttribute('tabindex', '0');

    await page.keyboard.press('End');
    await expect(bar.tab('我的')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(bar.tab('准星')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(bar.tab('我的')).toBeFocused();
    await page.keyboard.press(' ');
    await bar.expectCurrent('我的');
    await page.keyboard.press('Home');
    await expect(bar.tab('准星')).toBeFocused();
    await bar.expectCurrent('我的');
  });

  test('with the minor mode on, Enter on "设置" is refused as a tap is, and the notice gives the focus back', async ({
    consentedPage: page,
  }) => {
    await seedPreferences(page, {
      minor_mode_enabled: pref.bool(true),
      minor_mode_password: pref.string('1234'),
    });
    const bar = await openMainPage(page);
    await bar.tab('准星').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const notice = new MinorModeNotice(page);
    await expect(notice.root).toBeVisible();
    await bar.expectCurrent('准星');
    await notice.dismiss();
    await expect(bar.tab('设置')).toBeFocused();
    await bar.expectCurrent('准星');
  });
});
