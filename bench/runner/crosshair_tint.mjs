// The crosshair tint by CSS mask (the app's TintedImage) against a canvas drawn in source-in.
import { openBenchPage } from './harness.mjs';
import { summarize } from './stats.mjs';
import { formatTable, ms, ratio } from './table.mjs';
import { cpuByProcess, cpuTraceCategories } from './trace_cpu.mjs';

const warmUp = 30;
const frames = 240;

const scenarios = [
  ['grid-anew', 'grid of 24 built anew each frame'],
  ['grid-retint', 'grid of 24, new colour each frame'],
  ['one-retint', 'one crosshair, new colour and size each frame'],
];
const methods = ['mask', 'canvas'];

// The renderer does the page's work, the GPU process composites it; the browser process mostly
// serves the tracing itself and is left out.
const countedProcesses = ['Renderer', 'GPU Process'];

export async function runCrosshairTint(browser, baseUrl) {
  const bench = await openBenchPage(browser, baseUrl, 'crosshair_tint');
  try {
    const sameness = await comparePictures(bench);
    const idle = await measure(browser, bench, { kind: 'idle', frames });
    const results = [];
    for (const [scenario, title] of scenarios) {
      const byMethod = {};
      for (const method of methods) {
        byMethod[method] = await measure(browser, bench, {
          kind: 'frames',
          scenario,
          method,
          warmUp,
          frames,
        });
      }
      results.push({ title, ...byMethod });
    }
    return report(sameness, idle, results);
  } finally {
    await bench.close();
  }
}

/** One untraced pass for the main thread's time per frame, one traced pass for all threads' CPU. */
async function measure(browser, bench, request) {
  const mainThread = summarize(await bench.run(request));
  await browser.startTracing(bench.page, { categories: cpuTraceCategories });
  await bench.run(request);
  const cpu = cpuByProcess(await browser.stopTracing());
  const perFrame = countedProcesses.reduce((sum, name) => sum + (cpu.get(name) ?? 0), 0) / request.frames;
  return { mainThread, cpuPerFrame: perFrame };
}

/** Both methods must draw the same picture, or their costs say nothing about each other. */
async function comparePictures(bench) {
  const cases = [
    { color: 0xff0c1415, size: 60, title: 'opaque near-black, 60 px' },
    { color: 0x80ff0000, size: 45, title: 'red at alpha 128, 45 px' },
  ];
  const lines = [];
  // A grid taller than the viewport would be captured in scrolled pieces that need not line up.
  const viewport = bench.page.viewportSize();
  await bench.page.setViewportSize({ width: viewport.width, height: 1200 });
  for (const { color, size, title } of cases) {
    const pictures = [];
    for (const method of methods) {
      await bench.run({ kind: 'show', method, color, size });
      const png = await bench.page.getByTestId('grid').screenshot({ omitBackground: true });
      pictures.push(png.toString('base64'));
    }
    const d = await bench.run({ kind: 'compare', pictures });
    lines.push(
      `  ${title}: largest channel difference ${d.largest} of 255, ` +
        `${((d.differing / d.pixels) * 100).toFixed(2)} % of ${d.pixels} device pixels differ by more than 2`,
    );
  }
  await bench.page.setViewportSize(viewport);
  return lines;
}

function report(sameness, idle, results) {
  const mainRows = [
    ['main thread per frame', 'mask median', 'mask p95', 'canvas median', 'canvas p95', 'canvas / mask'],
  ];
  const cpuRows = [['CPU per frame, renderer + GPU', 'mask', 'canvas', 'canvas / mask', 'above idle: c / m']];
  for (const { title, mask, canvas } of results) {
    mainRows.push([
      title,
      ms(mask.mainThread.median),
      ms(mask.mainThread.p95),
      ms(canvas.mainThread.median),
      ms(canvas.mainThread.p95),
      ratio(canvas.mainThread.median / mask.mainThread.median),
    ]);
    const maskAbove = mask.cpuPerFrame - idle.cpuPerFrame;
    const canvasAbove = canvas.cpuPerFrame - idle.cpuPerFrame;
    cpuRows.push([
      title,
      ms(mask.cpuPerFrame),
      ms(canvas.cpuPerFrame),
      ratio(canvas.cpuPerFrame / mask.cpuPerFrame),
      maskAbove > 0 ? ratio(canvasAbove / maskAbove) : 'n/a',
    ]);
  }
  cpuRows.push(['frame with nothing changed', ms(idle.cpuPerFrame), '', '', '']);
  return [
    `crosshair_tint: ${frames} frames per case after ${warmUp} to warm up; a ratio above 1 means the canvas costs more.`,
    'The two methods draw the same picture:',
    ...sameness,
    '',
    formatTable(mainRows),
    `frame with nothing changed: ${ms(idle.mainThread.median)} median`,
    '',
    formatTable(cpuRows),
  ].join('\n');
}
