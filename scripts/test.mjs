// npm test: every check the project has, stopping at the first failure with its exit code.
import { findChromium } from './chromium.mjs';
import { bin, run, runOrExit } from './run_command.mjs';

function heading(text) {
  console.log(`\n=== ${text} ===\n`);
}

async function ensureChromium() {
  heading('Chromium');
  const configured = process.env.CHROMIUM_PATH;
  if (configured && !findChromium()) {
    console.error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    process.exit(1);
  }
  if (!findChromium() && process.getuid?.() === 0) {
    console.log('Chromium is missing; installing the Debian package "chromium".');
    await runOrExit('apt-get', ['update']);
    await runOrExit('apt-get', ['install', '-y', 'chromium']);
  }
  const found = findChromium();
  if (!found) {
    console.error(
      'The browser tests need Chromium. Install it with `sudo apt-get install -y chromium`, ' +
        'or set CHROMIUM_PATH to a Chromium executable.',
    );
    process.exit(1);
  }
  console.log(found);
}

await ensureChromium();

heading('Type check');
await runOrExit(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);

heading('Lint and format');
await runOrExit(bin('biome'), ['check', '--error-on-warnings', '.']);

heading('Unit, node and browser tests');
await runOrExit(bin('vitest'), ['run']);

heading('End-to-end tests');
process.exit(await run(process.execPath, ['scripts/e2e.mjs']));
