import { readFileSync } from 'node:fs';
import type { ConsoleLine } from './console_lines.ts';
import { e2eAppOrigin } from './e2e_settings.mjs';
import { expect, test } from './fixtures.ts';
import { waitForOfflineCopy } from './service_worker.ts';

/** Uncaught errors and refusals by the security policy: none may happen while a page loads. */
function faults(lines: readonly ConsoleLine[]): ConsoleLine[] {
  return lines.filter((line) => line.type === 'pageerror' || /Content.Security.Policy/i.test(line.text));
}

test.describe('the installed app', () => {
  test("holds the start's rules in the page itself, so that no style sheet holds back the first frame", async ({
    page,
    request,
  }) => {
    const html = await (await request.get('/')).text();
    expect(html).not.toMatch(/<link[^>]+rel="stylesheet"/);
    await page.goto('/');
    // A rule of the start's own: the app fills the screen.
    await expect(page.locator('#app')).toHaveCSS('height', '844px');
  });

  test('styles the main page from its first appearance without a style sheet of its own', async ({
    consentedPage: page,
  }) => {
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const mainPage = document.querySelector('.main-page');
        if (mainPage === null) return;
        observer.disconnect();
        (window as { atFirstAppearance?: unknown }).atFirstAppearance = {
          stylesheetLinks: document.querySelectorAll('link[rel="stylesheet"]').length,
          position: getComputedStyle(mainPage).position,
        };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await page.getByRole('tablist', { name: '主页标签' }).waitFor();
    const atFirstAppearance = await page.evaluate(
      () => (window as { atFirstAppearance?: unknown }).atFirstAppearance,
    );
    expect(atFirstAppearance).toEqual({ stylesheetLinks: 0, position: 'relative' });
  });

  test('names in the page every module its start-up script imports, so that none waits for the one before', async ({
    request,
  }) => {
    const html = await (await request.get('/')).text();
    const entry = html.match(/<script type="module"[^>]* src="([^"]+)"/)?.[1];
    expect(entry).toBeDefined();
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map((m) => m[1]);
    const script = await (await request.get(entry!)).text();
    const imported = [...script.matchAll(/\bimport\s*\{[^}]*\}\s*from\s*"([^"]+)"/g)].map(
      (m) => new URL(m[1]!, new URL(entry!, e2eAppOrigin)).pathname,
    );
    expect(imported.length).toBeGreaterThan(0);
    expect(preloaded).toEqual(expect.arrayContaining(imported));
  });

  test('loads its start page under the security policy', async ({ page, consoleLines }) => {
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
    await expect(page).toHaveTitle('Kaviro');
    await expect(page.locator('#app')).not.toBeEmpty();
    await page.waitForLoadState('networkidle');
    expect(faults(consoleLines)).toEqual([]);
  });

  test('loads the overlay page, transparent, under the same policy', async ({ page, consoleLines }) => {
    const response = await page.goto('/overlay.html');
    expect(response?.status()).toBe(200);
    await page.waitForLoadState('networkidle');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgba(0, 0, 0, 0)');
    expect(faults(consoleLines)).toEqual([]);
  });

  for (const path of ['/', '/overlay.html']) {
    test(`${path} declares the tab's icon once, inline, so the browser asks for no /favicon.ico`, async ({
      page,
      request,
    }) => {
      await page.goto(path);
      const icon = page.locator('link[rel="icon"]');
      await expect(icon).toHaveAttribute('href', /^data:image\/png;base64,/);
      const width = await icon.evaluate(async (link: HTMLLinkElement) => {
        const image = new Image();
        image.src = link.href;
        await image.decode();
        return image.naturalWidth;
      });
      // 16 CSS px at 3x.
      expect(width).toBe(48);
      const html = await (await request.get(path)).text();
      expect(html.match(/data:image\//g)).toHaveLength(1);
    });
  }

  test('arrives compressed: its page and main bundles come as Brotli, and the app runs from them', async ({
    page,
  }) => {
    const encodings = new Map<string, string | null>();
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      if (/^\/($|assets\/[^/]+\.(js|css)$)/.test(path)) {
        encodings.set(path, await response.headerValue('content-encoding'));
      }
    });
    await page.goto('/');
    await expect(page.locator('#app')).not.toBeEmpty();
    await page.waitForLoadState('networkidle');
    const bundles = [...encodings.keys()].filter((path) => /\/registrant-/.test(path));
    expect(bundles).toHaveLength(1);
    // The main script and the page itself, which holds the start's style sheet.
    for (const path of ['/', ...bundles]) {
      expect(encodings.get(path), path).toBe('br');
    }
  });

  test('registers its service worker, which serves the page that installed it and the next load', async ({
    page,
  }) => {
    await page.goto('/');
    const scriptUrl = await page.evaluate(
      async () => (await navigator.serviceWorker.ready).active?.scriptURL,
    );
    expect(scriptUrl).toBe(`${e2eAppOrigin}/sw.js`);
    await waitForOfflineCopy(page);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(scriptUrl);
  });

  test('serves the app from its service worker when offline', async ({ page, context }) => {
    await page.goto('/');
    await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
    await page.reload();

    await context.setOffline(true);
    try {
      await page.reload();
      await expect(page).toHaveTitle('Kaviro');
      await expect(page.locator('#app')).not.toBeEmpty();
    } finally {
      await context.setOffline(false);
    }
  });

  test('links a manifest that is served with its icon', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const response = await request.get(href ?? '');
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await response.json()) as {
      name: string;
      start_url: string;
      orientation: string;
      theme_color: string;
      icons: { src: string }[];
    };
    // Players train in the orientation they play in: the installed app is not locked to portrait.
    expect(manifest).toMatchObject({
      name: expect.stringContaining('Kaviro'),
      start_url: '/',
      orientation: 'any',
    });
    // The colour of the tabs' title bands, which meet the status bar.
    expect(manifest.theme_color.toLowerCase()).toBe('#0c1415');

    const icon = await request.get(manifest.icons[0]?.src ?? '');
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/png');
    // Safari's home-screen icon is the manifest's.
    const homeScreenIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(homeScreenIcon).toBe(manifest.icons[0]?.src);
  });
});

test.describe('the configuration host, as the app reaches it', () => {
  test('answers a request with the key with the demo configuration, and one without with 401', async ({
    page,
    servers,
  }) => {
    await page.goto('/');
    const replies = await page.evaluate(
      async ({ url, key }) => {
        const read = async (response: Response) => ({ status: response.status, body: await response.text() });
        const withKey = await fetch(url, {
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json; charset=utf-8',
            'X-API-Key': key,
          },
          referrer: `${location.origin}/`,
        });
        return { withKey: await read(withKey), withoutKey: await read(await fetch(url)) };
      },
      { url: `${servers.configUrl}/api/get-json-file?channel_id=channel%2Frumvex`, key: servers.apiKey },
    );
    expect(replies.withKey).toEqual({ status: 200, body: readFileSync(servers.adConfigPath, 'utf8') });
    expect(replies.withoutKey.status).toBe(401);
    expect(replies.withoutKey.body).not.toContain(servers.apiKey);
  });

  test('lets the app frame the privacy policy', async ({ page, servers, consoleLines }) => {
    await page.goto('/');
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.title = '隐私政策';
      frame.src = src;
      document.body.append(frame);
    }, `${servers.configUrl}/quenvax/privacy.html`);
    const policy = page.frameLocator('iframe[title="隐私政策"]');
    await expect(policy.getByRole('heading', { level: 1 })).toHaveText('Kaviro 隐私政策');
    expect(faults(consoleLines)).toEqual([]);
  });
});
