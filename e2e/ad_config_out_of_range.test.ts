import { writeFileSync } from 'node:fs';
import { expect, test } from './fixtures.ts';
import { GlobalUnlockDialog } from './pages/global_unlock_dialog.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { RewardGates } from './pages/reward_gates.ts';

// A file of this run's own, which each test rewrites.
test.use({ adConfig: {} });

// Replies that once locked the app behind a dialog asking for more videos than anyone can watch.
for (const reply of [
  '{"status":1,"appId":"523456781","rewardAd":"923456782","adNum":1e400}',
  '{"status":1e400,"appId":"523456781","rewardAd":"923456782","adNum":2}',
  '{"status":1,"appId":"523456781","rewardAd":"923456782","adNum":2147483648}',
]) {
  test(`${reply} is unreadable: advertising off, no unlock dialog, every gate open`, async ({
    consentedPage: page,
    consoleLines,
    servers,
  }) => {
    writeFileSync(servers.adConfigPath, reply);
    await PermissionScreen.grantBeforeStart(page);
    await page.goto('/');
    await expect(page.getByRole('tablist', { name: '主页标签' })).toBeVisible();
    await new RewardGates(page).expectAllOpen();
    await expect(new GlobalUnlockDialog(page).root).toHaveCount(0);
    const lines = consoleLines.map((line) => line.text);
    expect(lines).toContain(`sp_ad=>getInfo: ${reply}`);
    expect(lines).toContain('AdService: initialize skipped, supported=true, enabled=false');
  });
}
