// Start-up of the built app against its static floor (the same main page as plain HTML), both served by
// the app's own server and started alike, interleaved in one run.
import { portOffsets, servePage } from './built_app.mjs';
import { keepTrace, phoneContext } from './harness.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { makeStaticFloor } from './static_floor.mjs';
import { percentile } from './stats.mjs';
import { formatTable, kB, kib, ms, ratio } from './table.mjs';
import { busyTime, findMark, outermostTasksByThread, traceEvents } from './trace_events.mjs';

/** Starts timed per page and rate; the median is reported. */
const options = { starts: 5, throttling: [1, 4], lighthouseRuns: 3 };

/** What both pages show once started: the main page's tab bar. */
const startedSelector = '[role="tablist"][aria-label="主页标签"]';

export async function runStartUp(browser, _baseUrl, shared) {
  const app = await shared.builtApp();
  const floorServer = await servePage(await makeStaticFloor(browser, app), portOffsets.staticFloor);
  try {
    const origins = { app: app.origin, floor: floorServer.origin };
    const rates = [];
    let firstStart;
    for (const rate of options.throttling) {
      const starts = { app: [], floor: [] };
      for (let i = 0; i < options.starts; i++) {
        // Interleaved, the order alternating, so that a slow moment of the machine falls on both alike.
        for (const kind of i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
          starts[kind].push(await measureStarts(browser, origins[kind], rate, kind === 'app'));
        }
      }
      firstStart ??= starts.app[0].firstStart;
      rates.push({ rate, app: summariseStarts(starts.app), floor: summariseStarts(starts.floor) });
    }
    const lighthouse = await runLighthouse(`${app.origin}/`, options.lighthouseRuns, portOffsets.lighthouse);
    const result = { starts: options.starts, rates, firstStart, lighthouse };
    return { text: report(result), figures: result };
  } finally {
    await floorServer.close();
  }
}

/**
 * Stamps, in the page itself, when the started page is in the DOM and when the frame that shows it has
 * been rendered (the first task after that frame), marks the latter for the trace and hands both to the
 * runner. Nothing polls the page meanwhile: the runner's own scripts would be work on its main thread.
 */
