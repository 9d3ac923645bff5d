/*
 * Walks through the crosshair page as a player does: picking styles, watching a video to unlock
 * them, granting or refusing the overlay permission, hiding the crosshair and opening the two
 * games. Tests start through a shared helper, and those that need stored settings or the
 * permission set them up before calling it. An unlock lasts for the launch, so the order inside a
 * test matters: the first locked tap meets the dialog, and later ones go straight through. Results
 * are read from the page, the overlay and the stored preferences.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { AimPage } from './pages/aim_page.ts';
import { TabBar } from './pages/app_shell.ts';
import { DemoRewardAd } from './pages/demo_reward_ad.ts';
import { DesignerPage } from './pages/designer_page.ts';
import { MessageBar } from './pages/message_bar.ts';
import { NativeOverlay } from './pages/native_overlay.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { RewardGuardDialog } from './pages/reward_guard_dialog.ts';
import { SettingsPage } from './pages/settings_page.ts';
import { pref, seedPreferences, storedPreference } from './preferences.ts';

// Advertising on without a launch-wide unlock: every feature of the page waits behind its own video.
test.use({ adConfig: { status: 1, appId: '523456781', rewardAd: '923456782', adNum: 0 } });

/**
 * Returns once the crosshair tab is the current one, so callers can tap at once. Seeds and grants
 * have to be made before this call, because it loads the app.
 */
async function open(page: Page): Promise<AimPage> {
  await page.goto('/?demoAdSeconds=1');
  await new TabBar(page).expectCurrent('准星');
  return new AimPage(page);
}

test('a fresh install shows no style and no results, and the settings button opens the settings tab', async ({
  consentedPage: page,
}) => {
  const aim = await open(page);
  await aim.expectSelected(undefined);
  await expect(aim.accuracy).toHaveText('--');
  await expect(aim.reactionTime).toHaveText('--');
  await aim.settingsButton.click();
  await new TabBar(page).expectCurrent('设置');
});

