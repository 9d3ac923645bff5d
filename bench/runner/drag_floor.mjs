// Slider drags in the built app against the drag floor: a page that does nothing for a movement but
// move one element. Both are driven by the same touch events, interleaved in one run, and timed from a
// trace of the renderer's main thread, so that what the browser costs for any drag is in both alike.
import { buildBenchPage, portOffsets, servePage } from './built_app.mjs';
import { keepTrace, phoneContext } from './harness.mjs';
import { summarize } from './stats.mjs';
import { formatTable, ms, ratio } from './table.mjs';
import { touchSweep } from './touch_drag.mjs';
import { dispatchedEvents, findMark, frameCategories, frameTimes, traceEvents } from './trace_events.mjs';

export const dragOptions = { warmUp: 30, movements: 330, rounds: 3, throttling: [1, 4] };

/**
 * A slider of the built app and how a player reaches it: `open` taps through to the slider, by touch as
 * on a phone (a mouse click would leave a mouse over the page, which Chromium hit-tests again after
 * every layout), and yields its locator.
 */
export const settingsOpacitySlider = {
  name: 'settings',
  title: '"准星透明度调节" on the settings page',
  open: async (page) => {
    await appStarted(page);
    await page.getByRole('tablist', { name: '主页标签' }).getByRole('tab', { name: '设置' }).tap();
    await page.getByRole('tablist', { name: '设置分类' }).getByRole('tab', { name: '准星' }).tap();
    return page.getByRole('slider', { name: '准星透明度调节' });
  },
};

/** The designer's arm length, opened from the crosshair page: each movement draws the draft again. */
export const designerArmLengthSlider = {
  name: 'designer',
  title: '"臂长" in the designer',
  open: async (page) => {
    await appStarted(page);
    await page.getByRole('tabpanel', { name: '准星' }).getByRole('button', { name: '设计准星' }).tap();
    return page.getByRole('slider', { name: '臂长' });
  },
};

/**
 * Waits until the app's main page is up and its service worker has installed, so that the first
 * start's downloads are over before anything is timed.
 */
