// Lighthouse's mobile preset on the app's first start, in Debian's Chromium.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { benchPort } from './harness.mjs';

/**
 * Runs Lighthouse `runs` times on `url`, each in a fresh Chromium whose DevTools port is the bench's
 * `portOffset`th and those after it, one per run (a port just closed may not yet be free), and yields
 * the figures of each run.
 */
export async function runLighthouse(url, runs, portOffset) {
  const chromePath = findChromium();
  if (chromePath === undefined) throw new Error('No Chromium found for Lighthouse');
  const results = [];
  let version = '';
  for (let i = 0; i < runs; i++) {
    const chrome = await launch({
      chromePath,
      port: await benchPort(portOffset + i),
      chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
      logLevel: 'silent',
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (result === undefined) throw new Error('Lighthouse returned no result');
      const { lhr } = result;
      version = lhr.lighthouseVersion;
      const audit = (id) => lhr.audits[id];
      results.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        unusedJavaScript: audit('unused-javascript').details?.overallSavingsBytes ?? 0,
        renderBlocking: audit('render-blocking-resources').details?.overallSavingsMs ?? 0,
        renderBlockingCount: audit('render-blocking-resources').details?.items?.length ?? 0,
        textCompression: audit('uses-text-compression').details?.overallSavingsBytes ?? 0,
      });
    } finally {
      await chrome.kill();
    }
  }
  return { version, runs: results };
}