test("each tile shows its style exactly as the style's own image draws it", async ({
  consentedPage: page,
}) => {
  const aim = await open(page);
  // Differences are collected rather than asserted inside the loop, so a failure names all the
  // wrong tiles in one run.
  const differing: number[] = [];
  for (let index = 0; index < 24; index++) {
    // Matching on the loaded status makes the steps below wait for the image. A screenshot taken
    // earlier would catch an empty tile.
    const drawn = aim.tile(index).locator('[data-image-status="loaded"]');
    // Clear of the title band and the tab bar, which float over the column.
    await drawn.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // Taken before the overlay is added, as that will cover the same spot. The tile must not
    // scroll between the two shots, because the overlay is placed at the tile's current window
    // position.
    const fromSheet = await drawn.screenshot({ animations: 'disabled' });
    // The style's own image as the whole mask, in the same colour, on the tile's ground, laid over the
    // tile's drawing.
    await drawn.evaluate(
      async (element, src) => {
        const box = element.getBoundingClientRect();
        const ground = document.createElement('div');
        ground.id = 'own-image';
        ground.style.cssText = `position: fixed; z-index: 9; left: ${box.left}px; top: ${box.top}px; background: ${getComputedStyle(element.parentElement!).backgroundColor}`;
        const own = document.createElement('div');
        // The same size, tint and ground as the tile leave the source of the mask as the one
        // intended difference: a cell of the sheet there, a whole image here.
        own.style.cssText = `width: ${box.width}px; height: ${box.height}px; background: ${getComputedStyle(element).backgroundColor}; mask: url("${src}") center / contain no-repeat`;
        ground.append(own);
        const image = new Image();
        image.src = src;
        // A mask that is still loading would paint nothing, so the file is fetched and decoded
        // before the element that uses it is added.
        await image.decode();
        document.body.append(ground);
        // The first callback runs before the new element is painted, the second one frame later,
        // so the screenshot that follows finds it drawn.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      },
      `/assets/images/${index + 1}.png`,
    );
    // The fixed ground shrinks to its one child and so has the tile drawing's size. This matters
    // because the two PNG files are compared byte for byte, and tile 0 is set against 1.png, tile
    // 23 against 24.png.
    const fromOwnImage = await page.locator('#own-image').screenshot({ animations: 'disabled' });
    // The next round reuses the id, and a leftover would cover the tiles.
    await page.locator('#own-image').evaluate((element) => element.remove());
    if (!fromSheet.equals(fromOwnImage)) differing.push(index);
  }
  expect(differing).toEqual([]);
});

test('a locked style: "以后再说" and a tap outside change nothing', async ({ consentedPage: page }) => {
  const aim = await open(page);
  const guard = new RewardGuardDialog(page, '解锁准星');
  await aim.tile(2).click();
  await expect(guard.root).toContainText('观看一段激励视频，即可解锁并切换多种准星样式。');
  await guard.later();
  await expect(guard.root).toHaveCount(0);
  await aim.tile(2).click();
  // A point near the top left corner, away from the dialog. It has to close the dialog just as the
  // "later" button does, without starting a video.
  await page.touchscreen.tap(10, 10);
  await expect(guard.root).toHaveCount(0);
  await aim.expectSelected(undefined);
  await expect(page.getByTestId('demo-reward-ad')).toHaveCount(0);
});

test('a video watched to the end selects and stores the style; the overlay shows it once allowed', async ({
  consentedPage: page,
}) => {
  const aim = await open(page);
  const overlay = new NativeOverlay(page);
  await aim.tile(2).click();
  await new RewardGuardDialog(page, '解锁准星').watchVideo();
  await new DemoRewardAd(page).watchToEnd();
  await aim.expectSelected(2);

  // Storing the style asks for the overlay permission; coming back with it granted shows the crosshair.
  const permission = new PermissionScreen(page);
  // The permission screen appears after the video, not before: the style is already selected and
  // stored when the player is asked.
  await permission.allow();
  await overlay.expectShowing(2);

  // Unlocked for this launch: the next style is taken at once and sent to the overlay.
  await aim.tile(7).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await aim.expectSelected(7);
  await overlay.expectShowing(7);

  // The selected style again sends it to the overlay again.
  const updates = await overlay.updates();
  await aim.tile(7).click();
  await expect.poll(() => overlay.updates()).toBe(updates + 1);
  await aim.expectSelected(7);

  // The unlock is not needed to keep a style: after the reload, the selection comes back from
  // storage without another video.
  await page.reload();
  await new AimPage(page).expectSelected(7);
});

test('a refused permission is not asked for again when the app comes back', async ({
  consentedPage: page,
}) => {
  const aim = await open(page);
  await aim.tile(4).click();
  await new RewardGuardDialog(page, '解锁准星').watchVideo();
  await new DemoRewardAd(page).watchToEnd();
  const permission = new PermissionScreen(page);
  await permission.deny();
  await aim.expectSelected(4);
  // Leaving the screen resumed the app; nothing is asked and nothing shown.
  await expect(permission.root).toHaveCount(0);
  // Refusing costs the player the floating crosshair but not the choice, which was checked just
  // above.
  await new NativeOverlay(page).expectHidden();
});

test('"显示准星" off stops the floating crosshair and keeps the style; it stays off after a restart; on shows it again', async ({
  consentedPage: page,
}) => {
  await PermissionScreen.grantBeforeStart(page);
  await seedPreferences(page, { selectedAimIndex: pref.int(4), opacity: pref.double(80) });
  const aim = await open(page);
  const overlay = new NativeOverlay(page);
  await overlay.expectShowing(4);
  await expect(aim.crosshairSwitch).toHaveAttribute('aria-checked', 'true');

  // Hiding writes its own preference and leaves the style's alone. That is what lets the switch
  // bring back the same crosshair later.
  await aim.crosshairSwitch.click();
  await overlay.expectHidden();
  await expect(aim.crosshairSwitch).toHaveAttribute('aria-checked', 'false');
  await aim.expectSelected(4);
  expect(await storedPreference(page, 'showCrosshair')).toBe(pref.bool(false).stored);
  expect(await storedPreference(page, 'selectedAimIndex')).toBe(pref.int(4).stored);

  // While off, another style is taken and stored, and still not shown.
  await aim.tile(6).click();
  // The switch does not open the gate: this is the first locked tap of the launch, so it still
  // needs a video.
  await new RewardGuardDialog(page, '解锁准星').watchVideo();
  await new DemoRewardAd(page).watchToEnd();
  await aim.expectSelected(6);
  await overlay.expectHidden();

  await page.reload();
  await new TabBar(page).expectCurrent('准星');
  await expect(aim.crosshairSwitch).toHaveAttribute('aria-checked', 'false');
  // A hidden crosshair could also mean that start-up has not got that far. A recorded stop is
  // asked for as well.
  await expect.poll(() => overlay.stops()).toBeGreaterThan(0);
  await overlay.expectHidden();

  // The settings page's switch is the same one.
  await new TabBar(page).tab('设置').click();
  const settings = new SettingsPage(page);
  await settings.openTab('准星');
  await expect(settings.switchControl('显示准星')).toHaveAttribute('aria-checked', 'false');
  // The current-style card says what is true.
  const status = settings.selectedStyleStatus();
  await expect(status).toHaveText('当前已隐藏');
  await settings.switchControl('显示准星').click();
  // Style 6 was picked while the crosshair was off, so showing it proves that the switch uses the
  // latest stored choice and not the last one drawn. The opacity of 80 checked below was seeded at
  // the start and has outlived the restart.
  await overlay.expectShowing(6);
  await expect(status).toHaveText('当前已就绪');
  await expect(overlay.root).toHaveAttribute('data-opacity', '80');
  await new TabBar(page).tab('准星').click();
  await expect(aim.crosshairSwitch).toHaveAttribute('aria-checked', 'true');
});

test('the title band stays in place while the column scrolls, upright and on its side', async ({
  consentedPage: page,
}) => {
  const aim = await open(page);
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    await page.setViewportSize(viewport);
    const title = await aim.title.boundingBox();
    await aim.settingsButton.scrollIntoViewIfNeeded();
    // Guards the test itself: if the whole column fitted the window, nothing would scroll and the
    // unchanged title below would prove nothing.
    expect(await aim.column.evaluate((column) => column.scrollTop)).toBeGreaterThan(0);
    expect(await aim.title.boundingBox()).toEqual(title);
    await expect(aim.title).toBeInViewport();
    // The column starts below the band, so nothing scrolls underneath it.
    const band = await aim.titleBand.boundingBox();
    const column = await aim.column.boundingBox();
    expect(column!.y).toBeCloseTo(band!.y + band!.height, 0);
    // Parts of the column keep their own height rather than shrink to fit it.
    expect((await aim.settingsButton.boundingBox())!.height).toBe(64);
    // The second, landscape round must start from the top again, or its button might already be in
    // view.
    await aim.column.evaluate((element) => element.scrollTo({ top: 0 }));
  }
});

