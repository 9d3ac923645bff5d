import { crosshairAssetPath } from '../../src/models/crosshair_style.ts';
import { InProcessMessenger } from '../../src/platform/method_channel/in_process_messenger.ts';
import { MethodChannel } from '../../src/platform/method_channel/method_channel.ts';
import { decodeMethodCall } from '../../src/platform/method_channel/method_codec.ts';
import { emptyCrosshairArgs, readCrosshairArgs } from '../../src/platform/native_crosshair/crosshair_args.ts';
import { CrosshairOverlay } from '../../src/platform/native_crosshair/crosshair_overlay.ts';
import { nativeCrosshairChannelName } from '../../src/platform/native_crosshair/native_crosshair_service.ts';
import { platform } from '../../src/platform/platform.ts';
import { FloatOverlayService } from '../../src/services/float_overlay_service.ts';
import { SettingsService } from '../../src/services/settings_service.ts';
import type { RenderClock } from '../shared/render_clock.ts';
import { nextFrame, nextTask } from '../shared/scheduling.ts';
import { dragOffset } from './drag.ts';

/** Milliseconds per sample of each part of a call that can be run on its own. */
export interface PartSamples {
  /** The nine awaited preference writes, only offsetX changing, as a drag leaves the others. */
  writes: number[];
  /** Encoding the "update" call with the image bytes, settings read included. */
  encode: number[];
  /** The whole channel trip without the overlay: encode, copy, decode on the far side, reply. */
  channel: number[];
  /** The native side's work on a decoded call: checking the map and restyling an overlay. */
  apply: number[];
  /** Notifying the settings listeners until the renders they schedule have finished. */
  listeners: number[];
}

/**
 * The "update" call exactly as the floating overlay service encodes it, with the drag's offsetX: the
 * settings hold what a drag leaves, as they do during a call.
 */
function updateMessage(offsetX: number, imageBytes: Uint8Array): Uint8Array {
  const settings = SettingsService.instance;
  settings.offsetX = offsetX;
  return FloatOverlayService.instance.updateMessage(settings.selectedAimIndex, imageBytes);
}

/**
 * Runs `sample(i)` at the start of each animation frame, the pace of a drag: run back to back the same
 * work takes a fraction of the time, which would misstate its share of a call made at that pace.
 */
async function sampleEach(count: number, sample: (i: number) => Promise<number> | number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    await nextFrame();
    samples.push(await sample(i));
    // Lets the frame render before the next one starts, as it does after a call.
    await nextTask();
  }
  return samples;
}

async function measureWrites(count: number): Promise<number[]> {
  const settings = SettingsService.instance;
  return sampleEach(count, async (i) => {
    settings.offsetX = dragOffset(i);
    const start = performance.now();
    // The settings service's own nine writes, without the overlay that persist tells afterwards.
    await settings.writeSettings();
    return performance.now() - start;
  });
}

async function measureChannel(count: number, imageBytes: Uint8Array): Promise<number[]> {
  const channel = new MethodChannel(nativeCrosshairChannelName, new InProcessMessenger());
  channel.setMethodCallHandler(() => null);
  return sampleEach(count, async (i) => {
    const start = performance.now();
    await channel.invokeEncodedMethod('update', updateMessage(dragOffset(i), imageBytes));
    return performance.now() - start;
  });
}

async function measureApply(count: number, imageBytes: Uint8Array): Promise<number[]> {
  // A second overlay of the same kind: the app's own one answers only through the channel.
  const overlay = new CrosshairOverlay(document);
  const args = emptyCrosshairArgs();
  try {
    return await sampleEach(count, (i) => {
      // Each call arrives as its own decoded copy, as over the channel.
      const call = decodeMethodCall(updateMessage(dragOffset(i), imageBytes));
      const start = performance.now();
      readCrosshairArgs(call.arguments, args);
      overlay.show(args);
      return performance.now() - start;
    });
  } finally {
    overlay.dispose();
  }
}

async function measureListeners(count: number, clock: RenderClock): Promise<number[]> {
  const settings = SettingsService.instance;
  return sampleEach(count, async () => {
    const rendered = clock.count;
    const start = performance.now();
    settings.notifyListeners();
    const notifiedAt = performance.now();
    // The renders run on microtasks, before this frame's rendering and so before the next task.
    await nextTask();
    return (clock.count > rendered ? Math.max(notifiedAt, clock.lastAt) : notifiedAt) - start;
  });
}

export async function measureParts(count: number, clock: RenderClock): Promise<PartSamples> {
  const imageBytes = await platform().assets.load(
    crosshairAssetPath(SettingsService.instance.selectedAimIndex),
  );
  const encode = await sampleEach(count, (i) => {
    const start = performance.now();
    updateMessage(dragOffset(i), imageBytes);
    return performance.now() - start;
  });
  return {
    writes: await measureWrites(count),
    encode,
    channel: await measureChannel(count, imageBytes),
    apply: await measureApply(count, imageBytes),
    listeners: await measureListeners(count, clock),
  };
}
