import { derivePinDigest, makePinRecord, pinIterations } from '../../src/base/pin_record.ts';
import { installBrowserEngine } from '../../src/browser_engine.ts';
import { MinorModePage } from '../../src/pages/user/minor_mode_page.tsx';
import { platform } from '../../src/platform/platform.ts';
import {
  encodePreference,
  preferenceKeyPrefix,
} from '../../src/platform/preferences/preference_store_browser.ts';
import { Navigator, rootNavigator } from '../../src/toolkit/navigator.tsx';
import { runApp } from '../../src/toolkit/run_app.tsx';
import { exposeBench } from '../shared/bench_page.ts';
import { nextFrame, nextTask, timerResolution } from '../shared/scheduling.ts';

interface PinCheckOptions {
  /** Untimed taps first: the first loads the digest code and warms the engine. */
  readonly warmUp: number;
  readonly taps: number;
  readonly derivations: number;
  /** The iteration count derived beside the app's own, in the same run. */
  readonly smallIterations: number;
}

interface TapSample {
  /** "处理中..." was in the button when the first animation frame after the tap began. */
  readonly busyAtFirstFrame: boolean;
  /** From the tap to the first task after that frame's style, layout and paint. */
  readonly firstFrame: number;
  /** From the tap until the page had switched the mode off and closed. */
  readonly result: number;
  /** The longest time between two animation frames while the check ran. */
  readonly longestFrameGap: number;
  readonly frames: number;
  /** Durations of the main thread's long tasks (over 50 ms) while the check ran. */
  readonly longTasks: number[];
}

interface PinCheckResult {
  readonly timerResolution: number;
  readonly crossOriginIsolated: boolean;
  readonly iterations: number;
  readonly smallIterations: number;
  readonly taps: TapSample[];
  readonly derivation: number[];
  readonly smallDerivation: number[];
}

const pin = '2468';
let mounts = 0;

function store(key: string, stored: string): void {
  localStorage.setItem(preferenceKeyPrefix + key, stored);
}

/** A fresh minor-mode page over a home page, the mode on, the PIN typed in; resolves with its button. */
async function openPage(record: string): Promise<HTMLButtonElement> {
  store('minor_mode_enabled', encodePreference('b', true));
  store('minor_mode_password', encodePreference('s', record));
  mounts += 1;
  runApp(<Navigator key={mounts} home={<p>home</p>} systemBack={platform().systemBack} />, {
    title: 'PIN check',
  });
  void rootNavigator().push(<MinorModePage />);
  let field: HTMLInputElement | null = null;
  while (field === null) {
    await nextFrame();
    field = document.querySelector<HTMLInputElement>('.minor-mode-pin input');
  }
  field.value = pin;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await nextFrame();
  const button = document.querySelector<HTMLButtonElement>('.minor-mode-action');
  if (button?.textContent !== '确认关闭') throw new Error('The page does not offer "确认关闭"');
  return button;
}

async function tap(record: string): Promise<TapSample> {
  const button = await openPage(record);
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });

  const start = performance.now();
  button.click();
  // Animation frame callbacks run before the frame's style, layout and paint.
  await nextFrame();
  const busyAtFirstFrame = button.textContent === '处理中...';
  await nextTask();
  const firstFrame = performance.now() - start;

  let frames = 0;
  let lastFrame = performance.now();
  let longestFrameGap = 0;
  while (button.isConnected && button.textContent === '处理中...') {
    await nextFrame();
    const now = performance.now();
    longestFrameGap = Math.max(longestFrameGap, now - lastFrame);
    lastFrame = now;
    frames += 1;
  }
  const result = performance.now() - start;
  if (button.isConnected) throw new Error(`The check ended with "${button.textContent}" instead of closing`);
  for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
  observer.disconnect();
  return { busyAtFirstFrame, firstFrame, result, longestFrameGap, frames, longTasks };
}

/** A zero count means something only if the observer sees a long task when there is one. */
async function checkLongTaskObserver(): Promise<void> {
  const seen: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  await nextTask();
  const start = performance.now();
  while (performance.now() - start < 80) {
    // Busy on purpose.
  }
  for (let i = 0; i < 10 && seen.length === 0; i++) await nextFrame();
  observer.disconnect();
  if (seen.length === 0) throw new Error('The long task observer missed an 80 ms task');
}

async function run(options: PinCheckOptions): Promise<PinCheckResult> {
  await checkLongTaskObserver();
  const record = await makePinRecord(pin);
  for (let i = 0; i < options.warmUp; i++) await tap(record);
  const taps: TapSample[] = [];
  for (let i = 0; i < options.taps; i++) taps.push(await tap(record));

  // Interleaved, so that both counts see the same conditions.
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const derivation: number[] = [];
  const smallDerivation: number[] = [];
  for (let i = 0; i < options.derivations; i++) {
    let start = performance.now();
    await derivePinDigest(pin, salt, pinIterations);
    derivation.push(performance.now() - start);
    start = performance.now();
    await derivePinDigest(pin, salt, options.smallIterations);
    smallDerivation.push(performance.now() - start);
  }
  return {
    timerResolution: timerResolution(),
    crossOriginIsolated,
    iterations: pinIterations,
    smallIterations: options.smallIterations,
    taps,
    derivation,
    smallDerivation,
  };
}

installBrowserEngine('main');
exposeBench(run);
