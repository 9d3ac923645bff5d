import { mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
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

interface WorkerFixtures {
  /** The worker's servers, started once and changed between tests only as a test's options ask. */
  readonly workerServers: WorkerServers;
}

interface TestFixtures extends HarnessOptions {
  /** The worker's servers, serving this test's configuration and the e2e build when it starts. */
  readonly servers: E2eServers;
  /** The page's console lines and uncaught errors, recorded from before the first navigation. */
  readonly consoleLines: ConsoleLine[];
  /** The page with the privacy consent already given, so that the app opens past the splash dialog. */
  readonly consentedPage: Page;
}

/** What a test asks of the servers when it starts. */
interface Arrangement {
  readonly distDir: string;
  readonly withConfigHost: boolean;
}

/**
 * The two servers of one worker on its own ports, with a configuration file of its own, so that a test
 * that rewrites it touches neither the repository nor another worker. They are restarted only when a
 * test asks for another build or for the configuration host to be up or down.
 */
class WorkerServers {
  readonly adConfigPath: string;
  readonly apiKey: string;
  private readonly tempDir = mkdtempSync(join(tmpdir(), 'kaviro-e2e-'));
  private readonly defaults = readServerSettings({}, root);
  private running: RunningServers | undefined;
  private arranged: Arrangement | undefined;

  constructor() {
    this.adConfigPath = join(this.tempDir, 'ad_config.json');
    this.apiKey = this.defaults.apiKey;
  }

  /** The demo configuration, which a test gets unless it names another. */
  demoAdConfig(): string {
    return readFileSync(this.defaults.adConfigPath, 'utf8');
  }

  /**
   * Writes the configuration as a new file in the old one's place: the server reads a file again when
   * its signature changes, and a new inode changes it however quickly two tests follow each other.
   */
  writeAdConfig(text: string): void {
    const next = `${this.adConfigPath}.next`;
    writeFileSync(next, text);
    renameSync(next, this.adConfigPath);
  }

  async arrange(wanted: Arrangement): Promise<RunningServers> {
    const same =
      this.running !== undefined &&
      this.arranged?.distDir === wanted.distDir &&
      this.arranged.withConfigHost === wanted.withConfigHost;
    if (!same) {
      await this.close();
      this.running = await startServers({
        ...this.defaults,
        port: e2eAppPort,
        configPort: e2eConfigPort,
        distDir: wanted.distDir,
        adConfigPath: this.adConfigPath,
        configOrigin: e2eConfigOrigin,
        agreementOrigin: e2eConfigOrigin,
        withConfigHost: wanted.withConfigHost,
      });
      this.arranged = wanted;
    }
    return this.running!;
  }

  async close(): Promise<void> {
    const running = this.running;
    this.running = undefined;
    await running?.close();
  }

  async dispose(): Promise<void> {
    await this.close();
    rmSync(this.tempDir, { recursive: true, force: true });
  }
}

/**
 * Playwright's `test` with the local servers running on the ports of the worker (e2e_settings.mjs),
 * each worker with its own. A file or a group picks its configuration with `test.use({ adConfig })` or
 * `test.use({ configHostDown: true })`; every test starts with that configuration and the e2e build
 * served, whatever the test before it in the worker changed.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  adConfig: [undefined, { option: true }],
  configHostDown: [false, { option: true }],

  workerServers: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const servers = new WorkerServers();
      try {
        await use(servers);
      } finally {
        await servers.dispose();
      }
    },
    { scope: 'worker' },
  ],

  servers: [
    async ({ workerServers, adConfig, configHostDown }, use) => {
      workerServers.writeAdConfig(
        adConfig === undefined
          ? workerServers.demoAdConfig()
          : typeof adConfig === 'string'
            ? adConfig
            : JSON.stringify(adConfig),
      );
      const withConfigHost = !configHostDown;
      let running = await workerServers.arrange({ distDir: e2eDistDir, withConfigHost });
      await use({
        get appUrl() {
          return running.appUrl;
        },
        get configUrl() {
          return running.configUrl;
        },
        close: () => workerServers.close(),
        adConfigPath: workerServers.adConfigPath,
        apiKey: workerServers.apiKey,
        serveApp: async (distDir = e2eDistDir) => {
          running = await workerServers.arrange({ distDir, withConfigHost });
        },
      });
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
