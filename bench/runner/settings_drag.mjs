// A real drag of the settings page's opacity slider: touch input through CDP, one movement per frame.
import { openBenchPage } from './harness.mjs';
import { summarize } from './stats.mjs';
import { formatTable, ms, ratio } from './table.mjs';
import { touchSweep } from './touch_drag.mjs';

/** The frame budget of a 120 Hz screen. */
const frameBudget = 1000 / 120;

/** Two seconds of movements at 60 frames a second, after a short drag to warm up. */
export const options = {
  warmUp: 30,
  movements: 120,
  idleFrames: 240,
  throttling: [1, 4],
  heapAfter: [1000, 10_000],
};

export async function runSettingsDrag(browser, baseUrl) {
  const bench = await openBenchPage(browser, baseUrl, 'settings_drag');
  try {
    const cdp = await bench.page.context().newCDPSession(bench.page);
    const track = await bench.run({ kind: 'prepare' });
    const results = [];
    for (const rate of options.throttling) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await drag(bench, cdp, track, options.warmUp, false);
      const timed = await drag(bench, cdp, track, options.movements, true);
      const idle = await bench.run({ kind: 'idle', frames: options.idleFrames });
      results.push({ rate, drag: timed, idle });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heap = await measureHeap(bench, cdp);
    const rates = results.map(({ rate, drag, idle }) => ({
      rate,
      movement: summarize(drag.movements),
      pageWork: summarize(drag.pageWork),
      updateWork: summarize(drag.updateWork),
      frame: summarize(drag.frames),
      idle: summarize(idle),
    }));
    return { text: report(track, results, heap), figures: { rates, heap } };
  } finally {
    await bench.close();
  }
}

/**
 * The heap after a full collection, once after the first 1,000 movements and once after 10,000: V8's
 * whole used size, and the part of it that the page's own objects make up (a heap snapshot without
 * compiled code and the browser's native objects, which grow as V8 optimises more code and as Chromium
 * buffers its layout-shift entries, whatever the page keeps).
 */
async function measureHeap(bench, cdp) {
  const [early, late] = options.heapAfter;
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { used: usedSize, objects: await objectsInSnapshot(cdp) };
  };
  await bench.run({ kind: 'movements', count: early, first: 0 });
  const after1000 = await measure();
  await bench.run({ kind: 'movements', count: late - early, first: early });
  const after10000 = await measure();
  return { after1000, after10000 };
}

/** Node types of a V8 heap snapshot that are the page's own values rather than code or native state. */
const objectTypes = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
]);

async function objectsInSnapshot(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (objectTypes.has(typeNames[nodes[i + typeAt]])) total += nodes[i + sizeAt];
  }
  return total;
}

/** One sweep of `movements` touch movements; the page times them when `record` is set. */
export async function drag(bench, cdp, track, movements, record) {
  await touchSweep(cdp, track, movements, async () => {
    if (record) await bench.run({ kind: 'record' });
  });
  return record ? bench.run({ kind: 'results' }) : undefined;
}

function report(track, results, heap) {
  const rows = [['per movement / frame', 'CPU', 'median', 'p95', 'median / 8.33 ms', 'p95 / 8.33 ms']];
  const notes = [];
  for (const { rate, drag, idle } of results) {
    const timed = [
      ['movement, main thread', summarize(drag.movements)],
      ['  of it the page, from the input event', summarize(drag.pageWork)],
      ['  of it updateParameters and all it causes', summarize(drag.updateWork)],
      ['frame of a movement (+ style, layout, paint)', summarize(drag.frames)],
      ['frame with nothing changed', summarize(idle)],
    ];
    for (const [name, s] of timed) {
      rows.push([
        name,
        `${rate}x`,
        ms(s.median),
        ms(s.p95),
        ratio(s.median / frameBudget),
        ratio(s.p95 / frameBudget),
      ]);
    }
    notes.push(
      `  ${rate}x: ${drag.movements.length} of ${options.movements} movements reached the page as their own ` +
        `pointer event, in ${(drag.durationMs / 1000).toFixed(2)} s` +
        (drag.unchanged > 0 ? `; ${drag.unchanged} that changed no value left out` : ''),
    );
  }
  return [
    'settings_drag: "准星透明度调节" on the settings page dragged by touch, one movement per frame, each',
    'storing all nine settings and sending "update" to the overlay; the whole main page mounted;',
    `${options.movements} movements after ${options.warmUp} to warm up, ${options.idleFrames} idle frames, at each CPU throttling rate;`,
    `timer step ${(track.timerResolution * 1000).toFixed(0)} µs${track.crossOriginIsolated ? '' : ' (not cross-origin isolated)'}`,
    ...notes,
    '',
    formatTable(rows),
    '',
    `heap after a full collection, movements through the slider's input events, after ${options.heapAfter[0]} ` +
      `and after ${options.heapAfter[1]}:`,
    `  the page's objects ${mib(heap.after1000.objects)}, ${mib(heap.after10000.objects)} ` +
      `(${heap.after10000.objects - heap.after1000.objects} bytes apart, ` +
      `${ratio(heap.after10000.objects / heap.after1000.objects)}x)`,
    `  all of V8's heap ${mib(heap.after1000.used)}, ${mib(heap.after10000.used)} ` +
      `(${ratio(heap.after10000.used / heap.after1000.used)}x)`,
  ].join('\n');
}

const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
