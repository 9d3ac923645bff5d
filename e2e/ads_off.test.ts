import { writeFileSync } from 'node:fs';
import { e2eConfigOrigin } from './e2e_settings.mjs';
import { expect, test } from './fixtures.ts';
import { GlobalUnlockDialog } from './pages/global_unlock_dialog.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { RewardGates } from './pages/reward_gates.ts';

// A served file of this file's own, which each case rewrites before the app asks for it.
test.use({ adConfig: {} });

interface AdvertisingOffCase {
  readonly name: string;
  /** What the configuration host answers; undefined when it cannot be reached. */
  readonly reply: string | undefined;
}

// Every way to advertising off: the app opens with every gate open and never asks for a video.
const cases: AdvertisingOffCase[] = [
  {
    name: 'a configuration that switches advertising off although it asks for videos',
    reply: '{"status":0,"appId":"523456781","rewardAd":"923456782","adNum":2}',
  },
  // Replies that once locked the app behind a dialog asking for more videos than anyone can watch.
  ...[
    '{"status":1,"appId":"523456781","rewardAd":"923456782","adNum":1e400}',
    '{"status":1e400,"appId":"523456781","rewardAd":"923456782","adNum":2}',
    '{"status":1,"appId":"523456781","rewardAd":"923456782","adNum":2147483648}',
  ].map((reply) => ({ name: `the unreadable ${reply}`, reply })),
  { name: 'a configuration host that is down', reply: undefined },
];

for (const { name, reply } of cases) {
  test(`${name}: advertising off, no unlock dialog, every gate open`, async ({
    consentedPage: page,
    consoleLines,
    servers,
  }) => {
    if (reply === undefined) {
      // The harness can leave the host out only for a whole file (config_host_down.test.ts does);
      // a refused connection is what the app meets then.
      await page.context().route(`${e2eConfigOrigin}/**`, (route) => route.abort('connectionrefused'));
    } else {
      writeFileSync(servers.adConfigPath, reply);
    }
    await PermissionScreen.grantBeforeStart(page);
    await page.goto('/');
    await expect(page.getByRole('tablist', { name: '主页标签' })).toBeVisible();
    await new RewardGates(page).expectAllOpen();
    await expect(new GlobalUnlockDialog(page).root).toHaveCount(0);
    const lines = consoleLines.map((line) => line.text);
    expect(lines).toContain('AdService: initialize skipped, supported=true, enabled=false');
    expect(lines.filter((line) => line.startsWith('sp_ad=>getInfo:'))).toEqual(
      reply === undefined ? [] : [`sp_ad=>getInfo: ${reply}`],
    );
  });
}
