import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { AimPage } from './pages/aim_page.ts';
import { TabBar } from './pages/app_shell.ts';
import { MessageBar } from './pages/message_bar.ts';
import { NativeOverlay } from './pages/native_overlay.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { fillStorage, pref, seedPreferences } from './preferences.ts';

// Advertising off: every style is taken at the first tap.
test.use({ adConfig: { status: 0 } });

async function open(page: Page): Promise<AimPage> {
  await page.goto('/');
  await new TabBar(page).expectCurrent('准星');
  return new AimPage(page);
}

test('a full store refuses a chosen style: the player is told, the tile and a reload show what is stored', async ({
  consentedPage: page,
}) => {
  const aim = await open(page);
  await fillStorage(page);
  await aim.tile(3).click();
  await expect(new MessageBar(page).notice('存储空间不足，更改未能保存')).toBeVisible();
  await aim.expectSelected(undefined);
  await page.reload();
  await new AimPage(page).expectSelected(undefined);
});

test('stored numbers the overlay cannot draw count as absent, so the crosshair still shows', async ({
  consentedPage: page,
}) => {
  await PermissionScreen.grantBeforeStart(page);
  await seedPreferences(page, {
    selectedAimIndex: pref.int(4),
    aimScale: pref.double(Number.NaN),
    opacity: pref.double(Number.POSITIVE_INFINITY),
    offsetY: pref.double(Number.NaN),
    bestAccuracy: pref.double(Number.NaN),
    bestReactionTime: pref.int(-5),
  });
  const aim = await open(page);
  const overlay = new NativeOverlay(page);
  await overlay.expectShowing(4);
  await expect(overlay.root).toHaveAttribute('data-scale', '100');
  await expect(aim.accuracy).toHaveText('--');
  await expect(aim.reactionTime).toHaveText('--');
});

test('a second tab follows what the first one stores, crosshair included', async ({
  consentedPage: first,
}) => {
  await PermissionScreen.grantBeforeStart(first);
  const firstAim = await open(first);
  const second = await first.context().newPage();
  const secondAim = await open(second);
  await firstAim.tile(5).click();
  await secondAim.expectSelected(5);
  await new NativeOverlay(second).expectShowing(5);
  await secondAim.tile(9).click();
  await firstAim.expectSelected(9);
  await new NativeOverlay(first).expectShowing(9);
});
