// Start-up of the built app on the app's own server, against a Preact hello-world built by the same Vite.
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, runnerImport } from 'vite';
import { phoneContext } from './harness.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { percentile } from './stats.mjs';
import { formatTable, ms, ratio } from './table.mjs';

const root = join(import.meta.dirname, '..', '..');
const outDir = join(root, 'build', 'bench');

/** Starts timed per page and kind; the median is reported. */
const options = { starts: 5, throttling: 4, lighthouseRuns: 3 };

/** What each page shows once it has started: the main page's tab bar, the hello-world's heading. */
const startedSelectors = {
  app: '[role="tablist"][aria-label="主页标签"]',
  hello: '[data-testid="hello"]',
};

const consentKey = 'kaviro.is_privacy_agreed';

export async function runStartUp(browser) {
  const ports = { app: await freePort(), config: await freePort(), hello: await freePort() };
  const origins = {
    app: `http://localhost:${ports.app}`,
    config: `http://localhost:${ports.config}`,
    hello: `http://localhost:${ports.hello}`,
  };
  const dirs = { app: join(outDir, 'app'), hello: join(outDir, 'hello_world') };
  await buildApp(dirs.app, origins);
  await buildHelloWorld(dirs.hello);

  const { module: serversModule } = await runnerImport(join(root, 'server', 'servers.ts'), quietRunner);
  const { module: settingsModule } = await runnerImport(join(root, 'server', 'settings.ts'), quietRunner);
  const defaults = settingsModule.readServerSettings({}, root);
  const appServers = await serversModule.startServers({
    ...defaults,
    port: ports.app,
    configPort: ports.config,
    distDir: dirs.app,
    configOrigin: origins.config,
    agreementOrigin: origins.config,
  });
  const helloServers = await serversModule.startServers({
    ...defaults,
    port: ports.hello,
    distDir: dirs.hello,
    withConfigHost: false,
  });
  try {
    const app = [];
    const hello = [];
    // Interleaved, so that a slow moment of the machine falls on both alike.
    for (let i = 0; i < options.starts; i++) {
      app.push(await measureStarts(browser, origins.app, 'app', dirs.app));
      hello.push(await measureStarts(browser, origins.hello, 'hello', dirs.hello));
    }
    const lighthouse = await runLighthouse(`${origins.app}/`, options.lighthouseRuns);
    const result = summarise(app, hello, lighthouse);
    return { text: report(result), figures: result };
  } finally {
    await appServers.close();
    await helloServers.close();
  }
}

