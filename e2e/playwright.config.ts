import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { e2eOutputDir, e2eWorkers } from './e2e_settings.mjs';
import { phoneContext } from './phone.ts';

const executablePath = findChromium();
// Playwright would otherwise look for a browser download of its own, which this project never makes.
if (executablePath === undefined) {
  throw new Error('No Chromium found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  globalSetup: './global_setup.ts',
  // Every worker has its own servers, ports and build (e2e_settings.mjs), so any test may run beside any other.
  workers: e2eWorkers,
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  outputDir: e2eOutputDir,
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: chromiumArgs },
    ...phoneContext,
    // The DOM snapshots show each step; a screencast beside them cost a tenth of the run's CPU.
    trace: { mode: 'retain-on-failure', screenshots: false },
    screenshot: 'only-on-failure',
  },
});