// Makes one test per card. The third entry is a text from the game's opening screen, which tells
// that the right game has opened.
for (const [card, title, gameCheck] of [
  ['反应测试', '开启测试', '等待变绿...'],
  ['射击训练', '开启训练', 'SCORE: 0'],
] as const) {
  test(`the "${card}" card opens its game after a video, then directly`, async ({ consentedPage: page }) => {
    const aim = await open(page);
    await aim.card(card).click();
    const guard = new RewardGuardDialog(page, title);
    await guard.watchVideo();
    await new DemoRewardAd(page).watchToEnd();
    await expect(page.getByText(gameCheck)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await aim.card(card).click();
    // This check alone could pass before the tap takes effect. The game text that follows shows
    // that the tap did open the game.
    await expect(guard.root).toHaveCount(0);
    await expect(page.getByText(gameCheck)).toBeVisible();
  });
}

test('a design of "我的设计" is behind the same gate as a style, and the video opens both', async ({
  consentedPage: page,
}) => {
  await PermissionScreen.grantBeforeStart(page);
  // The seed is a JSON list with one design: no arm length, but a dot and a ring. Its outlineColor
  // 4278190080 is 0xff000000, opaque black.
  await seedPreferences(page, {
    savedDesigns: pref.string(
      '[{"name":"小圈","design":{"kind":"shape","armLength":0.0,"armThickness":1.0,"armGap":3.0,"armTop":true,"armRight":true,"armBottom":true,"armLeft":true,"dot":true,"dotSize":1.0,"ring":true,"ringRadius":8.0,"ringThickness":1.0,"outline":false,"outlineThickness":1.0,"outlineColor":4278190080,"rotation":0.0}}]',
    ),
  });
  const aim = await open(page);
  const designer = await DesignerPage.open(page, page.getByRole('tabpanel', { name: '准星' }));
  await designer.showTab('我的设计');
  const use = designer.item('小圈').getByRole('button', { name: '使用' });
  const guard = new RewardGuardDialog(page, '解锁准星');

  await use.click();
  await expect(guard.root).toContainText('观看一段激励视频，即可解锁并切换多种准星样式。');
  await guard.later();
  await expect(designer.item('小圈')).not.toContainText('使用中');
  // Nothing may be written before the video is watched. The label alone would not show a choice
  // that was stored but not yet drawn.
  expect(await storedPreference(page, 'selectedDesign')).toBeNull();

  await use.click();
  await guard.watchVideo();
  await new DemoRewardAd(page).watchToEnd();
  await expect(new MessageBar(page).notice('已使用“小圈”')).toBeVisible();
  await expect(designer.item('小圈')).toContainText('使用中');
  // The notice and the label come first because storage is read once here, without retrying.
  expect(await storedPreference(page, 'selectedDesign')).not.toBeNull();

  // The launch's unlock is the gate's: a style now needs no second video.
  await designer.back();
  await aim.tile(2).click();
  await expect(guard.root).toHaveCount(0);
  await aim.expectSelected(2);
});
