import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { e2eBuildEnv, e2eDistDir } from './e2e_settings.mjs';
import { expect, test } from './fixtures.ts';
import { AimPage } from './pages/aim_page.ts';
import { TabBar } from './pages/app_shell.ts';
import { ReactionGame } from './pages/games.ts';
import { NativeOverlay } from './pages/native_overlay.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { waitForOfflineCopy, waitForWaitingBuild, workerState } from './service_worker.ts';

const root = join(import.meta.dirname, '..');
const oldHeading = '准星样式';
const newHeading = '准星样式（新版）';
// The next release draws style 9 as style 24 does.
const newImage = readFileSync(join(root, 'public', 'assets', 'images', '24.png'));

/** Changes one text of the crosshair page, as an edit of its source would. */
function changedText(): Plugin {
  return {
    name: 'kaviro-e2e-changed-text',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/aim_page.tsx')) return undefined;
      return code.replace(`>${oldHeading}</h2>`, `>${newHeading}</h2>`);
    },
  };
}

let workDir: string;
let nextRelease: string;

// The e2e build is the release the player has; this one, with a text and an image changed, comes next.
test.beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'kaviro-update-'));
  nextRelease = join(workDir, 'dist');
  const publicDir = join(workDir, 'public');
  cpSync(join(root, 'public'), publicDir, { recursive: true });
  writeFileSync(join(publicDir, 'assets', 'images', '9.png'), newImage);

  // The app reads its hosts from VITE_* variables of the process that builds it.
  const saved = { ...process.env };
  Object.assign(process.env, e2eBuildEnv(process.env));
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      publicDir,
      build: { outDir: nextRelease, emptyOutDir: true },
      plugins: [changedText()],
    });
  } finally {
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
});

test.afterAll(() => rmSync(workDir, { recursive: true, force: true }));

// Advertising off, so that a game opens at once; the overlay may draw from the start.
test.use({ adConfig: { status: 0 } });

/** Style 9's image as the app and its floating crosshair get it. */
async function styleNineBytes(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => [
    ...new Uint8Array(await (await fetch('/assets/images/9.png')).arrayBuffer()),
  ]);
  return Buffer.from(bytes);
}

/**
 * Whether the floating crosshair draws the given PNG. Its mask is a blob: address, which the app's policy
 * lets images show but no script fetch, so both are compared as decoded pixels.
 */
function overlayShows(overlay: NativeOverlay, png: Buffer): Promise<boolean> {
  return overlay.root.evaluate(async (element, expected) => {
    const pixels = async (src: string) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return context.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const shown = await pixels(/url\("(.*)"\)/.exec(getComputedStyle(element).maskImage)?.[1] ?? '');
    const wanted = await pixels(`data:image/png;base64,${expected}`);
    return shown.length === wanted.length && shown.every((value, i) => value === wanted[i]);
  }, png.toString('base64'));
}

test('a new release reaches the installed app at the second launch, never in the middle of a game', async ({
  consentedPage: page,
  servers,
}) => {
  test.setTimeout(60_000);
  await PermissionScreen.grantBeforeStart(page);
  await page.goto('/');
  const aim = new AimPage(page);
  await expect(page.getByRole('heading', { name: oldHeading, exact: true })).toBeVisible();
  await waitForOfflineCopy(page);
  const oldImage = await styleNineBytes(page);
  expect(oldImage.equals(newImage)).toBe(false);

  await servers.serveApp(nextRelease);
  try {
    // The first launch after the release still shows the old app, and installs the new one behind it.
    await page.reload();
    await expect(page.getByRole('heading', { name: oldHeading, exact: true })).toBeVisible();
    await waitForWaitingBuild(page);

    // The player starts a game meanwhile: the new build waits, and the page stays the one it was.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    await aim.card('反应测试').click();
    const game = new ReactionGame(page);
    await expect(game.area).toBeVisible();
    await game.area.click();
    expect(await workerState(page)).toEqual({ waiting: true, controlledByActive: true });
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await new TabBar(page).expectCurrent('准星');
    await expect(page.getByRole('heading', { name: oldHeading, exact: true })).toBeVisible();

    // The next launch is the new app, with the new image, also in the floating crosshair.
    await page.reload();
    await expect(page.getByRole('heading', { name: newHeading, exact: true })).toBeVisible();
    expect((await styleNineBytes(page)).equals(newImage)).toBe(true);
    await aim.tile(8).scrollIntoViewIfNeeded();
    await aim.tile(8).click();
    const overlay = new NativeOverlay(page);
    await overlay.expectShowing(8);
    await page.screenshot({ path: '/tmp/kaviro-after-update-overlay.png' });
    expect(await overlayShows(overlay, newImage)).toBe(true);
    expect(await overlayShows(overlay, oldImage)).toBe(false);

    // It stays: nothing waits any more, and a further launch is the new app again.
    expect(await workerState(page)).toEqual({ waiting: false, controlledByActive: true });
    await page.reload();
    await expect(page.getByRole('heading', { name: newHeading, exact: true })).toBeVisible();
  } finally {
    await servers.serveApp(e2eDistDir);
  }
});
