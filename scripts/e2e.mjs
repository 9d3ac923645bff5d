// npm run test:e2e [-- playwright arguments]: builds the app for the e2e ports, then runs Playwright.
import { e2eBuildEnv, e2eDistDir } from '../e2e/e2e_settings.mjs';
import { bin, run, runOrExit } from './run_command.mjs';

if (process.env.E2E_SKIP_BUILD === '1') {
  console.log(`E2E_SKIP_BUILD=1: using the app already built in ${e2eDistDir}`);
} else {
  await runOrExit(bin('vite'), ['build', '--logLevel', 'warn'], e2eBuildEnv(process.env));
}

process.exit(
  await run(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]),
);
