/*
 * Checks the `consentedPage` fixture itself: its seed must be in place before the app's scripts
 * look for it, and must not overwrite later changes.
 */
import { expect, test } from './fixtures.ts';

const consentKey = 'kaviro.is_privacy_agreed';

test('a consented page holds the consent before any page script runs, once per tab', async ({
  consentedPage: page,
}) => {
  await page.addInitScript((key) => {
    (window as unknown as { seenAtStart: string | null }).seenAtStart = localStorage.getItem(key);
  }, consentKey);
  await page.goto('/');
  expect(await page.evaluate(() => (window as unknown as { seenAtStart: string | null }).seenAtStart)).toBe(
    'b:true',
  );

  // What the app stores afterwards survives a reload: the seed is not written again.
  await page.evaluate((key) => localStorage.setItem(key, 'b:false'), consentKey);
  // Init scripts run again on a reload, so a seed without a once-per-tab guard would restore
  // 'b:true' here.
  await page.reload();
  expect(await page.evaluate((key) => localStorage.getItem(key), consentKey)).toBe('b:false');
});
