// npm test: every check the project has, stopping at the first failure with its exit code.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { bin, run, runOrExit } from './run_command.mjs';

function heading(text) {
  console.log(`\n=== ${text} ===\n`);
}

/** The installed font families that cover Chinese, or undefined where fontconfig cannot say. */
function chineseFonts() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (listed.error || listed.status !== 0) return undefined;
  return listed.stdout.split('\n').filter((line) => line.trim() !== '');
}

/** Debian packages that the browser tests need and this machine lacks. */
function missingPackages() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  const fonts = chineseFonts();
  // Without fontconfig, which Chromium's package brings, there is nothing to ask: the font comes along.
  if (fonts === undefined ? missing.length > 0 : fonts.length === 0) missing.push('fonts-wqy-microhei');
  return missing;
}

/** Chromium and a font that covers Chinese, installed from Debian when this runs as root. */
async function ensureBrowser() {
  heading('Chromium and a Chinese font');
  const configured = process.env.CHROMIUM_PATH;
  if (configured && !findChromium()) {
    console.error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    process.exit(1);
  }
  let missing = missingPackages();
  if (missing.length > 0 && process.getuid?.() === 0) {
    console.log(`Installing the Debian packages the browser tests need: ${missing.join(' ')}`);
    await runOrExit('apt-get', ['update']);
    await runOrExit('apt-get', ['install', '-y', ...missing]);
    missing = missingPackages();
  }
  if (missing.includes('chromium')) {
    console.error(
      'The browser tests need Chromium. Install it with `sudo apt-get install -y chromium`, ' +
        'or set CHROMIUM_PATH to a Chromium executable.',
    );
    process.exit(1);
  }
  if (missing.includes('fonts-wqy-microhei')) {
    console.error(
      'The browser tests need a font that covers Chinese, or every screen shows boxes for its text. ' +
        'Install one with `sudo apt-get install -y fonts-wqy-microhei`.',
    );
    process.exit(1);
  }
  console.log(findChromium());
  console.log(chineseFonts()?.[0] ?? 'fontconfig lists no fonts; the e2e set-up checks the glyphs itself');
}

await ensureBrowser();

heading('Type check');
await runOrExit(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);

heading('Lint and format');
await runOrExit(bin('biome'), ['check', '--error-on-warnings', '.']);

heading('Unit, node and browser tests');
await runOrExit(bin('vitest'), ['run']);

heading('End-to-end tests');
process.exit(await run(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts']));
