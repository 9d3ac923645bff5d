import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, type Page } from '@playwright/test';
import { type RunningServers, startServers } from '../server/servers.ts';
import { readServerSettings } from '../server/settings.ts';
import { type ConsoleLine, collectConsole } from './console_lines.ts';
import { e2eAppPort, e2eConfigOrigin, e2eConfigPort, e2eDistDir } from './e2e_settings.mjs';
import { seedPrivacyConsent } from './preferences.ts';

const root = join(import.meta.dirname, '..');

export interface HarnessOptions {
  /** What the configuration host serves: an object (as JSON) or raw text. Default: the demo file. */
  readonly adConfig: object | string | undefined;
  /** No configuration host at all, as if it were unreachable. */
  readonly configHostDown: boolean;
}

export interface E2eServers extends RunningServers {
  /** The file served as the configuration; a test may rewrite it, and the next request sees it. */
  readonly adConfigPath: string;
  readonly apiKey: string;
  /**
   * Serves another build of the app on the same ports from now on, as a new release would be; with no
   * argument, the e2e build again.
   */
  serveApp(distDir?: string): Promise<void>;
}

interface WorkerFixtures extends HarnessOptions {
  readonly servers: E2eServers;
  /** What the configuration file holds at the start of every test. */
  readonly adConfigText: string;
}

interface TestFixtures {
  /** The page's console lines and uncaught errors, recorded from before the first navigation. */
  readonly consoleLines: ConsoleLine[];
  /** The page with the privacy consent already given, so that the app opens past the splash dialog. */
  readonly consentedPage: Page;
  /** Puts back the configuration file and the e2e build after a test that changed them. */
  readonly serversReset: undefined;
}

/**
 * Playwright's `test` with the local servers running on the ports of the worker (e2e_settings.mjs), each
 * worker with its own. A file picks its configuration with `test.use({ adConfig })` or
 * `test.use({ configHostDown: true })`; every test starts with that configuration and the e2e build served.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  adConfig: [undefined, { scope: 'worker', option: true }],
  configHostDown: [false, { scope: 'worker', option: true }],

  adConfigText: [
    async ({ adConfig }, use) => {
      const text =
        adConfig === undefined
          ? readFileSync(readServerSettings({}, root).adConfigPath, 'utf8')
          : typeof adConfig === 'string'
            ? adConfig
            : JSON.stringify(adConfig);
      await use(text);
    },
    { scope: 'worker' },
  ],

  servers: [
    async ({ adConfigText, configHostDown }, use) => {
      const defaults = readServerSettings({}, root);
      // A copy of its own, so that a test that rewrites it touches neither the repository nor another worker.
      const tempDir = mkdtempSync(join(tmpdir(), 'kaviro-e2e-'));
      const adConfigPath = join(tempDir, 'ad_config.json');
      writeFileSync(adConfigPath, adConfigText);
      const start = (distDir: string) =>
        startServers({
          ...defaults,
          port: e2eAppPort,
          configPort: e2eConfigPort,
          distDir,
          adConfigPath,
          configOrigin: e2eConfigOrigin,
          agreementOrigin: e2eConfigOrigin,
          withConfigHost: !configHostDown,
        });
      let running = await start(e2eDistDir);
      let servedDir = e2eDistDir;
      try {
        await use({
          appUrl: running.appUrl,
          configUrl: running.configUrl,
          close: () => running.close(),
          adConfigPath,
          apiKey: defaults.apiKey,
          serveApp: async (distDir = e2eDistDir) => {
            if (distDir === servedDir) return;
            await running.close();
            running = await start(distDir);
            servedDir = distDir;
          },
        });
      } finally {
        await running.close();
        rmSync(tempDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', auto: true },
  ],

  serversReset: [
    async ({ servers, adConfigText }, use) => {
      await use(undefined);
      writeFileSync(servers.adConfigPath, adConfigText);
      await servers.serveApp();
    },
    { auto: true },
  ],

  consoleLines: async ({ page }, use) => {
    await use(collectConsole(page));
  },

  consentedPage: async ({ page }, use) => {
    await seedPrivacyConsent(page);
    await use(page);
  },
});

export { expect } from '@playwright/test';
