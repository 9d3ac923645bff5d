import { expect, test } from './fixtures.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { RewardGates } from './pages/reward_gates.ts';

// Advertising switched off by the configuration, although it asks for videos.
test.use({ adConfig: { status: 0, appId: '523456781', rewardAd: '923456782', adNum: 2 } });

test('advertising off: no unlock dialog and every gate open', async ({
  consentedPage: page,
  consoleLines,
}) => {
  await PermissionScreen.grantBeforeStart(page);
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主页标签' })).toBeVisible();
  await new RewardGates(page).expectAllOpen();
  expect(consoleLines.map((line) => line.text)).toContain(
    'AdService: initialize skipped, supported=true, enabled=false',
  );
});