export async function appStarted(page) {
  await page.getByRole('tablist', { name: '主页标签' }).waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The floor: one range input and one fixed 60 px element moved by a transform on each input event. */
const floorSlider = {
  name: 'floor',
  title: 'the drag floor',
  open: async (page) => page.getByRole('slider'),
};

/**
 * What the app's profile holds before its first start: the privacy consent, a style chosen and the
 * overlay permission granted, so that every movement stores the nine settings and sends a full
 * "update" with the style's image, as a player's drag does once the crosshair is on.
 */
function preparedProfile() {
  localStorage.setItem('kaviro.is_privacy_agreed', 'b:true');
  localStorage.setItem('kaviro.selectedAimIndex', 'i:0');
  localStorage.setItem('platform.overlay_permission', 'granted');
}

export async function runDragFloor(browser, _baseUrl, shared) {
  const result = await compareWithDragFloor(browser, shared, [
    settingsOpacitySlider,
    designerArmLengthSlider,
  ]);
  return { text: report(result), figures: result };
}

/**
 * Drags each of `sliders` (in the built app) and the floor, `rounds` times at each throttling rate, in
 * an order that alternates from round to round. Yields, per rate and slider, the main-thread time per
 * frame and the movements that reached the page.
 */
export async function compareWithDragFloor(browser, shared, sliders) {
  const app = await shared.builtApp();
  const floorServer = await servePage(await buildBenchPage('drag_floor'), portOffsets.dragFloor);
  const opened = [];
  try {
    opened.push(await openSlider(browser, `${floorServer.origin}/`, floorSlider, undefined));
    for (const slider of sliders)
      opened.push(await openSlider(browser, `${app.origin}/`, slider, preparedProfile));
    const rates = [];
    for (const rate of dragOptions.throttling) {
      const samples = new Map(opened.map(({ slider }) => [slider.name, { frames: [], movements: 0 }]));
      for (let round = 0; round < dragOptions.rounds; round++) {
        const order = round % 2 === 0 ? opened : [...opened].reverse();
        for (const target of order) {
          const { frames, movements } = await tracedDrag(browser, target, rate);
          const sample = samples.get(target.slider.name);
          sample.frames.push(...frames);
          sample.movements += movements;
        }
      }
      rates.push({
        rate,
        bySlider: Object.fromEntries(
          [...samples].map(([name, { frames, movements }]) => [name, { ...summarize(frames), movements }]),
        ),
      });
    }
    return {
      sliders: opened.map(({ slider }) => ({ name: slider.name, title: slider.title })),
      sent: dragOptions.movements * dragOptions.rounds,
      rates,
    };
  } finally {
    for (const target of opened) await target.context.close();
    await floorServer.close();
  }
}

async function openSlider(browser, url, slider, prepare) {
  const context = await browser.newContext(phoneContext);
  if (prepare !== undefined) await context.addInitScript(prepare);
  const page = await context.newPage();
  const failures = [];
  page.on('pageerror', (error) => failures.push(error));
  await page.goto(url);
  const locator = await slider.open(page);
  // Mid-screen, clear of the floating tab bar, where a thumb is dragged.
  await locator.evaluate((input) => input.scrollIntoView({ block: 'center' }));
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${slider.title}: the slider is not on screen`);
  const cdp = await context.newCDPSession(page);
  const track = { left: box.x, width: box.width, y: box.y + box.height / 2 };
  return { slider, context, page, cdp, track, failures };
}

async function tracedDrag(browser, target, rate) {
  const { page, cdp, track, failures } = target;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await touchSweep(cdp, track, dragOptions.warmUp);
    await browser.startTracing(page, { categories: frameCategories });
    // Marked once pressed: the press and the first movement are no part of the figures.
    await touchSweep(cdp, track, dragOptions.movements, () =>
      page.evaluate(() => performance.mark('kaviro-drag-start')),
    );
    await page.evaluate(() => performance.mark('kaviro-drag-end'));
    const trace = await browser.stopTracing();
    keepTrace(trace, `drag-${target.slider.name}-${rate}x`);
    const events = traceEvents(trace);
    if (failures.length > 0) throw failures[0];
    const start = findMark(events, 'kaviro-drag-start');
    const end = findMark(events, 'kaviro-drag-end');
    const thread = { pid: start.pid, tid: start.tid };
    const moves = dispatchedEvents(events, thread, start.ts, end.ts, 'pointermove');
    if (moves.length === 0) throw new Error(`${target.slider.title}: no movement reached the page`);
    // From the frame of the first movement to that of the last; the press and the release are left out.
    const frames = frameTimes(events, thread, moves[0].ts, moves.at(-1).ts);
    return { frames, movements: moves.length };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

function report({ sliders, sent, rates }) {
  const dragged = sliders.filter(({ name }) => name !== floorSlider.name);
  const rows = [['main-thread time per frame', 'CPU', 'median', 'p95', 'median / floor', 'p95 / floor']];
  const notes = [];
  for (const { rate, bySlider } of rates) {
    const floor = bySlider[floorSlider.name];
    rows.push([floorSlider.title, `${rate}x`, ms(floor.median), ms(floor.p95), '', '']);
    for (const { name, title } of dragged) {
      const s = bySlider[name];
      rows.push([
        title,
        `${rate}x`,
        ms(s.median),
        ms(s.p95),
        ratio(s.median / floor.median),
        ratio(s.p95 / floor.p95),
      ]);
    }
    notes.push(
      `  ${rate}x: movements that reached the page as their own pointer event, of ${sent}: ` +
        sliders.map(({ name, title }) => `${title} ${bySlider[name].movements}`).join(', '),
    );
  }
  return [
    'drag_floor: sliders of the built app, each dragged by touch as a player does (one movement per',
    `1/60 s), against the drag floor (a range input moving one 60 px element), served alike; ${dragOptions.rounds} rounds`,
    `of ${dragOptions.movements} movements each after ${dragOptions.warmUp} to warm up, the pages interleaved, at each CPU throttling rate;`,
    "the main thread's time per frame from a trace, from the first movement's frame to the last's",
    ...notes,
    '',
    formatTable(rows),
  ].join('\n');
}
