/*
 * Checks that calls and suspensions made before the native side is loaded reach it later in the
 * order they were made. A hand-driven loader decides when the fetch succeeds or fails, while the
 * app channel and the lazy service share one in-process messenger. The side handed over is a real
 * one whose handle and suspend are wrapped to log into `heard`, so a test can compare that order
 * with the state left on the element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../../test_support/flush_async.ts';
import { InProcessMessenger } from '../method_channel/in_process_messenger.ts';
import { MethodChannel, PlatformException } from '../method_channel/method_channel.ts';
import { Float64 } from '../method_channel/standard_message_codec.ts';
import type { FloatingCrosshairLayer } from './floating_crosshair_layer.ts';
import { installLazyNativeCrosshairService } from './lazy_native_crosshair_service.ts';
import { nativeCrosshairChannelName } from './native_crosshair_channel.ts';
import { createNativeCrosshairSide, type NativeCrosshairSide } from './native_crosshair_service.ts';

/** The far side's code, arriving when the test says. */
class DeferredLoad {
  calls = 0;
  /**
   * One entry per load still unsettled, oldest first; arrive and fail each take one off the front
   * and do nothing when none is left.
   */
  private pending: Array<{ resolve: (side: NativeCrosshairSide) => void; reject: (e: Error) => void }> = [];

  readonly load = (): Promise<NativeCrosshairSide> => {
    this.calls += 1;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  arrive(side: NativeCrosshairSide): void {
    this.pending.shift()?.resolve(side);
  }

  fail(): void {
    this.pending.shift()?.reject(new Error('offline'));
  }
}

/**
 * The index doubles as the horizontal offset and the single image byte, so crosshairs with
 * different indexes differ in all three.
 */
const crosshair = (index: number) => ({
  index,
  scale: new Float64(100),
  opacity: new Float64(100),
  color: 0xff0000ff,
  offsetX: new Float64(index),
  offsetY: new Float64(0),
  imageBytes: new Uint8Array([index]),
});

let deferred: DeferredLoad;
let app: MethodChannel;
let layer: FloatingCrosshairLayer;
let side: NativeCrosshairSide;
/** What the side was asked, in order: "update 1", "stop", "suspend", "resume". */
let heard: string[];

beforeEach(() => {
  const messenger = new InProcessMessenger();
  deferred = new DeferredLoad();
  layer = installLazyNativeCrosshairService(messenger, deferred.load);
  app = new MethodChannel(nativeCrosshairChannelName, messenger);
  side = createNativeCrosshairSide(document);
  heard = [];
  // Bound before the property is replaced, so the wrapper reaches the real method instead of
  // calling itself. The same goes for suspend below.
  const handle = side.handle.bind(side);
  side.handle = (call) => {
    const args = call.arguments;
    heard.push(args instanceof Map ? `${call.method} ${String(args.get('index'))}` : call.method);
    return handle(call);
  };
  // Both the suspension and its release are logged before they take effect, which puts them in one
  // sequence with the calls.
  const suspend = side.suspend.bind(side);
  side.suspend = () => {
    heard.push('suspend');
    const resume = suspend();
    return () => {
      heard.push('resume');
      resume();
    };
  };
});
afterEach(() => side.dispose());

describe('the native side fetched on the first call', () => {
  it('fetches nothing until a call arrives, then once for all calls', async () => {
    await flushAsync();
    expect(deferred.calls).toBe(0);
    const calls = [app.invokeMethod('stop'), app.invokeMethod('update', crosshair(1))];
    // Both calls are left pending while the queue runs, so a count of 1 shows that they share a
    // single fetch.
    await flushAsync();
    expect(deferred.calls).toBe(1);
    deferred.arrive(side);
    await Promise.all(calls);
    await app.invokeMethod('stop');
    expect(deferred.calls).toBe(1);
  });

  it('answers the calls in the order sent: those that waited for the code, then those sent as it arrived', async () => {
    const waited = [
      app.invokeMethod('update', crosshair(1)),
      app.invokeMethod('stop'),
      app.invokeMethod('update', crosshair(2)),
    ];
    await flushAsync();
    deferred.arrive(side);
    // Sent in the same turn as the code arrives, before the waiting calls have been answered.
    const after = [app.invokeMethod('update', crosshair(3)), app.invokeMethod('stop')];
    const last = app.invokeMethod('update', crosshair(4));
    await Promise.all([...waited, ...after, last]);

    // Four updates and two stops went out, which is also what the element's counters must read.
    expect(heard).toEqual(['update 1', 'stop', 'update 2', 'update 3', 'stop', 'update 4']);
    expect(side.element.getAttribute('data-index')).toBe('4');
    expect(side.element.getAttribute('data-updates')).toBe('4');
    expect(side.element.getAttribute('data-stops')).toBe('2');
  });

  it('holds the crosshair hidden in turn with the calls before and after it', async () => {
    const shown = app.invokeMethod('update', crosshair(1));
    await flushAsync();
    const resume = layer.suspend();
    const whileHeld = app.invokeMethod('update', crosshair(2));
    // The suspension and the second update were both made before this point, so both have to wait
    // for the code and keep their places.
    deferred.arrive(side);
    await Promise.all([shown, whileHeld]);
    expect(side.element.hidden).toBe(true);

    resume();
    resume();
    await flushAsync();
    // The second resume leaves no entry, so a repeated release does not reach the side.
    expect(heard).toEqual(['update 1', 'suspend', 'update 2', 'resume']);
    expect(side.element.hidden).toBe(false);
    expect(side.element.getAttribute('data-index')).toBe('2');
  });

  it('reports a fetch that fails, answers its calls with an error and fetches again at the next call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const failed = app.invokeMethod('update', crosshair(1));
      // Opened while the fetch is pending and released after it fails, so this hold must not keep
      // the later crosshair hidden.
      const heldMeanwhile = layer.suspend();
      await flushAsync();
      deferred.fail();
      await expect(failed).rejects.toBeInstanceOf(PlatformException);
      expect(warn).toHaveBeenCalledWith('The crosshair overlay could not be loaded:', 'offline');
      heldMeanwhile();

      const retried = app.invokeMethod('update', crosshair(2));
      await flushAsync();
      expect(deferred.calls).toBe(2);
      deferred.arrive(side);
      await retried;
      // Neither the failed update nor the finished hold is replayed once the second fetch
      // succeeds.
      expect(heard).toEqual(['update 2']);
      expect(side.element.hidden).toBe(false);
    } finally {
      warn.mockRestore();
    }
  });
});
