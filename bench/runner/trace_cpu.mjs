// CPU time per process from a Chromium trace of the "toplevel" category: every task on every thread.
import { outermostTasksByThread, traceEvents } from './trace_events.mjs';

/** Categories that give each thread's top-level tasks and the names of processes and threads. */
export const cpuTraceCategories = ['toplevel', '__metadata'];

/**
 * Thread time (or wall time where thread time is missing) of the outermost top-level tasks, summed per
 * process name ("Renderer", "GPU Process", ...), in milliseconds.
 */
export function cpuByProcess(traceBuffer) {
  const events = traceEvents(traceBuffer);
  const processNames = new Map();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'process_name') processNames.set(event.pid, event.args.name);
  }
  const totals = new Map();
  for (const tasks of outermostTasksByThread(events).values()) {
    for (const task of tasks) {
      const name = processNames.get(task.pid) ?? `process ${task.pid}`;
      totals.set(name, (totals.get(name) ?? 0) + (task.tdur ?? task.dur) / 1000);
    }
  }
  return totals;
}
