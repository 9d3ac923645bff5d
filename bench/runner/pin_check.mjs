// The minor-mode PIN check: the page's responsiveness while the digest is derived, and the derivation.
import { openBenchPage } from './harness.mjs';
import { summarize } from './stats.mjs';
import { formatTable, ms, ratio } from './table.mjs';

/** A frame of a 60 Hz screen, the rate headless Chromium draws at. */
const frame = 1000 / 60;

/**
 * Passed whole to the page's benchmark; the report's heading also quotes the tap, warm-up and
 * derivation counts from here, so the text follows a change of these numbers.
 */
const options = { warmUp: 2, taps: 20, derivations: 20, smallIterations: 1000 };

/**
 * Yields the report as one string. The page's context is closed even when the run fails; the
 * browser stays open for the caller.
 */
export async function runPinCheck(browser, baseUrl) {
  const bench = await openBenchPage(browser, baseUrl, 'pin_check');
  try {
    return report(await bench.run(options));
  } finally {
    await bench.close();
  }
}

function report(result) {
  const { taps } = result;
  const busy = taps.filter((tap) => tap.busyAtFirstFrame).length;
  // One flat list over all taps, to which a tap without long tasks adds nothing. It can be empty,
  // and Math.max() of nothing is -Infinity, hence the length check where the longest is printed.
  const longTasks = taps.flatMap((tap) => tap.longTasks);
  const tapRows = [['per tap on "确认关闭"', 'median', 'p95', 'median / frame']];
  // One sample per tap in each row, so the gap row's p95 ranks each tap's longest gap, not all
  // gaps between frames.
  for (const [name, samples] of [
    ['tap to the end of the first frame', taps.map((tap) => tap.firstFrame)],
    ['longest gap between frames while checking', taps.map((tap) => tap.longestFrameGap)],
    ['tap to the page closed (mode off)', taps.map((tap) => tap.result)],
  ]) {
    const s = summarize(samples);
    // A median of 25 ms against the 16.67 ms frame gives 1.5.
    tapRows.push([name, ms(s.median), ms(s.p95), ratio(s.median / frame)]);
  }

  const full = summarize(result.derivation);
  const small = summarize(result.smallDerivation);
  // The last column scales each median to 1,000 iterations: 50 ms for 10,000 gives 5 ms. Time that
  // doesn't grow with the count weighs more in the smaller count's row.
  const derivationRows = [
    ['PBKDF2-HMAC-SHA-256, 32 bytes', 'median', 'p95', 'per 1,000 iterations'],
    [
      `${result.iterations} iterations`,
      ms(full.median),
      ms(full.p95),
      ms((full.median / result.iterations) * 1000),
    ],
    [
      `${result.smallIterations} iterations`,
      ms(small.median),
      ms(small.p95),
      ms((small.median / result.smallIterations) * 1000),
    ],
  ];

  return [
    'pin_check: a tap on "确认关闭" of the minor-mode page with the right PIN, until the mode is off and the',
    `page has closed; ${options.taps} taps after ${options.warmUp} to warm up, each on a freshly opened page;`,
    `then ${options.derivations} derivations of each count, interleaved;`,
    `timer step ${(result.timerResolution * 1000).toFixed(0)} µs${result.crossOriginIsolated ? '' : ' (not cross-origin isolated)'}`,
    '',
    `"处理中..." in the button at the first frame after the tap: ${busy} of ${taps.length} taps`,
    `long tasks (over 50 ms) on the main thread while checking: ${longTasks.length}` +
      (longTasks.length > 0 ? `, the longest ${ms(Math.max(...longTasks))}` : ''),
    `frames drawn while checking: median ${summarize(taps.map((tap) => tap.frames)).median} per tap`,
    '',
    formatTable(tapRows),
    '',
    formatTable(derivationRows),
    '',
    `${result.iterations} / ${result.smallIterations} iterations, median time: ${ratio(full.median / small.median)}`,
  ].join('\n');
}
