// Reading Chromium traces: the events, the tasks of one thread, and its frames.

export function traceEvents(traceBuffer) {
  const parsed = JSON.parse(traceBuffer.toString());
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The user-timing mark of that name, whose pid and tid are those of the page's main thread. */
export function findMark(events, name) {
  const mark = events.find((event) => event.name === name && event.cat.includes('blink.user_timing'));
  if (mark === undefined) throw new Error(`The trace holds no mark "${name}"`);
  return mark;
}

const isTopLevelTask = (event) =>
  event.ph === 'X' && event.cat.split(',').includes('toplevel') && event.dur > 0;

/**
 * The top-level tasks of each thread, by start. A task can run another inside it (a nested run loop);
 * only the outer one is kept. Keyed "pid:tid".
 */
export function outermostTasksByThread(events) {
  const byThread = new Map();
  for (const event of events) {
    if (!isTopLevelTask(event)) continue;
    const thread = `${event.pid}:${event.tid}`;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread).push(event);
  }
  for (const [thread, tasks] of byThread) {
    tasks.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    let end = Number.NEGATIVE_INFINITY;
    byThread.set(
      thread,
      tasks.filter((task) => {
        if (task.ts < end) return false;
        end = task.ts + task.dur;
        return true;
      }),
    );
  }
  return byThread;
}

/** Wall time in milliseconds of `tasks` within [from, to) (trace microseconds), each clipped to it. */
export function busyTime(tasks, from, to) {
  let total = 0;
  for (const task of tasks) {
    const start = Math.max(task.ts, from);
    const end = Math.min(task.ts + task.dur, to);
    if (end > start) total += end - start;
  }
  return total / 1000;
}

/** Events dispatched to the page's DOM on its main thread within [from, to], by their type. */
export function dispatchedEvents(events, { pid, tid }, from, to, type) {
  return events.filter(
    (event) =>
      event.name === 'EventDispatch' &&
      event.pid === pid &&
      event.tid === tid &&
      event.ts >= from &&
      event.ts <= to &&
      event.args?.data?.type === type,
  );
}

/**
 * Main-thread time of each frame that overlaps [from, to]: a frame runs from one start of the main
 * thread's frame (input, animation callbacks, style, layout, paint, commit) to the next, and takes every
 * top-level task that starts meanwhile, whole. Wall time, since the CPU throttle stretches it.
 */
export function frameTimes(events, { pid, tid }, from, to) {
  const starts = events
    .filter((event) => event.name === 'BeginMainThreadFrame' && event.pid === pid && event.tid === tid)
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const tasks = outermostTasksByThread(events).get(`${pid}:${tid}`) ?? [];
  const frames = [];
  let next = 0;
  for (let i = 0; i + 1 < starts.length; i++) {
    const [start, end] = [starts[i], starts[i + 1]];
    if (end <= from || start > to) continue;
    while (next < tasks.length && tasks[next].ts < start) next++;
    let total = 0;
    for (let t = next; t < tasks.length && tasks[t].ts < end; t++) total += tasks[t].dur;
    frames.push(total / 1000);
  }
  return frames;
}

/** Categories for the frames, the tasks, the DOM events and the marks of the functions above. */
export const frameCategories = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  '__metadata',
];
