/*
 * Checks that an unreachable configuration host leaves the app usable, with advertising off and
 * the gates open.
 */
import { expect, test } from './fixtures.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { RewardGates } from './pages/reward_gates.ts';

test.use({ configHostDown: true });

test('configuration host down: the app opens without an unlock dialog and every gate open', async ({
  consentedPage: page,
  consoleLines,
}) => {
  await PermissionScreen.grantBeforeStart(page);
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主页标签' })).toBeVisible();
  await new RewardGates(page).expectAllOpen();
  const lines = consoleLines.map((line) => line.text);
  expect(lines).toContain('AdService: initialize skipped, supported=true, enabled=false');
  // This line quotes the host's reply, so its absence shows that none arrived and that advertising
  // is off for want of one.
  expect(lines.some((line) => line.startsWith('sp_ad=>getInfo:'))).toBe(false);
});
