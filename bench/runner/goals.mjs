// The speed goals, each figure of this one run against its goal: the drags and the start-up as ratios
// to their floors, the bytes and requests of the first start, Lighthouse and the heap of a long drag.
import { formatTable, kB, kib, ratio } from './table.mjs';

const yes = (met) => (met ? 'yes' : 'NO');
const sum = (files) => files.reduce((total, file) => total + file.bytes, 0);

/**
 * The table of goals, or undefined when this run lacks a bench it needs (drag_floor, start_up and
 * settings_drag). Ratios are given at 1x and 4x CPU throttling, "1x / 4x".
 */
export function goalsTable(figures) {
  const drags = figures.drag_floor;
  const start = figures.start_up;
  const heap = figures.settings_drag?.heap;
  if (drags === undefined || start === undefined || heap === undefined) return undefined;
  const rows = [['row', 'now', 'goal', 'met']];
  const byRate = (list, rate) => list.find((r) => r.rate === rate);
  const ratioRow = (name, value, goal) => {
    const values = [1, 4].map(value);
    rows.push([
      name,
      values.map(ratio).join(' / '),
      `<= ${goal} at both`,
      yes(values.every((v) => v <= goal)),
    ]);
  };

  for (const { name, title } of drags.sliders.filter(({ name }) => name !== 'floor')) {
    const at = (rate) => byRate(drags.rates, rate).bySlider;
    ratioRow(
      `drag of ${title}: main-thread time per frame, median, app / floor`,
      (rate) => at(rate)[name].median / at(rate).floor.median,
      1.25,
    );
    ratioRow('  the same, p95, app / floor', (rate) => at(rate)[name].p95 / at(rate).floor.p95, 1.25);
    const app = at(4)[name].movements;
    const floor = at(4).floor.movements;
    rows.push([
      '  movements that reach the page as their own event, at 4x',
      `${app} of ${drags.sent} (floor ${floor})`,
      'within 1 % of the floor',
      yes(app >= floor * 0.99),
    ]);
  }

  const starts = (rate) => byRate(start.rates, rate);
  ratioRow(
    "second start to the main page's first frame, main-thread time, app / static floor",
    (rate) => starts(rate).app.mainThread / starts(rate).floor.mainThread,
    1.25,
  );
  ratioRow(
    "  the same, the page's own work, app / static floor",
    (rate) => starts(rate).app.own / starts(rate).floor.own,
    1.5,
  );

  const { loaded, blocking, fetchedTwice } = start.firstStart;
  rows.push([
    "JS and CSS fetched before the main page's first frame, as served",
    kB(sum(loaded)),
    '<= 35.0 kB',
    yes(sum(loaded) <= 35_000),
  ]);
  const lighthouseRuns = start.lighthouse.runs;
  const blockingRuns = lighthouseRuns.map(
    (run) => `${run.renderBlockingCount}, ${run.renderBlocking.toFixed(0)} ms`,
  );
  rows.push([
    "render-blocking resources: the browser's marks; Lighthouse, each run",
    `${blocking.length} (${kib(sum(blocking))}); ${blockingRuns.join('; ')}`,
    'none',
    yes(blocking.length === 0 && lighthouseRuns.every((run) => run.renderBlockingCount === 0)),
  ]);
  rows.push([
    'first install: bytes the service worker fetched that the page had just fetched',
    `${kib(sum(fetchedTwice))} in ${fetchedTwice.length} files`,
    'none',
    yes(fetchedTwice.length === 0),
  ]);
  const lowest = Math.min(...lighthouseRuns.map((run) => run.score));
  const findings = Math.max(...lighthouseRuns.map((run) => run.unusedJavaScript + run.textCompression));
  rows.push([
    'Lighthouse: lowest score; largest "unused JavaScript" + "text compression"',
    `${lowest}; ${kib(findings)}`,
    '100; none',
    yes(lowest === 100 && findings === 0),
  ]);
  // At the table's resolution, 0.1 %: V8's own constants for code it optimises meanwhile come and go by a
  // few bytes, whatever the page keeps.
  const heapRatio = ratio(heap.after10000.objects / heap.after1000.objects);
  rows.push([
    "the page's objects on the heap after 10,000 movements / after 1,000",
    `${heapRatio}x`,
    '<= 1.000',
    yes(Number(heapRatio) <= 1),
  ]);
  return [
    'goals: the figures above against their goals (1x / 4x CPU throttling)',
    '',
    formatTable(rows),
  ].join('\n');
}
