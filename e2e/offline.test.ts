import { expect, test } from './fixtures.ts';
import { AimPage } from './pages/aim_page.ts';
import { PrivacyDialog, TabBar, WebViewPage } from './pages/app_shell.ts';
import { waitForOfflineCopy } from './service_worker.ts';

const styleImage = /\/assets\/images\/(\d+|styles)\.png$/;

/** Each of the 24 tiles, drawn from its image rather than as the missing-image icon. */
async function expectEveryTileDrawn(aim: AimPage): Promise<void> {
  for (let index = 0; index < 24; index++) {
    await expect(aim.tile(index).locator('[data-image-status]')).toHaveAttribute(
      'data-image-status',
      'loaded',
    );
  }
}

test.describe('offline after one visit', () => {
  test('the app starts and the crosshair page shows every tile', async ({ consentedPage: page, context }) => {
    await page.goto('/');
    await waitForOfflineCopy(page);

    await context.setOffline(true);
    try {
      await page.reload();
      await new TabBar(page).expectCurrent('准星');
      const aim = new AimPage(page);
      await aim.tile(23).scrollIntoViewIfNeeded();
      await expectEveryTileDrawn(aim);
      await page.screenshot({ path: '/tmp/kaviro-offline-tiles.png' });
    } finally {
      await context.setOffline(false);
    }
  });

  test('a document shows the notice within its page, and opens after "重试" once the network is back', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForOfflineCopy(page);
    await context.setOffline(true);
    await page.reload();

    const dialog = new PrivacyDialog(page);
    await dialog.link('《用户协议》').click();
    const document = new WebViewPage(page, '用户协议');
    await expect(document.unreachableNotice).toBeVisible();
    await expect(document.title).toBeVisible();
    await expect(document.frame).toHaveCount(0);
    await page.screenshot({ path: '/tmp/kaviro-document-offline.png' });

    // Still offline: the notice comes back.
    await document.retry();
    await expect(document.unreachableNotice).toBeVisible();

    await context.setOffline(false);
    await document.retry();
    await expect(document.documentHeading()).toHaveText('Kaviro 用户协议');
    await expect(document.unreachableNotice).toHaveCount(0);

    await document.back();
    await expect(dialog.root).toBeVisible();
  });
});

test('the crosshair page fetches the sheet of styles once and no style image of its own', async ({
  consentedPage: page,
}) => {
  const requests = new Map<string, number>();
  page.on('request', (request) => {
    const name = styleImage.exec(new URL(request.url()).pathname)?.[1];
    if (name !== undefined) requests.set(name, (requests.get(name) ?? 0) + 1);
  });
  await page.goto('/');
  await new TabBar(page).expectCurrent('准星');
  const aim = new AimPage(page);
  await aim.tile(23).scrollIntoViewIfNeeded();
  await expectEveryTileDrawn(aim);

  expect(requests).toEqual(new Map([['styles', 1]]));
});

test("a start from the offline copy asks for the main page's modules with its document", async ({
  consentedPage: page,
}) => {
  // From the network, the document names none: a first start that asks for consent needs none of them.
  const fromNetwork = await page.goto('/');
  expect(await fromNetwork?.headerValue('link')).toBeNull();
  await new TabBar(page).expectCurrent('准星');
  await waitForOfflineCopy(page);

  const fromCopy = await page.reload();
  expect(fromCopy?.fromServiceWorker()).toBe(true);
  const preloads = [
    ...((await fromCopy?.headerValue('link')) ?? '').matchAll(/<([^>]+)>; rel=modulepreload/g),
  ].map((match) => match[1]);
  await new TabBar(page).expectCurrent('准星');
  const fetches = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      path: new URL(entry.name).pathname,
      start: entry.startTime,
      end: entry.responseEnd,
    })),
  );
  const startUpBundle = fetches.find(({ path }) => /^\/assets\/registrant-[\w-]+\.js$/.test(path));
  expect(startUpBundle).toBeDefined();
  expect(preloads).toContainEqual(expect.stringMatching(/^\/assets\/main_page-[\w-]+\.js$/));
  expect(preloads).not.toContain(startUpBundle?.path);
  // Each was on its way before any of the start-up bundle could run.
  for (const path of preloads) {
    const fetch = fetches.find((entry) => entry.path === path);
    expect(fetch, path).toBeDefined();
    expect(fetch?.start, path).toBeLessThan(startUpBundle?.end ?? 0);
  }
});
