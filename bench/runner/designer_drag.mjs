// The designer's arm-length slider dragged by touch, beside the settings page's opacity slider in the
// same run: each drag interleaved with the other at each CPU throttling rate, so their ratio compares
// like with like.

import { openBenchPage } from './harness.mjs';
import { drag, options } from './settings_drag.mjs';
import { summarize } from './stats.mjs';
import { formatTable, ms, ratio } from './table.mjs';

/**
 * Order and names both matter: report reads index 0 as settings and index 1 as designer, and each
 * name becomes a key of a result. runDesignerDrag also stores each surface's bench, CDP session
 * and track on these objects.
 */
const surfaces = [
  { name: 'settings', query: '', slider: '"准星透明度调节" on the settings page' },
  { name: 'designer', query: '?surface=designer', slider: '"臂长" in the designer' },
];

/**
 * Opens and prepares both pages before the first drag, then visits them in turn at each rate, so
 * the pair behind a ratio runs back to back.
 */
export async function runDesignerDrag(browser, baseUrl) {
  const opened = [];
  try {
    for (const surface of surfaces) {
      const bench = await openBenchPage(browser, baseUrl, 'settings_drag', surface.query);
      // Recorded before the steps that can still fail, so the finally block closes this page even
      // when preparing it throws.
      opened.push(bench);
      const cdp = await bench.page.context().newCDPSession(bench.page);
      surface.bench = bench;
      surface.cdp = cdp;
      surface.track = await bench.run({ kind: 'prepare' });
    }
    const results = [];
    for (const rate of options.throttling) {
      const byName = {};
      for (const { name, bench, cdp, track } of surfaces) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // Warms up at the throttled rate already set; its result is dropped.
        await drag(bench, cdp, track, options.warmUp, false);
        byName[name] = await drag(bench, cdp, track, options.movements, true);
        // Back to full speed before the other page takes its turn.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      results.push({ rate, ...byName });
    }
    return { text: report(results), figures: { results } };
  } finally {
    for (const bench of opened) await bench.close();
  }
}

function report(results) {
  const rows = [
    [
      'per movement',
      'CPU',
      'settings median',
      'designer median',
      'ratio',
      'settings p95',
      'designer p95',
      'ratio',
    ],
  ];
  const notes = [];
  for (const { rate, settings, designer } of results) {
    // Each rate adds two rows, one per array in the drag results, so two rates give four rows
    // under the header.
    for (const [label, field] of [
      ['movement, main thread', 'movements'],
      ['frame of a movement (+ style, layout, paint)', 'frames'],
    ]) {
      const a = summarize(settings[field]);
      const b = summarize(designer[field]);
      // A designer median of 3 ms against 2 ms for settings gives 1.5; above 1 the designer costs
      // more.
      rows.push([
        label,
        `${rate}x`,
        ms(a.median),
        ms(b.median),
        ratio(b.median / a.median),
        ms(a.p95),
        ms(b.p95),
        ratio(b.p95 / a.p95),
      ]);
    }
    // Browsers can merge touch moves into one pointer event, so these counts may fall below the
    // number sent.
    notes.push(
      `  ${rate}x: ${settings.movements.length} and ${designer.movements.length} of ${options.movements} ` +
        'movements reached the page as their own pointer event',
    );
  }
  return [
    `designer_drag: ${surfaces[1].slider} against ${surfaces[0].slider}, each dragged by touch, one`,
    'movement per frame, interleaved at each CPU throttling rate; a designer movement draws the design',
    'again, encodes its PNG and sends "update" to the floating crosshair; a settings movement stores the',
    'nine settings and sends "update". The ratio is designer / settings.',
    ...notes,
    '',
    formatTable(rows),
  ].join('\n');
}
