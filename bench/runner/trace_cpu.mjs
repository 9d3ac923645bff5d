// CPU time per process from a Chromium trace of the "toplevel" category: every task on every thread.

/** Categories that give each thread's top-level tasks and the names of processes and threads. */
export const cpuTraceCategories = ['toplevel', '__metadata'];

/**
 * Thread time (or wall time where thread time is missing) of the outermost top-level tasks, summed per
 * process name ("Renderer", "GPU Process", ...), in milliseconds.
 */
export function cpuByProcess(traceBuffer) {
  const parsed = JSON.parse(traceBuffer.toString());
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const processNames = new Map();
  const tasks = new Map();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'process_name') processNames.set(event.pid, event.args.name);
    if (event.ph !== 'X' || !event.cat.split(',').includes('toplevel') || !(event.dur > 0)) continue;
    const thread = `${event.pid}:${event.tid}`;
    if (!tasks.has(thread)) tasks.set(thread, []);
    tasks.get(thread).push(event);
  }
  const totals = new Map();
  for (const threadTasks of tasks.values()) {
    threadTasks.sort((a, b) => a.ts - b.ts);
    // A top-level task can run another inside it (a nested run loop); only the outer one counts.
    let end = Number.NEGATIVE_INFINITY;
    for (const task of threadTasks) {
      if (task.ts < end) continue;
      end = task.ts + task.dur;
      const name = processNames.get(task.pid) ?? `process ${task.pid}`;
      totals.set(name, (totals.get(name) ?? 0) + (task.tdur ?? task.dur) / 1000);
    }
  }
  return totals;
}
