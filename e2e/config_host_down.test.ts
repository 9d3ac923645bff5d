import { e2eConfigOrigin } from './e2e_settings.mjs';
import { expect, test } from './fixtures.ts';

test.use({ configHostDown: true });

test('without a configuration host the app still loads and its request fails', async ({ page, servers }) => {
  expect(servers.configUrl).toBeUndefined();
  await page.goto('/');
  await expect(page).toHaveTitle('Kaviro');
  const outcome = await page.evaluate(async (url) => {
    try {
      return `answered ${(await fetch(url)).status}`;
    } catch (error) {
      return (error as Error).name;
    }
  }, `${e2eConfigOrigin}/api/get-json-file`);
  expect(outcome).toBe('TypeError');
});
