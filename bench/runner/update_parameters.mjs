// One SettingsService.updateParameters call end to end, and the parts of it that run on their own.
import { openBenchPage } from './harness.mjs';
import { summarize } from './stats.mjs';
import { formatTable, ms, percent, ratio } from './table.mjs';

/** The frame budget of a 120 Hz screen. */
const frameBudget = 1000 / 120;

/**
 * The first pass receives this whole object; the second takes only `frameCalls` from it. The
 * report prints these counts too, so its wording follows a change made here.
 */
const options = {
  kind: 'all',
  warmUp: 300,
  calls: 3000,
  frameCalls: 600,
  idleFrames: 240,
  partSamples: 300,
};
/** The DevTools throttle of the second pass of calls one per frame. */
const throttling = 4;

/**
 * Makes two passes on one page, the second with the CPU slowed, and yields the printable report
 * beside the summaries of three sample sets in milliseconds.
 */
export async function runUpdateParameters(browser, baseUrl) {
  const bench = await openBenchPage(browser, baseUrl, 'update_parameters');
  try {
    const result = await bench.run(options);
    // The throttle comes on only after the full pass, whose samples must be taken at normal speed.
    const cdp = await bench.page.context().newCDPSession(bench.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    // This pass answers in another shape: its one-per-frame samples are in `calls` and `frames`,
    // while in `result` they are in `frameCalls` and `callFrames`, and `result.calls` holds the
    // back-to-back ones.
    const throttled = await bench.run({ kind: 'frameCalls', frameCalls: options.frameCalls });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // `summarize` throws on an empty list, so a pass without samples fails here instead of giving
    // NaN.
    const figures = {
      frameCall: summarize(result.frameCalls),
      throttledFrameCall: summarize(throttled.calls),
      throttledFrame: summarize(throttled.frames),
    };
    return { text: report(result, throttled), figures };
  } finally {
    await bench.close();
  }
}

function report(result, throttled) {
  const frameCall = summarize(result.frameCalls);
  const timed = [
    ['call, back to back', summarize(result.calls)],
    ['call, one per frame', frameCall],
    ['frame of such a call (+ style, layout, paint)', summarize(result.callFrames)],
    ['frame with nothing changed', summarize(result.idleFrames)],
    [`call, one per frame, at ${throttling}x CPU`, summarize(throttled.calls)],
    [`frame of such a call, at ${throttling}x CPU`, summarize(throttled.frames)],
  ];
  const rows = [['per call / frame', 'median', 'p95', 'median / 8.33 ms', 'p95 / 8.33 ms']];
  for (const [name, s] of timed) {
    // A ratio above 1 overruns the 120 Hz frame: 2.5 ms / 8.333 ms gives 0.300. The headings spell
    // out 8.33, so they must change with `frameBudget`.
    rows.push([name, ms(s.median), ms(s.p95), ratio(s.median / frameBudget), ratio(s.p95 / frameBudget)]);
  }

  // The labels also select: the filter below finds the encode row by its opening words, and
  // renaming it would subtract the encode twice.
  const parts = [
    ['nine preference writes', result.parts.writes],
    ['channel encode (map + image bytes)', result.parts.encode],
    ['channel trip (encode, copy, decode, reply)', result.parts.channel],
    ['overlay apply (check map, restyle)', result.parts.apply],
    ['listeners (the crosshair tab)', result.parts.listeners],
  ].map(([name, samples]) => [name, summarize(samples)]);
  // The encode is inside the channel trip; the rest is what the parts do not cover.
  const covered = parts.filter(([name]) => !name.startsWith('channel encode'));
  // With a call median of 2.0 ms and covered medians adding up to 1.7 ms, the rest is 0.3 ms, or
  // 15.0 %. Medians need not add up exactly, so this is an estimate.
  const rest = frameCall.median - covered.reduce((sum, [, s]) => sum + s.median, 0);
  const partRows = [['part, one per frame on its own', 'median', 'p95', 'share of call median']];
  for (const [name, s] of parts) {
    partRows.push([name, ms(s.median), ms(s.p95), percent(s.median / frameCall.median)]);
  }
  // Each part starts cold on its own, so together they can exceed the call they are parts of.
  const restCells = rest > 0 ? [ms(rest), '', percent(rest / frameCall.median)] : ['none left', '', ''];
  // A difference of medians has no p95, hence the blank cell; `formatTable` reads a cell for every
  // heading column, so it can't be left out.
  partRows.push(['rest (permission check, asset lookup, awaits)', ...restCells]);

  return [
    'update_parameters: SettingsService.updateParameters({ offsetX }) as a slider drag sends it, until the',
    'overlay has applied it and the listeners have drawn;',
    `${options.calls} calls back to back after ${options.warmUp} to warm up, ${options.frameCalls} calls one per frame,`,
    `${options.idleFrames} idle frames, ${options.partSamples} samples per part; image ${result.imageBytes} bytes;`,
    `timer step ${(result.timerResolution * 1000).toFixed(0)} µs${result.crossOriginIsolated ? '' : ' (not cross-origin isolated)'}`,
    '',
    formatTable(rows),
    '',
    formatTable(partRows),
  ].join('\n');
}
