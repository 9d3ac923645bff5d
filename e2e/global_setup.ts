import { existsSync } from 'node:fs';
import { chromium, type FullConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { bin, run } from '../scripts/run_command.mjs';
import { charactersWithoutGlyphs } from './chinese_glyphs.ts';
import { e2eBuildEnv, workerDistDir } from './e2e_settings.mjs';

/** Stops the run before any test when the screens would show boxes for Chinese text. */
async function checkChineseGlyphs(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const missing = await charactersWithoutGlyphs(browser);
    if (missing.length > 0) {
      throw new Error(
        `Chromium draws no glyph for ${missing.join(' ')}: no installed font covers Chinese, so every ` +
          'screenshot would show boxes and the layout tests would measure boxes instead of text. ' +
          'Install one with `sudo apt-get install -y fonts-wqy-microhei` (npm test does so itself when it runs as root).',
      );
    }
  } finally {
    await browser.close();
  }
}

/** Builds the app for every worker's ports at once; with E2E_SKIP_BUILD=1 only the builds that are missing. */
async function buildApps(workers: number): Promise<void> {
  const indexes = Array.from({ length: workers }, (_, index) => index);
  const reuse = process.env['E2E_SKIP_BUILD'] === '1';
  const needed = reuse ? indexes.filter((index) => !existsSync(workerDistDir(index))) : indexes;
  if (reuse) console.log(`E2E_SKIP_BUILD=1: reusing the e2e builds, building ${needed.length} missing`);
  const codes = await Promise.all(
    // The builds run side by side, which Vite's command lock would refuse.
    needed.map((index) =>
      run(bin('vite'), ['build', '--logLevel', 'warn', '--bypass-lock'], e2eBuildEnv(process.env, index)),
    ),
  );
  const failed = codes.findIndex((code) => code !== 0);
  if (failed !== -1) throw new Error(`Building the app into ${workerDistDir(needed[failed]!)} failed`);
}

export default async function globalSetup(config: FullConfig): Promise<void> {
  await checkChineseGlyphs();
  await buildApps(config.workers);
}
