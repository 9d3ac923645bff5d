/*
 * Walks the app through its screens and dialogs and scans each for accessibility while it is on
 * show. Preferences, the clipboard and the permission are prepared before the first navigation,
 * then page objects do the clicking. A scan sees just the state of that moment, so where a screen
 * takes time to appear the test first waits for something visible on it. Steps within a test build
 * on one another: a dialog left open, or a scheme renamed or deleted, would break the steps after
 * it.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe_scan.ts';
import { e2eConfigOrigin } from './e2e_settings.mjs';
import { expect, test } from './fixtures.ts';
import { AimPage } from './pages/aim_page.ts';
import { PrivacyDialog, TabBar } from './pages/app_shell.ts';
import { DemoRewardAd } from './pages/demo_reward_ad.ts';
import { DesignerPage } from './pages/designer_page.ts';
import { AimGame, ReactionGame } from './pages/games.ts';
import { ApplyProgressDialog, ImportSchemeDialog, LocalPage, ShareCodeDialog } from './pages/local_page.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { RewardGates } from './pages/reward_gates.ts';
import { RewardGuardDialog } from './pages/reward_guard_dialog.ts';
import { CustomColorDialog, SaveSchemeDialog, SettingsPage } from './pages/settings_page.ts';
import { drillButton, SessionEnd, TrainingHistoryPage } from './pages/training.ts';
import { AboutUsPage, FeedbackPage, MinorModeNotice, MinorModePage, UserPage } from './pages/user_centre.ts';
import { pref, seedPreferences } from './preferences.ts';

/**
 * One saved scheme as JSON text; tests wrap it in brackets to seed a list of one. The dialogs test
 * finds the scheme by its name, so the name here and the one passed to rename, delete, share and
 * apply must stay the same.
 */
const savedScheme =
  '{"name":"狙击 专用","sensitivity":87.9,"gyroEnabled":true,"aimScale":100.0,"selectedAimIndex":7,"aimColorIndex":-1,"customColorValue":4278255360,"opacity":80.0,"offsetX":2.5,"offsetY":-1.0}';

/**
 * Waits until the 准星 tab is current, so a scan that follows cannot catch the splash page. Anything
 * to be seeded or granted has to be in place before this call. Tests override the path to change
 * how long the demo video lasts.
 */
async function openMainPage(page: Page, path = '/?demoAdSeconds=1'): Promise<TabBar> {
  await page.goto(path);
  const bar = new TabBar(page);
  await bar.expectCurrent('准星');
  return bar;
}

// axe leaves out what is scrolled out of view; a screen tall enough for every column shows all of it.
test.use({ viewport: { width: 390, height: 2400 } });

