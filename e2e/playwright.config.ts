import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { e2eOutputDir } from './e2e_settings.mjs';
import { phoneContext } from './phone.ts';

const executablePath = findChromium();
// Playwright would otherwise look for a browser download of its own, which this project never makes.
if (executablePath === undefined) {
  throw new Error('No Chromium found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // Each test file's servers listen on the fixed e2e ports.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  outputDir: e2eOutputDir,
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: chromiumArgs },
    ...phoneContext,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
