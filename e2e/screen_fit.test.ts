import type { Locator, Page } from '@playwright/test';
import { type AuditOptions, auditControls } from './control_audit.ts';
import { expect, test } from './fixtures.ts';
import { gameScreenshotPng } from './game_screenshot.ts';
import { AimPage } from './pages/aim_page.ts';
import { PrivacyDialog, TabBar, WebViewPage } from './pages/app_shell.ts';
import { DemoRewardAd } from './pages/demo_reward_ad.ts';
import { DesignerPage } from './pages/designer_page.ts';
import { LocalPage, ShareCodeDialog } from './pages/local_page.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { RewardGates } from './pages/reward_gates.ts';
import { RewardGuardDialog } from './pages/reward_guard_dialog.ts';
import { CustomColorDialog, SaveSchemeDialog, SettingsPage } from './pages/settings_page.ts';
import { AboutUsPage, FeedbackPage, MinorModeNotice, MinorModePage, UserPage } from './pages/user_centre.ts';
import { pref, seedPreferences } from './preferences.ts';
import {
  describeScreen,
  emulateInsets,
  expectInsideSafeArea,
  noInsets,
  phoneInsets,
  saveScreenshot,
  screenSizes,
} from './screen_sizes.ts';

// The demo configuration: advertising on, so the reward gates and the video show.

const savedScheme =
  '{"name":"我的自定义方案 01","sensitivity":100.0,"gyroEnabled":false,"aimScale":100.0,"selectedAimIndex":4,"aimColorIndex":3,"customColorValue":4294967295,"opacity":50.0,"offsetX":0.0,"offsetY":0.0}';