test.describe('an axe-core scan finds nothing serious but what the colours force', () => {
  test('on the four tabs, every inner tab and both halves of the schemes', async ({
    consentedPage: page,
  }) => {
    await seedPreferences(page, {
      savedSchemes: pref.string(`[${savedScheme}]`),
      selectedAimIndex: pref.int(2),
    });
    const bar = await openMainPage(page);
    await expectAccessible(page, '准星');
    await bar.tab('设置').click();
    const settings = new SettingsPage(page);
    // Four scans, one per inner tab, each labelled with its own tab name.
    for (const tab of ['灵敏度', '陀螺仪', '声音', '准星'] as const) {
      await settings.openTab(tab);
      await expectAccessible(page, `设置 ${tab}`);
    }
    // The schemes open on the 平台推荐 half, so the first scan needs no switch; 我的保存 is shown
    // afterwards, with the seeded scheme in it.
    const schemes = await new LocalPage(page).open();
    await expectAccessible(page, '方案 平台推荐');
    await schemes.showHalf('我的保存');
    await expectAccessible(page, '方案 我的保存');
    await bar.tab('我的').click();
    await expect(new UserPage(page).title).toBeVisible();
    await expectAccessible(page, '我的');
  });

  test('on the dialogs of the tabs', async ({ consentedPage: page }) => {
    await seedPreferences(page, {
      savedSchemes: pref.string(`[${savedScheme}]`),
      selectedAimIndex: pref.int(2),
    });
    // A refused clipboard: sharing then shows the link and the code to copy by hand.
    await ShareCodeDialog.refuseClipboardBeforeStart(page);
    // Like the refused clipboard, this must come before the app starts.
    await PermissionScreen.grantBeforeStart(page);
    const bar = await openMainPage(page);
    const gates = new RewardGates(page);
    // The seeded selection is style 2, so tile 0 is another style and tapping it raises the unlock
    // dialog. Escape then closes it without a video, leaving the tab bar reachable.
    await gates.tile(0).click();
    await expect(new RewardGuardDialog(page, '解锁准星').root).toBeVisible();
    await expectAccessible(page, '解锁准星');
    await page.keyboard.press('Escape');

    await bar.tab('设置').click();
    const settings = new SettingsPage(page);
    await settings.openTab('准星');
    await settings.customColor.click();
    const picker = new CustomColorDialog(page);
    await expect(picker.root).toBeVisible();
    await expectAccessible(page, '自定义准星颜色');
    // Confirmed rather than cancelled, so the later steps run with a custom colour in force.
    await picker.confirm();
    const preview = await settings.openScreenshotPreview();
    await expectAccessible(page, '在游戏截图上预览');
    await preview.backButton.click();
    // The custom colour chosen: "自定义" shows its text in that colour, a choice of the player's.
    await settings.saveButton.click();
    const save = new SaveSchemeDialog(page);
    await expect(save.root).toBeVisible();
    await expectAccessible(page, '方案命名');
    // Cancelling keeps the saved list at the one seeded scheme, so later lookups by name find a
    // single match.
    await save.cancel();

    const schemes = await new LocalPage(page).open();
    await schemes.showHalf('我的保存');
    // Rename and delete are both opened and then cancelled: the scheme has to survive under its
    // old name to be shared and applied below.
    const rename = await schemes.openRename('狙击 专用');
    await expectAccessible(page, '重命名方案');
    await rename.root.getByRole('button', { name: '取消' }).click();
    const remove = await schemes.openDelete('狙击 专用');
    await expectAccessible(page, '删除确认');
    await remove.root.getByRole('button', { name: '取消' }).click();
    const importing = await schemes.openImport();
    // Text that is no share code brings up the fault message; waiting for it makes the scan cover
    // the dialog in its error state.
    await importing.field.fill('不是分享码');
    await expect(importing.fault).toBeVisible();
    await expectAccessible(page, '导入方案');
    await importing.cancel();
    await schemes.share('狙击 专用');
    const shared = new ShareCodeDialog(page);
    await expect(shared.root).toBeVisible();
    await expectAccessible(page, '分享方案');
    // Both values are read while the dialog is still open. The code goes into the import field
    // next, and the link is opened at the end of the test.
    const [code, link] = [await shared.code.inputValue(), await shared.link.inputValue()];
    await shared.close();
    const pasted = await schemes.openImport();
    await pasted.field.fill(code);
    // The enabled button shows that the pasted code was accepted, the opposite state to the fault
    // scanned before. Cancelling avoids importing a second scheme of the same name.
    await expect(pasted.importButton).toBeEnabled();
    await expectAccessible(page, '导入方案, a code pasted');
    await pasted.cancel();

    await schemes.apply('狙击 专用');
    // The progress dialog is scanned as soon as it is visible; the test does not wait for it to
    // finish, but moves on to the link.
    await expect(new ApplyProgressDialog(page).root).toBeVisible();
    await expectAccessible(page, '正在应用方案参数...');

    await page.goto(link);
    const offer = new ImportSchemeDialog(page);
    // The scheme's name in the preview shows that the link carried the scheme over, and that the
    // dialog is filled before it is scanned.
    await expect(offer.preview).toContainText('狙击 专用');
    await expectAccessible(page, '导入方案, an opened link');
  });

  test('on the rewarded video, the permission screen and both games', async ({ consentedPage: page }) => {
    // Two seconds instead of the default one, as the video itself is scanned here before it is
    // watched to its end. The permission is not granted beforehand, which is why its screen
    // follows the first video.
    await openMainPage(page, '/?demoAdSeconds=2');
    const gates = new RewardGates(page);
    await gates.tile(3).click();
    await new RewardGuardDialog(page, '解锁准星').watchVideo();
    const video = new DemoRewardAd(page);
    await expect(video.root).toBeVisible();
    await expectAccessible(page, 'the rewarded video');
    await video.watchToEnd();
    const permission = new PermissionScreen(page);
    await expect(permission.root).toBeVisible();
    await expectAccessible(page, 'the permission screen');
    await permission.allow();

    const aim = new AimPage(page);
    await aim.card('射击训练').click();
    await new RewardGuardDialog(page, '开启训练').watchVideo();
    await video.watchToEnd();
    const game = new AimGame(page);
    await expect(game.target).toBeVisible();
    await expectAccessible(page, '射击训练');
    await game.back.click();

    await aim.card('反应测试').click();
    await new RewardGuardDialog(page, '开启测试').watchVideo();
    await video.watchToEnd();
    const reaction = new ReactionGame(page);
    // This state lasts only until the area turns green. The scan and the tap after it must both
    // fit into the wait, or the tap would no longer count as too early.
    await expect(reaction.area).toContainText('等待变绿...');
    await expectAccessible(page, '反应测试, waiting');
    await reaction.area.tap();
    await expect(reaction.area).toContainText('太快了！');
    await expectAccessible(page, '反应测试, too early');
  });

  test('on the designer, its dialogs and a saved design', async ({ consentedPage: page }) => {
    await PermissionScreen.grantBeforeStart(page);
    await seedPreferences(page, { selectedAimIndex: pref.int(2) });
    await openMainPage(page, '/');
    const designer = await DesignerPage.open(page, page.getByRole('tabpanel', { name: '准星' }));
    await expectAccessible(page, '设计准星');
    await designer.save('第一个');
    // Advertising on: the saved design becomes the crosshair behind the style's gate.
    const guard = new RewardGuardDialog(page, '解锁准星');
    await expect(guard.root).toBeVisible();
    await expectAccessible(page, '解锁准星 over 设计准星');
    await guard.later();
    // Switching the ring on after the save leaves an unsaved change. It outlasts the visit to the
    // other tab, so going back raises the leave dialog instead of closing the designer.
    await designer.switchControl('外圈').click();
    await expectAccessible(page, '设计准星, the ring on');
    await designer.showTab('我的设计');
    await expect(designer.item('第一个')).toBeVisible();
    await expectAccessible(page, '设计准星 我的设计');
    await designer.back();
    await expect(designer.leaveDialog).toBeVisible();
    await expectAccessible(page, '放弃未保存的设计？');
  });

  test('on the end panel of aim training', async ({ consentedPage: page }) => {
    // Installed before the app loads, so that the game's timers run on a clock the test can
    // advance.
    await page.clock.install();
    await openMainPage(page, '/?demoAdSeconds=0');
    await new AimPage(page).card('射击训练').click();
    await new RewardGuardDialog(page, '开启训练').watchVideo();
    await new DemoRewardAd(page).close();
    const game = new AimGame(page);
    await game.waitUntilShown();
    await page.clock.runFor(100);
    // With the 100 ms before it, 31.1 seconds of page time pass without a real wait, enough for
    // the session to end and show its panel.
    await page.clock.runFor(31_000);
    await expect(game.endPanel).toBeVisible();
    await expectAccessible(page, '训练结束');
  });

  test('on the further drills, their end panels, a five-try session and the history', async ({
    consentedPage: page,
  }) => {
    await openMainPage(page, '/?demoAdSeconds=0');
    await expectAccessible(page, '准星, with the further drills');
    await drillButton(page, '快速定位').click();
    await new RewardGuardDialog(page, '开启训练').watchVideo();
    await new DemoRewardAd(page).close();
    await page.getByRole('button', { name: '开始快速定位' }).click();
    const targets = new AimGame(page);
    // One hit gets the drill under way for the running scan. The loop from 1 to 14 adds fourteen
    // more, and the fifteenth hit in total ends the session.
    await targets.hit();
    await expectAccessible(page, '快速定位, running');
    for (let i = 1; i < 15; i++) await targets.hit();
    const flickEnd = new SessionEnd(page, '快速定位结束');
    await expect(flickEnd.root).toBeVisible();
    await expectAccessible(page, '快速定位结束');
    await flickEnd.root.getByRole('button', { name: '查看记录' }).click();
    const history = new TrainingHistoryPage(page);
    await expect(history.chart).toBeVisible();
    await expectAccessible(page, '训练记录');
    await history.clearButton.click();
    await expect(page.getByRole('dialog', { name: '清除记录' })).toBeVisible();
    await expectAccessible(page, '清除记录');
    // Escape leaves the records uncleared. Going back then leaves the history, and the drill's own
    // back button returns to the page with the drill buttons.
    await page.keyboard.press('Escape');
    await page.goBack();
    await targets.back.click();

    // Unlike 快速定位 above, this drill is started without a reward dialog in between.
    await drillButton(page, '跟枪').click();
    await page.getByRole('button', { name: '开始跟枪' }).click();
    await expect(page.getByRole('img', { name: '移动目标' })).toBeVisible();
    await expectAccessible(page, '跟枪, running');
    await targets.back.click();

    const reaction = new ReactionGame(page);
    // Five turns at the longest delay would take most of the test's time on their own.
    await reaction.openWithShortestDelays(async () => {
      await drillButton(page, '五次测试').click();
      await new RewardGuardDialog(page, '开启测试').watchVideo();
      await new DemoRewardAd(page).close();
    });
    // Each try takes two taps: the first, after the turn, brings up the count, such as 第 3/5 次,
    // and the second moves on. After 5/5 that second tap leads to the results.
    for (let i = 1; i <= 5; i++) {
      await expect(reaction.area).toContainText('点击！', { timeout: 6000 });
      // A tap within 100 ms of the turn is a false start, which a quick test would otherwise make.
      await page.waitForTimeout(100);
      await reaction.area.tap();
      await expect(reaction.area).toContainText(`第 ${i}/5 次`);
      await reaction.area.tap();
    }
    await expect(new SessionEnd(page, '五次测试结果').root).toBeVisible();
    await expectAccessible(page, '五次测试结果');
  });

  test('on the pages of the user centre and the minor-mode notice', async ({ consentedPage: page }) => {
    await seedPreferences(page, {
      minor_mode_enabled: pref.bool(true),
      minor_mode_password: pref.string('1234'),
    });
    const bar = await openMainPage(page);
    await bar.tab('我的').click();
    const user = new UserPage(page);
    for (const [row, pushed] of [
      ['关于我们', new AboutUsPage(page)],
      ['意见反馈', new FeedbackPage(page)],
    ] as const) {
      await user.row(row).click();
      await expect(pushed.title).toBeVisible();
      await expectAccessible(page, row);
      await pushed.back();
    }
    // Kept out of the loop above because this page is recognised by its heading and left through
    // the browser's history.
    await user.row('隐私政策').click();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    await expectAccessible(page, '隐私政策');
    await page.goBack();

    // With minor mode on, opening the settings tab brings up the notice, whose button leads to the
    // minor-mode page.
    await bar.tab('设置').click();
    const notice = new MinorModeNotice(page);
    await expect(notice.root).toBeVisible();
    await expectAccessible(page, '温馨提示');
    await notice.goToSettings();
    const minorMode = new MinorModePage(page);
    await minorMode.expectState(true);
    await expectAccessible(page, '未成年模式, on');
    await minorMode.submit('1234', '确认关闭');
    // The page closing shows that the password was accepted.
    await expect(minorMode.title).toHaveCount(0);
  });

  // These documents come from the configuration origin rather than the app, so the test needs no
  // consent and no main page.
  test('on the two documents themselves', async ({ page }) => {
    for (const path of ['/quenvax/user.html', '/quenvax/privacy.html']) {
      await page.goto(`${e2eConfigOrigin}${path}`);
      await expectAccessible(page, path);
    }
  });

  // Uses the plain page: with consent already given, as in the tests above, the dialog would not
  // appear.
  test('on the splash page with its consent dialog', async ({ page }) => {
    await page.goto('/');
    await expect(new PrivacyDialog(page).root).toBeVisible();
    await expectAccessible(page, '用户协议和隐私政策');
  });
});
