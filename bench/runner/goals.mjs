// The speed goals of the drag path and the start-up, each figure against its goal, from this one run.
import { formatTable, ms, ratio } from './table.mjs';

/** The frame budget of a 120 Hz screen. */
const frameBudget = 1000 / 120;

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * The table of goals, or undefined when this run lacks the benches it needs (settings_drag and
 * start_up). Each row: the figure, its share of a 120 Hz frame where it is a time of the drag, the goal,
 * and whether it is met.
 */
export function goalsTable(figures) {
  const drag = figures.settings_drag;
  const start = figures.start_up;
  if (drag === undefined || start === undefined) return undefined;
  const at = (rate) => drag.rates.find((r) => r.rate === rate);
  const rows = [['path', 'now', '/ 8.33 ms', 'goal', 'met']];
  const frameRow = (name, value, goal) =>
    rows.push([
      name,
      ms(value),
      ratio(value / frameBudget),
      `<= ${ms(goal)} (${ratio(goal / frameBudget)})`,
      yes(value <= goal),
    ]);
  // The page's updateParameters call and all it causes, on the real drag (the slider's own redraw apart).
  frameRow('updateParameters of a movement, main thread, median at 1x', at(1).updateWork.median, 0.25);
  frameRow('the same, p95 at 4x', at(4).updateWork.p95, 1.7);
  frameRow('frame of a movement, p95 at 4x', at(4).frame.p95, 6.7);
  rows.push([
    `main-thread work, navigation to the main page's frame, second start, ${start.throttling}x`,
    ms(start.app.mainThread),
    '',
    '<= 150 ms',
    yes(start.app.mainThread <= 150),
  ]);
  const inDom = start.app.inDom / start.hello.inDom;
  rows.push([
    `main page in the DOM / hello-world in the DOM, second start, ${start.throttling}x`,
    `${ratio(inDom)}x`,
    '',
    '<= 2x',
    yes(inDom <= 2),
  ]);
  rows.push([
    "JS + CSS loaded before the main page's first frame, gzip",
    kB(start.gzipTotal),
    '',
    '<= 40 kB',
    yes(start.gzipTotal <= 40_000),
  ]);
  const runs = start.lighthouse.runs;
  const lowest = Math.min(...runs.map((run) => run.score));
  rows.push(['Lighthouse performance score, lowest run', String(lowest), '', '>= 99', yes(lowest >= 99)]);
  for (const [name, key, unit] of [
    ['"unused JavaScript", largest run', 'unusedJavaScript', 'bytes'],
    ['"render-blocking", largest run', 'renderBlocking', 'ms'],
    ['"text compression", largest run', 'textCompression', 'bytes'],
  ]) {
    const largest = Math.max(...runs.map((run) => run[key]));
    const met = unit === 'ms' ? largest < 50 : largest < 10 * 1024;
    rows.push([
      name,
      unit === 'ms' ? `${largest.toFixed(0)} ms` : kib(largest),
      '',
      unit === 'ms' ? '< 50 ms' : '< 10 KiB',
      yes(met),
    ]);
  }
  const heap = drag.heap;
  // At the table's resolution, 0.1 %: V8's own constants for code it optimises meanwhile come and go by a
  // few bytes, whatever the page keeps.
  const heapRatio = ratio(heap.after10000.objects / heap.after1000.objects);
  rows.push([
    "the page's objects on the heap after 10,000 movements / after 1,000",
    `${heapRatio}x`,
    '',
    '<= 1.000',
    yes(Number(heapRatio) <= 1),
  ]);
  const lines = ['goals: the figures above against their goals', '', formatTable(rows)];
  const calls = figures.update_parameters;
  if (calls !== undefined) {
    // The drag rows as the update_parameters bench has them: calls at the start of animation frames,
    // no page around them, no touch input.
    const callRows = [['the same, update_parameters bench', 'now', '/ 8.33 ms', 'goal', 'met']];
    const callRow = (name, value, goal) =>
      callRows.push([name, ms(value), ratio(value / frameBudget), `<= ${ms(goal)}`, yes(value <= goal)]);
    callRow('call one per frame, median at 1x', calls.frameCall.median, 0.25);
    callRow('the same, p95 at 4x', calls.throttledFrameCall.p95, 1.7);
    callRow('frame of such a call, p95 at 4x', calls.throttledFrame.p95, 6.7);
    lines.push('', formatTable(callRows));
  }
  return lines.join('\n');
}

const yes = (met) => (met ? 'yes' : 'NO');
