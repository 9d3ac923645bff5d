import type { BinaryMessenger } from '../method_channel/binary_messenger.ts';
import { MethodChannel } from '../method_channel/method_channel.ts';
import type { FloatingCrosshairLayer } from './floating_crosshair_layer.ts';
import { nativeCrosshairChannelName } from './native_crosshair_channel.ts';
import type { NativeCrosshairSide } from './native_crosshair_service.ts';

/**
 * The native side answering the channel on `messenger`, its code fetched when the first call arrives,
 * so that it stays out of the start-up bundle. Every call waits for the same fetch, so they are
 * answered in the order they were sent. A fetch that fails is reported, answers the calls waiting for
 * it with an error (which the app treats as no overlay), and is tried again at the next call.
 */
export function installLazyNativeCrosshairService(
  messenger: BinaryMessenger,
  load: () => Promise<NativeCrosshairSide>,
): FloatingCrosshairLayer {
  let loaded: Promise<NativeCrosshairSide> | undefined;
  const side = (): Promise<NativeCrosshairSide> => {
    if (loaded === undefined) {
      const loading = load();
      loaded = loading;
      loading.catch((error: unknown) => {
        console.warn(
          'The crosshair overlay could not be loaded:',
          error instanceof Error ? error.message : error,
        );
        if (loaded === loading) loaded = undefined;
      });
    }
    return loaded;
  };
  new MethodChannel(nativeCrosshairChannelName, messenger).setMethodCallHandler(async (call) =>
    (await side()).handle(call),
  );
  return {
    suspend() {
      // Held in turn with the calls before it, so that a crosshair they show is hidden at once. A side
      // that could not be loaded (reported above) shows nothing, so there is nothing to hold.
      const release = side().then(
        (loadedSide) => loadedSide.suspend(),
        () => () => {},
      );
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        void release.then((resume) => resume());
      };
    },
  };
}
