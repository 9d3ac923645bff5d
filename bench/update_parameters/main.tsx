import { installBrowserEngine } from '../../src/browser_engine.ts';
import { crosshairAssetPath } from '../../src/models/crosshair_style.ts';
import { AimPage } from '../../src/pages/aim/aim_page.tsx';
import { overlayPermissionKey } from '../../src/platform/overlay_permission/overlay_permission_browser.ts';
import { platform } from '../../src/platform/platform.ts';
import { SettingsService } from '../../src/services/settings_service.ts';
import { runApp } from '../../src/toolkit/run_app.tsx';
import { exposeBench } from '../shared/bench_page.ts';
import { findOverlay, OverlayWatch } from '../shared/overlay_watch.ts';
import { installRenderClock, type RenderClock } from '../shared/render_clock.ts';
import { measureFrames, nextFrame, nextTask, timerResolution } from '../shared/scheduling.ts';
import { dragOffset } from './drag.ts';
import { measureParts, type PartSamples } from './parts.ts';

/** Calls one per frame again, after the runner has throttled the CPU. */
interface ThrottledRequest {
  readonly kind: 'frameCalls';
  readonly frameCalls: number;
}

interface UpdateParametersOptions {
  readonly kind: 'all';
  readonly warmUp: number;
  /** Calls one task after another, as fast as they come. */
  readonly calls: number;
  /** Calls one per animation frame, as a drag delivers them. */
  readonly frameCalls: number;
  readonly idleFrames: number;
  readonly partSamples: number;
}

interface UpdateParametersResult {
  readonly timerResolution: number;
  readonly crossOriginIsolated: boolean;
  readonly imageBytes: number;
  /** Per call, from the call until the overlay applied it, the call settled and the listeners drew. */
  readonly calls: number[];
  /** The same, for calls made one per animation frame. */
  readonly frameCalls: number[];
  /** The frames of those calls: the call, then the frame's style, layout and paint. */
  readonly callFrames: number[];
  /** Frames with nothing changed, for comparison. */
  readonly idleFrames: number[];
  readonly parts: PartSamples;
}

interface CallSamples {
  readonly calls: number[];
  readonly frames: number[];
}

// A bound on the tasks to wait for one call: its microtasks always finish within the first.
const maxTasksPerCall = 1000;

// Installed before anything renders, so that every render batch is stamped.
const clock = installRenderClock();

/**
 * Calls updateParameters with the drag's next offsetX, each call in a fresh task or, with `perFrame`,
 * at the start of an animation frame. Samples are milliseconds.
 */
async function measureCalls(
  count: number,
  first: number,
  perFrame: boolean,
  watch: OverlayWatch,
  clock: RenderClock,
): Promise<CallSamples> {
  const settings = SettingsService.instance;
  const samples: CallSamples = { calls: [], frames: [] };
  for (let i = first; i < first + count; i++) {
    await (perFrame ? nextFrame() : nextTask());
    const expected = watch.count + 1;
    const rendered = clock.count;
    const offsetX = dragOffset(i);
    const start = performance.now();
    await settings.updateParameters({ offsetX });
    const settledAt = performance.now();
    // In a frame, the first task after the call comes after that frame's rendering.
    await nextTask();
    const frameEnd = performance.now();
    // Listeners that redraw do so on microtasks, so they have drawn by the time the overlay has.
    for (let waited = 1; watch.count < expected; waited++) {
      if (waited === maxTasksPerCall)
        throw new Error(`Call ${i}: the overlay or the listeners never caught up`);
      await nextTask();
    }
    if (watch.attribute('data-offset-x') !== String(offsetX)) {
      throw new Error(
        `Call ${i}: the overlay shows offsetX ${watch.attribute('data-offset-x')}, not ${offsetX}`,
      );
    }
    samples.calls.push(Math.max(settledAt, watch.lastAt, clock.count > rendered ? clock.lastAt : 0) - start);
    samples.frames.push(frameEnd - start);
  }
  return samples;
}

/** Where the next call's offsetX continues the drag. */
let next = 0;

async function run(request: UpdateParametersOptions | ThrottledRequest): Promise<unknown> {
  if (request.kind === 'frameCalls') {
    const { calls, frames } = await measureCalls(request.frameCalls, next, true, watch(), clock);
    next += request.frameCalls;
    return { calls, frames };
  }
  return runAll(request);
}

let overlayWatch: OverlayWatch | undefined;
function watch(): OverlayWatch {
  overlayWatch ??= new OverlayWatch(findOverlay());
  return overlayWatch;
}

async function runAll(options: UpdateParametersOptions): Promise<UpdateParametersResult> {
  const settings = SettingsService.instance;
  const overlay = watch();
  // The first update loads the style's image; later ones find it loaded, as during a drag.
  await settings.updateParameters({ selectedAimIndex: 0, offsetX: dragOffset(0) });
  for (let waited = 0; overlay.count === 0; waited++) {
    if (waited === maxTasksPerCall) throw new Error('The overlay never showed the crosshair');
    await nextTask();
  }
  const measure = async (count: number, perFrame: boolean) => {
    const samples = await measureCalls(count, next, perFrame, overlay, clock);
    next += count;
    return samples;
  };
  await measure(options.warmUp, false);
  const { calls } = await measure(options.calls, false);
  const { calls: frameCalls, frames: callFrames } = await measure(options.frameCalls, true);
  const idleFrames = await measureFrames(options.idleFrames, () => {});
  const parts = await measureParts(options.partSamples, clock);
  const image = await platform().assets.load(crosshairAssetPath(settings.selectedAimIndex));
  return {
    timerResolution: timerResolution(),
    crossOriginIsolated,
    imageBytes: image.length,
    calls,
    frameCalls,
    callFrames,
    idleFrames,
    parts,
  };
}

// Granted beforehand, as after the player allowed it, so that every call sends "update".
localStorage.setItem(overlayPermissionKey, 'granted');
installBrowserEngine('main');
await SettingsService.instance.init();
// The crosshair tab stays mounted behind the settings tab, so its listener runs on every slider movement.
runApp(<AimPage />, { title: 'updateParameters' });
exposeBench(run);
