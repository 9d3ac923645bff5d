import { expectAccessible } from './axe_scan.ts';
import { auditControls } from './control_audit.ts';
import { e2eAppOrigin } from './e2e_settings.mjs';
import { expect, test } from './fixtures.ts';
import { DemoRewardAd } from './pages/demo_reward_ad.ts';
import { GlobalUnlockDialog } from './pages/global_unlock_dialog.ts';
import { ApplyProgressDialog, LocalPage } from './pages/local_page.ts';
import { MessageBar } from './pages/message_bar.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { RewardGates } from './pages/reward_gates.ts';
import { RewardGuardDialog } from './pages/reward_guard_dialog.ts';
import {
  describeScreen,
  emulateInsets,
  expectInsideSafeArea,
  noInsets,
  phoneInsets,
  saveScreenshot,
  screenSizes,
} from './screen_sizes.ts';

const adConfig = { status: 1, appId: '523456781', rewardAd: '923456782', adNum: 2 };
test.use({ adConfig });

test.describe('the global unlock with adNum 2', () => {
  test('passes an axe-core scan: nothing serious or critical', async ({ consentedPage: page }) => {
    await page.goto('/');
    await expect(new GlobalUnlockDialog(page).button).toHaveText('0/2 点击观看');
    await expectAccessible(page, '解锁全站内容');
  });

  test('asks for two videos once the main page is up; two demo videos watched to the end close it', async ({
    consentedPage: page,
    consoleLines,
  }) => {
    await page.goto('/?demoAdSeconds=1');
    const unlock = new GlobalUnlockDialog(page);
    const video = new DemoRewardAd(page);
    await expect(unlock.button).toHaveText('0/2 点击观看');
    await expect(unlock.remaining).toHaveText('还需观看：2 次激励广告完成后即可解锁全站内容');

    await unlock.button.click();
    await expect(video.root).toBeVisible();
    await expect(unlock.button).toHaveText('广告准备中...');
    await expect(unlock.button).toBeDisabled();
    // The video is opened last, so it is the top layer, above the unlock dialog.
    const topmost = await page.evaluate(() =>
      document
        .elementFromPoint(innerWidth / 2, innerHeight / 2)
        ?.closest('[data-testid]')
        ?.getAttribute('data-testid'),
    );
    expect(topmost).toBe('demo-reward-ad');
    await video.watchToEnd();
    await expect(unlock.button).toHaveText('1/2 点击观看');
    await expect(unlock.remaining).toHaveText('还需观看：1 次激励广告完成后即可解锁全站内容');

    await unlock.button.click();
    await video.watchToEnd();
    await expect(unlock.root).toHaveCount(0);

    const lines = consoleLines.map((line) => line.text);
    expect(lines).toContain(`sp_ad=>getInfo: ${JSON.stringify(adConfig)}`);
    expect(lines).toContain('AdService: register completed, sdkReady=true, initResult=[{"csj":true}]');
  });

  for (const seconds of [0, 1, 5]) {
    test(`a ${seconds} s video closed early shows the cancelled notice and keeps the dialog at its count`, async ({
      consentedPage: page,
    }) => {
      await page.goto(`/?demoAd=close&demoAdSeconds=${seconds}`);
      const unlock = new GlobalUnlockDialog(page);
      await unlock.button.click();
      await expect(new MessageBar(page).notice('RewardAdResult.cancelled')).toBeVisible();
      await expect(unlock.button).toHaveText('0/2 点击观看');
      await expect(unlock.button).toBeEnabled();
    });
  }

  test('Escape closes a playing video without a reward and leaves the unlock dialog up', async ({
    consentedPage: page,
  }) => {
    await page.goto('/?demoAdSeconds=5');
    const unlock = new GlobalUnlockDialog(page);
    const video = new DemoRewardAd(page);
    await unlock.button.click();
    await expect(video.root).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(video.root).toHaveCount(0);
    await expect(new MessageBar(page).notice('RewardAdResult.cancelled')).toBeVisible();
    await expect(unlock.button).toHaveText('0/2 点击观看');
  });

  test('a video that is not ready shows the SDK text, then the failed outcome', async ({
    consentedPage: page,
  }) => {
    await page.goto('/?demoAd=fail');
    const unlock = new GlobalUnlockDialog(page);
    const messages = new MessageBar(page);
    await unlock.button.click();
    await expect(messages.notice('激励广告预加载未准备就绪')).toBeVisible();
    // Notices follow one another, each for 4 s.
    await expect(messages.notice('RewardAdResult.failed')).toBeVisible({
      timeout: 8_000,
    });
    await expect(unlock.button).toHaveText('0/2 点击观看');
  });

  test('cannot be dismissed by a tap outside, Escape or the back action', async ({ consentedPage: page }) => {
    await page.goto('/');
    const unlock = new GlobalUnlockDialog(page);
    await expect(unlock.root).toBeVisible();
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(unlock.root).toBeVisible();
    await expect(unlock.button).toHaveText('0/2 点击观看');
  });

  test('after the launch unlock every style, game and recommended scheme opens without another video', async ({
    consentedPage: page,
  }) => {
    await PermissionScreen.grantBeforeStart(page);
    await page.goto('/?demoAdSeconds=0');
    const unlock = new GlobalUnlockDialog(page);
    const video = new DemoRewardAd(page);
    for (let i = 0; i < 2; i++) {
      await unlock.button.click();
      await video.watchToEnd();
    }
    await expect(unlock.root).toHaveCount(0);

    await new RewardGates(page).expectAllOpen();
    const schemes = await new LocalPage(page).open();
    await schemes.apply('[推荐] 电竞职业选定方案');
    await expect(new ApplyProgressDialog(page).root).toBeVisible();
    await expect(new RewardGuardDialog(page, '应用方案').root).toHaveCount(0);
    await expect(video.root).toHaveCount(0);
  });

  test('three videos that fail to load unlock the launch: the dialog goes and says why', async ({
    consentedPage: page,
  }) => {
    await PermissionScreen.grantBeforeStart(page);
    await page.goto('/?demoAd=fail');
    const unlock = new GlobalUnlockDialog(page);
    for (let i = 0; i < 3; i++) {
      await expect(unlock.button).toHaveText('0/2 点击观看');
      await unlock.button.click();
    }
    await expect(unlock.root).toHaveCount(0);
    await expect(new MessageBar(page).notice('暂时无法播放激励广告，本次已为您解锁全站内容')).toBeVisible();
    await new RewardGates(page).expectAllOpen();
  });

  test('the configuration request carries the key, the Referer origin and the encoded channel', async ({
    consentedPage: page,
    servers,
  }) => {
    const request = page.waitForRequest(
      (r) => r.method() === 'GET' && r.url().includes('/api/get-json-file'),
    );
    await page.goto('/');
    const sent = await request;
    expect(new URL(sent.url()).search).toBe('?channel_id=channel%2Frumvex');
    const headers = await sent.allHeaders();
    expect(headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
      'x-api-key': servers.apiKey,
      referer: `${e2eAppOrigin}/`,
    });
  });
});

for (const size of screenSizes) {
  for (const insets of [noInsets, phoneInsets(size)]) {
    test.describe(`the global unlock dialog on ${describeScreen(size, insets)}`, () => {
      test.use({ viewport: size });

      test('fits inside the safe area with its button usable', async ({ consentedPage: page }) => {
        await emulateInsets(page, insets);
        await page.goto('/');
        const unlock = new GlobalUnlockDialog(page);
        await expect(unlock.button).toHaveText('0/2 点击观看');
        await expectInsideSafeArea(page, unlock.root, insets);
        await saveScreenshot(
          page,
          `${size.width}x${size.height}${insets === noInsets ? '' : '-insets'}-global-unlock`,
        );
        expect(await auditControls(unlock.root)).toEqual([]);
      });
    });
  }
}
