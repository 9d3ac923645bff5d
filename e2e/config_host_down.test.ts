/*
 * Runs the app with nothing answering at the configuration origin, which the `configHostDown`
 * option arranges for every test here. The app itself must still load, while a request to that
 * origin fails and a document from it gives way to a notice.
 */
import { e2eConfigOrigin } from './e2e_settings.mjs';
import { expect, test } from './fixtures.ts';
import { PrivacyDialog, WebViewPage } from './pages/app_shell.ts';

test.use({ configHostDown: true });

test('without a configuration host the app still loads and its request fails', async ({ page, servers }) => {
  expect(servers.configUrl).toBeUndefined();
  await page.goto('/');
  await expect(page).toHaveTitle('Kaviro');
  const outcome = await page.evaluate(async (url) => {
    try {
      // fetch resolves for any HTTP status, so a 404 would show up as 'answered 404'. Only a
      // request that gets no usable response rejects with a TypeError.
      return `answered ${(await fetch(url)).status}`;
    } catch (error) {
      return (error as Error).name;
    }
  }, `${e2eConfigOrigin}/api/get-json-file`);
  expect(outcome).toBe('TypeError');
});

test('a document whose host is down shows the notice, and "重试" keeps it while the host stays down', async ({
  page,
}) => {
  await page.goto('/');
  const dialog = new PrivacyDialog(page);
  await dialog.link('《隐私政策》').click();
  const document = new WebViewPage(page, '隐私政策');
  await expect(document.title).toBeVisible();
  await expect(document.unreachableNotice).toBeVisible();
  await document.retry();
  await expect(document.unreachableNotice).toBeVisible();
  await expect(document.frame).toHaveCount(0);
  await page.goBack();
  await expect(dialog.root).toBeVisible();
});
