// npm run bench [-- name...]: runs the benchmarks in bench/ in Chromium and prints their figures.
// The figures are ratios within this one run; nothing here passes or fails on a timing.
import { startBuiltApp } from '../bench/runner/built_app.mjs';
import { runCrosshairTint } from '../bench/runner/crosshair_tint.mjs';
import { runDesignerDrag } from '../bench/runner/designer_drag.mjs';
import { runDragFloor } from '../bench/runner/drag_floor.mjs';
import { goalsTable } from '../bench/runner/goals.mjs';
import { benchNames, launchBrowser, startBenchServer } from '../bench/runner/harness.mjs';
import { runPinCheck } from '../bench/runner/pin_check.mjs';
import { runSettingsDrag } from '../bench/runner/settings_drag.mjs';
import { runStartUp } from '../bench/runner/start_up.mjs';
import { runUpdateParameters } from '../bench/runner/update_parameters.mjs';

const benches = {
  update_parameters: runUpdateParameters,
  crosshair_tint: runCrosshairTint,
  pin_check: runPinCheck,
  settings_drag: runSettingsDrag,
  designer_drag: runDesignerDrag,
  drag_floor: runDragFloor,
  start_up: runStartUp,
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !benchNames.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; there are: ${benchNames.join(', ')}`);
  process.exit(2);
}
const chosen = asked.length > 0 ? asked : benchNames;

const server = await startBenchServer();
// Built once, on the first bench that asks for it, and served for the rest of the run.
let builtApp;
const shared = { builtApp: () => (builtApp ??= startBuiltApp()) };
try {
  const browser = await launchBrowser();
  try {
    console.log(`Chromium ${browser.version()}, viewport 390 x 844 at 3x\n`);
    const figures = {};
    for (const name of chosen) {
      const result = await benches[name](browser, server.url, shared);
      const { text, figures: own } = typeof result === 'string' ? { text: result } : result;
      figures[name] = own;
      console.log(`${text}\n`);
    }
    const goals = goalsTable(figures);
    if (goals !== undefined) console.log(`${goals}\n`);
  } finally {
    await browser.close();
  }
} finally {
  if (builtApp !== undefined) await (await builtApp).close();
  await server.close();
}