for (const size of screenSizes) {
  for (const insets of [noInsets, phoneInsets(size)]) {
    const shot = `${size.width}x${size.height}${insets === noInsets ? '' : '-insets'}`;
    test.describe(`on ${describeScreen(size, insets)}`, () => {
      test.use({ viewport: size });

      /** The screen's pictures for a person to look at, and every control on it checked. */
      async function check(page: Page, name: string, root: Locator, options?: AuditOptions): Promise<void> {
        await saveScreenshot(page, `${shot}-${name}`);
        expect(await auditControls(root, options), name).toEqual([]);
      }

      async function openApp(page: Page, path = '/?demoAdSeconds=1'): Promise<TabBar> {
        await emulateInsets(page, insets);
        await page.goto(path);
        const bar = new TabBar(page);
        await bar.expectCurrent('准星');
        return bar;
      }

      test('every control of the designer is large enough and within reach', async ({
        consentedPage: page,
      }) => {
        await seedPreferences(page, {
          savedDesigns: pref.string(
            `[{"name":"${'很长的设计名称'.repeat(6)}","design":{"kind":"shape","armLength":6.0,"armThickness":1.0,"armGap":3.0,"armTop":true,"armRight":true,"armBottom":true,"armLeft":true,"dot":true,"dotSize":1.0,"ring":true,"ringRadius":10.0,"ringThickness":1.0,"outline":true,"outlineThickness":1.0,"outlineColor":4278190080,"rotation":0.0}}]`,
          ),
        });
        await openApp(page, '/');
        const designer = await DesignerPage.open(page, page.getByRole('tabpanel', { name: '准星' }));
        await check(page, 'designer', designer.root);
        await designer.showTab('我的设计');
        await expect(designer.library.getByRole('listitem')).toHaveCount(1);
        await check(page, 'designer-library', designer.root);
      });

      test('every control of the four tabs is large enough and can be scrolled clear of the tab bar', async ({
        consentedPage: page,
      }) => {
        await seedPreferences(page, { savedSchemes: pref.string(`[${savedScheme}]`) });
        const bar = await openApp(page);
        const floating = bar.root;
        await check(page, 'tab-bar', bar.root);

        const aim = new AimPage(page);
        await check(page, 'aim', page.getByRole('tabpanel', { name: '准星' }), { floating });
        if (size.height > size.width) {
          // Upright, the first row of styles shows above the bar without a scroll.
          const barTop = (await bar.root.boundingBox())!.y;
          for (const index of [0, 1, 2]) {
            const tile = (await aim.tile(index).boundingBox())!;
            expect(tile.y + tile.height, `style ${index + 1}`).toBeLessThanOrEqual(barTop);
          }
        } else {
          // Sideways, a tile stays about a third of the screen high.
          const tile = (await aim.tile(0).boundingBox())!;
          expect(tile.height).toBeLessThanOrEqual(size.height / 3 + 1);
        }
        await aim.column.evaluate((column) => column.scrollTo(0, column.scrollHeight));
        await saveScreenshot(page, `${shot}-aim-end`);

        await bar.tab('设置').click();
        const settings = new SettingsPage(page);
        for (const tab of ['灵敏度', '陀螺仪', '声音', '准星'] as const) {
          await settings.openTab(tab);
          await check(page, `settings-${tab}`, settings.panel, { floating, sizeFixed: '.settings-swatch' });
        }
        // Six swatches and "自定义" cannot each be 44 px wide on a narrow screen: together they fill
        // the row, each 44 px high.
        const row = settings.card.locator('.settings-swatches');
        const shares = await row
          .getByRole('button')
          .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect()));
        expect(shares).toHaveLength(7);
        for (const share of shares) expect(share.height).toBeGreaterThanOrEqual(44);
        const rowWidth = (await row.boundingBox())!.width;
        expect(shares.reduce((sum, share) => sum + share.width, 0)).toBeCloseTo(rowWidth, 0);
        await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
        await saveScreenshot(page, `${shot}-settings-colours`);

        const schemes = await new LocalPage(page).open();
        await check(page, 'schemes-recommended', page.getByRole('tabpanel', { name: '方案' }), { floating });
        await schemes.showHalf('我的保存');
        await check(page, 'schemes-saved', page.getByRole('tabpanel', { name: '方案' }), { floating });

        await bar.tab('我的').click();
        await expect(new UserPage(page).title).toBeVisible();
        await check(page, 'user', page.getByRole('tabpanel', { name: '我的' }), { floating });
      });

      test('the dialogs fit inside the safe area, with every control usable', async ({
        consentedPage: page,
      }) => {
        await seedPreferences(page, { savedSchemes: pref.string(`[${savedScheme}]`) });
        // A refused clipboard: sharing then shows the link and the code to copy by hand.
        await ShareCodeDialog.refuseClipboardBeforeStart(page);
        const bar = await openApp(page);
        const gates = new RewardGates(page);

        await gates.tile(0).click();
        const guard = new RewardGuardDialog(page, '解锁准星').root;
        await expectInsideSafeArea(page, guard, insets);
        await check(page, 'reward-guard', guard);
        await guard.getByRole('button', { name: '以后再说' }).click();

        await bar.tab('设置').click();
        const settings = new SettingsPage(page);
        await settings.openTab('准星');
        await settings.customColor.click();
        const picker = new CustomColorDialog(page);
        await expectInsideSafeArea(page, picker.root, insets);
        await check(page, 'custom-colour', picker.root);
        await picker.cancel();

        await settings.saveButton.click();
        const save = new SaveSchemeDialog(page);
        await expectInsideSafeArea(page, save.root, insets);
        await check(page, 'save-scheme', save.root);
        await save.cancel();

        const schemes = await new LocalPage(page).open();
        await schemes.showHalf('我的保存');
        const rename = await schemes.openRename('我的自定义方案 01');
        await expectInsideSafeArea(page, rename.root, insets);
        await check(page, 'rename-scheme', rename.root);
        await rename.root.getByRole('button', { name: '取消' }).click();
        const remove = await schemes.openDelete('我的自定义方案 01');
        await expectInsideSafeArea(page, remove.root, insets);
        await check(page, 'delete-scheme', remove.root);
        await remove.root.getByRole('button', { name: '取消' }).click();
        await expect(remove.root).toHaveCount(0);

        const importing = await schemes.openImport();
        await expectInsideSafeArea(page, importing.root, insets);
        await check(page, 'import-scheme', importing.root);
        await importing.cancel();
        await schemes.share('我的自定义方案 01');
        const sharing = new ShareCodeDialog(page);
        await expectInsideSafeArea(page, sharing.root, insets);
        await check(page, 'share-scheme', sharing.root);
        await sharing.close();
      });

      test('the rewarded video and the permission screen keep their controls inside the safe area', async ({
        consentedPage: page,
      }) => {
        await openApp(page, '/?demoAdSeconds=1');
        const gates = new RewardGates(page);
        await gates.tile(2).click();
        await new RewardGuardDialog(page, '解锁准星').watchVideo();
        const video = new DemoRewardAd(page);
        await expect(video.root).toBeVisible();
        await check(page, 'rewarded-video', video.root);
        await video.watchToEnd();

        const permission = new PermissionScreen(page);
        await expect(permission.root).toBeVisible();
        await check(page, 'permission-screen', permission.root);
        const title = permission.root.getByRole('heading', { name: '在其他应用上层显示' });
        await expectInsideSafeArea(page, title, insets);
        await permission.deny();
      });

      test('the pushed pages of the user centre keep their controls inside the safe area', async ({
        consentedPage: page,
      }) => {
        await seedPreferences(page, {
          minor_mode_enabled: pref.bool(true),
          minor_mode_password: pref.string('1234'),
        });
        const bar = await openApp(page);
        await bar.tab('我的').click();
        const user = new UserPage(page);

        for (const [row, name] of [
          ['关于我们', 'about'],
          ['意见反馈', 'feedback'],
        ] as const) {
          await user.row(row).click();
          const pushed = row === '关于我们' ? new AboutUsPage(page) : new FeedbackPage(page);
          await expect(pushed.title).toBeVisible();
          await check(page, name, page.locator('.tk-page:not([inert])'));
          await pushed.back();
        }

        await user.row('隐私政策').click();
        const document = new WebViewPage(page, '隐私政策');
        await expect(document.title).toBeVisible();
        await check(page, 'web-view', page.locator('.tk-page:not([inert])'));
        await document.back();

        await bar.tab('设置').click();
        const notice = new MinorModeNotice(page);
        await expectInsideSafeArea(page, notice.root, insets);
        await check(page, 'minor-mode-notice', notice.root);
        await notice.goToSettings();
        const minorMode = new MinorModePage(page);
        await minorMode.expectState(true);
        await check(page, 'minor-mode', page.locator('.tk-page:not([inert])'));
      });

      test('the screenshot preview keeps its bar and buttons inside the safe area', async ({
        consentedPage: page,
      }) => {
        await seedPreferences(page, { selectedAimIndex: pref.int(3) });
        const bar = await openApp(page);
        await bar.tab('设置').click();
        const settings = new SettingsPage(page);
        await settings.openTab('准星');
        const preview = await settings.openScreenshotPreview();
        await check(page, 'screenshot-preview-empty', preview.root);
        await preview.choosePicture({
          name: 'game.png',
          mimeType: 'image/png',
          buffer: gameScreenshotPng(size.width * 2, size.height * 2),
        });
        await check(page, 'screenshot-preview', preview.root);
        await preview.done();
      });

      test('the consent dialog fits inside the safe area, its links and buttons usable', async ({ page }) => {
        await emulateInsets(page, insets);
        await page.goto('/');
        const consent = new PrivacyDialog(page);
        await expect(consent.root).toBeVisible();
        await expectInsideSafeArea(page, consent.root, insets);
        await check(page, 'consent', consent.root);
      });
    });
  }
}