const quietRunner = { configFile: false, logLevel: 'warn' };

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The app as `npm start` builds it, pointed at this bench's configuration host. */
async function buildApp(dir, origins) {
  const saved = { ...process.env };
  Object.assign(process.env, {
    VITE_CONFIG_HOST: origins.config,
    VITE_AGREEMENT_HOST: origins.config,
    VITE_REFERER_ORIGIN: origins.app,
  });
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    for (const name of ['VITE_CONFIG_HOST', 'VITE_AGREEMENT_HOST', 'VITE_REFERER_ORIGIN']) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

async function buildHelloWorld(dir) {
  mkdirSync(dir, { recursive: true });
  await build({
    configFile: false,
    root: join(root, 'bench', 'hello_world'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
  });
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
 * A first start in a fresh profile (the privacy consent already given, so that the main page follows
 * the splash), then a second start in the same profile: the service worker and the caches warm, the
 * CPU throttled and the main thread traced.
 */
async function measureStarts(browser, origin, kind, distDir) {
  const context = await browser.newContext(phoneContext);
  try {
    await context.addInitScript(watchStart, startedSelectors[kind]);
    if (kind === 'app') {
      await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [consentKey, 'b:true']);
    }
    let started;
    await context.exposeBinding('kaviroStarted', (_, stamps) => started?.(stamps));
    const nextStart = () =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${kind}: no start within 60 s`)), 60_000);
        started = (stamps) => {
          clearTimeout(timer);
          resolve(stamps);
        };
      });
    const page = await context.newPage();
    const failures = [];
    page.on('pageerror', (error) => failures.push(error));

    const firstStart = nextStart();
    await page.goto(`${origin}/`);
    const first = await firstStart;
    const loaded = await page.evaluate((cutOff) => {
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < cutOff)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && /\.(js|css)$/.test(url.pathname))
        .map((url) => url.pathname);
    }, first.frameStart);
    const files = [...new Set(loaded)];
    const bytes = files.map((path) => {
      const text = readFileSync(join(distDir, decodeURIComponent(path)));
      return { path, raw: text.length, gzip: gzipSync(text, { level: 9 }).length };
    });
    if (kind === 'app') await page.evaluate(() => navigator.serviceWorker.ready);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttling });
    await browser.startTracing(page, { categories: traceCategories });
    const secondStart = nextStart();
    await page.reload({ waitUntil: 'commit' });
    const second = await secondStart;
    const trace = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (failures.length > 0) throw failures[0];
    return {
      inDom: second.inDom,
      frame: second.frame,
      mainThread: mainThreadWork(trace, second.frame),
      bytes,
    };
  } finally {
    await context.close();
  }
}

const traceCategories = ['devtools.timeline', 'v8.execute', 'blink.user_timing', '__metadata'];

/**
 * The page's own work by kind, as the DevTools timeline names it. The navigation's commit and the
 * DevTools protocol's tasks (the runner's and the tracing's) are left out: a hello-world pays them alike.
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
 * Wall time of the page's work on the renderer main thread, by kind, from the navigation to the frame
 * that showed the started page; nested events count once, in the outermost one. Wall time, since the CPU
 * throttle stretches it and leaves thread time alone.
 */
function mainThreadWork(traceBuffer, frameAt) {
  const parsed = JSON.parse(traceBuffer.toString());
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mark = events.find((event) => event.name === 'kaviro-started-frame');
  if (mark === undefined) throw new Error('The trace holds no mark of the started frame');
  const end = mark.ts;
  const start = end - frameAt * 1000;
  const counted = events
    .filter(
      (event) =>
        event.ph === 'X' && event.pid === mark.pid && event.tid === mark.tid && kindOf.has(event.name),
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const byKind = Object.fromEntries(Object.keys(workKinds).map((kind) => [kind, 0]));
  let outerEnd = Number.NEGATIVE_INFINITY;
  for (const event of counted) {
    if (event.ts < outerEnd) continue;
    outerEnd = event.ts + event.dur;
    const from = Math.max(event.ts, start);
    const to = Math.min(event.ts + event.dur, end);
    if (to > from) byKind[kindOf.get(event.name)] += (to - from) / 1000;
  }
  const total = Object.values(byKind).reduce((sum, value) => sum + value, 0);
  return { total, byKind };
}

function median(values) {
  return percentile(values, 50);
}

function medianByKind(starts) {
  return Object.fromEntries(
    Object.keys(workKinds).map((kind) => [kind, median(starts.map((s) => s.mainThread.byKind[kind]))]),
  );
}

function summarise(app, hello, lighthouse) {
  const appBytes = app[0].bytes;
  return {
    throttling: options.throttling,
    starts: options.starts,
    app: {
      inDom: median(app.map((s) => s.inDom)),
      frame: median(app.map((s) => s.frame)),
      mainThread: median(app.map((s) => s.mainThread.total)),
      byKind: medianByKind(app),
    },
    hello: {
      inDom: median(hello.map((s) => s.inDom)),
      frame: median(hello.map((s) => s.frame)),
      mainThread: median(hello.map((s) => s.mainThread.total)),
      byKind: medianByKind(hello),
    },
    bytes: appBytes,
    gzipTotal: appBytes.reduce((sum, file) => sum + file.gzip, 0),
    helloGzipTotal: hello[0].bytes.reduce((sum, file) => sum + file.gzip, 0),
    lighthouse,
  };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

function report(r) {
  const rows = [['second start, CPU ' + r.throttling + 'x', 'app', 'hello-world', 'app / hello-world']];
  rows.push(['page in the DOM', ms(r.app.inDom), ms(r.hello.inDom), ratio(r.app.inDom / r.hello.inDom)]);
  rows.push([
    'its first frame rendered',
    ms(r.app.frame),
    ms(r.hello.frame),
    ratio(r.app.frame / r.hello.frame),
  ]);
  rows.push([
    'main-thread work until then',
    ms(r.app.mainThread),
    ms(r.hello.mainThread),
    ratio(r.app.mainThread / r.hello.mainThread),
  ]);
  for (const kind of Object.keys(workKinds)) {
    rows.push([`  of it ${kind}`, ms(r.app.byKind[kind]), ms(r.hello.byKind[kind]), '']);
  }
  const fileRows = [["JS and CSS before the main page's first frame", 'raw', 'gzip -9']];
  for (const file of r.bytes) fileRows.push([file.path, kib(file.raw), kib(file.gzip)]);
  fileRows.push(['total', kib(r.bytes.reduce((s, f) => s + f.raw, 0)), kib(r.gzipTotal)]);
  const lh = r.lighthouse;
  const lhRows = [['Lighthouse, mobile preset, first start', ...lh.runs.map((_, i) => `run ${i + 1}`)]];
  lhRows.push(['performance score', ...lh.runs.map((run) => String(run.score))]);
  lhRows.push(['"unused JavaScript"', ...lh.runs.map((run) => kib(run.unusedJavaScript))]);
  lhRows.push(['"render-blocking"', ...lh.runs.map((run) => `${run.renderBlocking.toFixed(0)} ms`)]);
  lhRows.push(['"text compression"', ...lh.runs.map((run) => kib(run.textCompression))]);
  return [
    'start_up: the built app on its own server, the privacy consent given, against a Preact',
    `hello-world built by the same Vite and served alike; median of ${r.starts} starts each, interleaved;`,
    `the second start in the same profile (service worker and caches warm) at ${r.throttling}x CPU, traced;`,
    `Lighthouse ${lh.version} ${lh.runs.length} times on a first start (storage cleared)`,
    '',
    formatTable(rows),
    '',
    formatTable(fileRows),
    '',
    formatTable(lhRows),
  ].join('\n');
}