function watchStart(selector) {
  const stamps = { inDom: undefined, frameStart: undefined, frame: undefined };
  const seen = () => {
    if (stamps.inDom !== undefined || document.querySelector(selector) === null) return false;
    stamps.inDom = performance.now();
    requestAnimationFrame(() => {
      stamps.frameStart = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        stamps.frame = performance.now();
        performance.mark('kaviro-started-frame');
        window.kaviroStarted(stamps);
      };
      channel.port2.postMessage(null);
    });
    return true;
  };
  new MutationObserver((_, observer) => {
    if (seen()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * A first start in a fresh profile (the privacy consent stored, so that the app's main page follows
 * the splash), then a second start in the same profile, the app's service worker and the caches warm,
 * at `rate` CPU throttling and traced.
 */
async function measureStarts(browser, origin, rate, withServiceWorker) {
  const context = await browser.newContext(phoneContext);
  try {
    await context.addInitScript(watchStart, startedSelector);
    await context.addInitScript(() => localStorage.setItem('kaviro.is_privacy_agreed', 'b:true'));
    let started;
    await context.exposeBinding('kaviroStarted', (_, stamps) => started?.(stamps));
    const nextStart = () =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${origin}: no start within 60 s`)), 60_000);
        started = (stamps) => {
          clearTimeout(timer);
          resolve(stamps);
        };
      });
    const page = await context.newPage();
    const failures = [];
    page.on('pageerror', (error) => failures.push(error));

    const firstStarted = nextStart();
    await page.goto(`${origin}/`);
    const first = await firstStarted;
    const { loaded, blocking } = await page.evaluate((cutOff) => {
      const entries = performance.getEntriesByType('resource');
      const file = (entry) => ({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize });
      return {
        loaded: entries
          .filter((entry) => entry.startTime < cutOff && /\.(js|css)$/.test(new URL(entry.name).pathname))
          .map(file),
        blocking: entries.filter((entry) => entry.renderBlockingStatus === 'blocking').map(file),
      };
    }, first.frameStart);
    const fetchedTwice = withServiceWorker ? await serviceWorkerRefetches(context, page) : [];

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await browser.startTracing(page, { categories: traceCategories });
    const secondStarted = nextStart();
    await page.reload({ waitUntil: 'commit' });
    const second = await secondStarted;
    const trace = await browser.stopTracing();
    keepTrace(trace, `start_up-${withServiceWorker ? 'app' : 'floor'}-${rate}x`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (failures.length > 0) throw failures[0];
    return {
      inDom: second.inDom,
      frame: second.frame,
      ...mainThreadWork(traceEvents(trace), second.frame),
      firstStart: { loaded, blocking, fetchedTwice },
    };
  } finally {
    await context.close();
  }
}

/**
 * What the service worker's install fetched over the network that the page had fetched just before, by
 * path, with the bytes it took the second time. Resource timing counts a response's headers as 300
 * bytes, so a transfer of 300 is a revalidation (a 304) whose body came from the HTTP cache.
 */
async function serviceWorkerRefetches(context, page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  const pageEntries = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
      ({ name, transferSize, encodedBodySize }) => ({ name, transferSize, encodedBodySize }),
    ),
  );
  const workerEntries = await worker.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map(({ name, transferSize, encodedBodySize }) => ({ name, transferSize, encodedBodySize })),
  );
  // The page's document is "/"; a worker that keeps it as "/index.html" fetches the same bytes.
  const pathOf = (entry) => new URL(entry.name).pathname.replace(/^\/index\.html$/, '/');
  const fetchedByPage = new Set(pageEntries.filter((entry) => entry.transferSize > 0).map(pathOf));
  return workerEntries
    .filter((entry) => entry.transferSize > 300 && fetchedByPage.has(pathOf(entry)))
    .map((entry) => ({ path: pathOf(entry), bytes: entry.encodedBodySize }));
}

const traceCategories = ['toplevel', 'devtools.timeline', 'v8.execute', 'blink.user_timing', '__metadata'];

/**
 * The page's own work by kind, as the DevTools timeline names it: what a page does with its document
 * once it has arrived. The navigation's commit and the DevTools protocol's tasks (the runner's and the
 * tracing's) are not among them.
 */
const workKinds = {
  script: [
    'EvaluateScript',
    'v8.evaluateModule',
    'v8.compile',
    'v8.compileModule',
    'v8.produceModuleCache',
    'v8.produceCache',
    'FunctionCall',
    'TimerFire',
    'EventDispatch',
    'FireAnimationFrame',
    'FireIdleCallback',
    'RunMicrotasks',
    'XHRReadyStateChange',
  ],
  'style and layout': ['UpdateLayoutTree', 'Layout', 'ParseAuthorStyleSheet', 'ScheduleStyleRecalculation'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit', 'CompositeLayers'],
  'HTML parsing': ['ParseHTML'],
  'garbage collection': ['MinorGC', 'MajorGC', 'BlinkGC.AtomicPhase'],
};
const kindOf = new Map(
  Object.entries(workKinds).flatMap(([kind, names]) => names.map((name) => [name, kind])),
);

/**
 * The renderer main thread from the navigation to the frame that showed the started page: all of its
 * tasks' wall time, and the page's own work by kind from the new document's commit on, nested events
 * counted once, in the outermost one. Wall time, since the CPU throttle stretches it.
 */
function mainThreadWork(events, frameAt) {
  const mark = findMark(events, 'kaviro-started-frame');
  const end = mark.ts;
  const start = end - frameAt * 1000;
  const onThread = (event) => event.pid === mark.pid && event.tid === mark.tid;
  const total = busyTime(outermostTasksByThread(events).get(`${mark.pid}:${mark.tid}`) ?? [], start, end);
  const commit = events.find((event) => event.name === 'CommitLoad' && onThread(event) && event.ts >= start);
  const from = commit?.ts ?? start;
  const counted = events
    .filter((event) => event.ph === 'X' && onThread(event) && kindOf.has(event.name))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const byKind = Object.fromEntries(Object.keys(workKinds).map((kind) => [kind, 0]));
  let outerEnd = Number.NEGATIVE_INFINITY;
  for (const event of counted) {
    if (event.ts < outerEnd) continue;
    outerEnd = event.ts + event.dur;
    byKind[kindOf.get(event.name)] += busyTime([event], from, end);
  }
  const own = Object.values(byKind).reduce((sum, value) => sum + value, 0);
  return { mainThread: total, own, byKind, committed: commit !== undefined };
}

const median = (values) => percentile(values, 50);

function summariseStarts(starts) {
  return {
    inDom: median(starts.map((s) => s.inDom)),
    frame: median(starts.map((s) => s.frame)),
    mainThread: median(starts.map((s) => s.mainThread)),
    own: median(starts.map((s) => s.own)),
    byKind: Object.fromEntries(
      Object.keys(workKinds).map((kind) => [kind, median(starts.map((s) => s.byKind[kind]))]),
    ),
    committed: starts.every((s) => s.committed),
  };
}

function report(r) {
  const rows = [['second start', 'CPU', 'app', 'static floor', 'app / floor']];
  const timed = [
    ['page in the DOM', 'inDom'],
    ['its first frame rendered', 'frame'],
    ['main-thread time until then', 'mainThread'],
    ["  of it the page's own work", 'own'],
  ];
  for (const { rate, app, floor } of r.rates) {
    for (const [label, key] of timed) {
      rows.push([label, `${rate}x`, ms(app[key]), ms(floor[key]), ratio(app[key] / floor[key])]);
    }
    for (const kind of Object.keys(workKinds)) {
      rows.push([`    ${kind}`, `${rate}x`, ms(app.byKind[kind]), ms(floor.byKind[kind]), '']);
    }
  }
  const { loaded, blocking, fetchedTwice } = r.firstStart;
  const fileRows = [["JS and CSS fetched before the main page's first frame", 'as served']];
  for (const file of loaded) fileRows.push([file.path, kib(file.bytes)]);
  fileRows.push(['total', kib(loaded.reduce((sum, file) => sum + file.bytes, 0))]);
  const blockingRows = [['render-blocking, as the browser marks them', 'as served']];
  for (const file of blocking) blockingRows.push([file.path, kib(file.bytes)]);
  blockingRows.push([`total, ${blocking.length} files`, kib(blocking.reduce((sum, f) => sum + f.bytes, 0))]);
  const twiceRows = [['fetched by the page, then again by the service worker', 'bytes']];
  for (const file of fetchedTwice) twiceRows.push([file.path, kib(file.bytes)]);
  twiceRows.push([
    `total, ${fetchedTwice.length} files`,
    kib(fetchedTwice.reduce((sum, f) => sum + f.bytes, 0)),
  ]);
  const lh = r.lighthouse;
  const lhRows = [['Lighthouse, mobile preset, first start', ...lh.runs.map((_, i) => `run ${i + 1}`)]];
  lhRows.push(['performance score', ...lh.runs.map((run) => String(run.score))]);
  lhRows.push(['"unused JavaScript"', ...lh.runs.map((run) => kib(run.unusedJavaScript))]);
  lhRows.push([
    '"render-blocking"',
    ...lh.runs.map((run) => `${run.renderBlockingCount}, ${run.renderBlocking.toFixed(0)} ms`),
  ]);
  lhRows.push(['"text compression"', ...lh.runs.map((run) => kib(run.textCompression))]);
  return [
    "start_up: the built app on its own server, against its static floor (the app's main page once idle",
    'as one HTML file with its CSS inlined and no script, served alike); the privacy consent given; a first',
    'start in a fresh profile, then the second start in the same profile (the service worker and caches',
    `warm), traced; median of ${r.starts} starts each, interleaved, at each CPU throttling rate; Lighthouse`,
    `${lh.version} ${lh.runs.length} times on a first start (storage cleared)`,
    ...(r.rates.every(({ app, floor }) => app.committed && floor.committed)
      ? []
      : ["  (a trace without the document's commit: the page's own work counted from the navigation)"]),
    '',
    formatTable(rows),
    '',
    formatTable(fileRows),
    `  Brotli as served, ${kB(loaded.reduce((sum, file) => sum + file.bytes, 0))}`,
    '',
    formatTable(blockingRows),
    '',
    formatTable(twiceRows),
    '',
    formatTable(lhRows),
  ].join('\n');
}
