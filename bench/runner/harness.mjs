// The bench pages served by Vite's dev server and opened in Debian's Chromium on a phone viewport.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

const root = join(import.meta.dirname, '..', '..');

export const benchNames = [
  'update_parameters',
  'crosshair_tint',
  'pin_check',
  'settings_drag',
  'designer_drag',
  'drag_floor',
  'start_up',
];

/**
 * The port of the bench's `offset`th server: BENCH_PORT plus the offset when BENCH_PORT is set (a machine
 * shared with others gives each its own range), else any free port. Offset 0 is the dev server.
 */
export async function benchPort(offset) {
  const base = process.env.BENCH_PORT;
  return base ? Number(base) + offset : freePort();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Serves the repository with the app's own Vite configuration. The pages are cross-origin isolated
 * only so that performance.now() steps in 5 µs instead of 100 µs; nothing they load comes from elsewhere.
 */
export async function startBenchServer() {
  const server = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    clearScreen: false,
    optimizeDeps: {
      entries: benchNames
        .map((name) => `bench/${name}/index.html`)
        .filter((page) => existsSync(join(root, page))),
    },
    server: {
      host: '127.0.0.1',
      // Any free port: 8080 and 8081 may be taken by a running `npm start`.
      port: Number(process.env.BENCH_PORT || 0),
      strictPort: Boolean(process.env.BENCH_PORT),
      hmr: false,
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The Vite dev server reports no local address');
  return { url: url.replace(/\/$/, ''), close: () => server.close() };
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    throw new Error('No Chromium found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH');
  }
  return chromium.launch({ executablePath, args: chromiumArgs });
}

/** The phone every bench page opens on. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** A fresh profile per bench, so that no stored preference of an earlier run is read. */
export async function openBenchPage(browser, baseUrl, name, query = '') {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  // A page that fails to start says why at once instead of leaving the wait below to time out.
  const failed = new Promise((_, reject) => {
    page.on('pageerror', reject);
    page.on('console', (message) => {
      if (message.type() === 'error') reject(new Error(`${name}: ${message.text()}`));
    });
  });
  failed.catch(() => {});
  await page.goto(`${baseUrl}/bench/${name}/index.html${query}`);
  await Promise.race([page.waitForFunction(() => window.kaviroBench !== undefined), failed]);
  return {
    page,
    /** Runs the page's benchmark with `options` and yields what it returns. */
    run: (options) => Promise.race([page.evaluate((o) => window.kaviroBench.run(o), options), failed]),
    close: () => context.close(),
  };
}

let keptTraces = 0;

/** With BENCH_TRACE_DIR set, writes the trace there for DevTools' performance panel, numbered in order. */
export function keepTrace(traceBuffer, name) {
  const dir = process.env.BENCH_TRACE_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  keptTraces += 1;
  writeFileSync(join(dir, `${String(keptTraces).padStart(3, '0')}-${name}.json`), traceBuffer);
}
