import type { BinaryMessenger } from '../method_channel/binary_messenger.ts';
import { MethodChannel, notImplemented } from '../method_channel/method_channel.ts';
import { emptyCrosshairArgs, readCrosshairArgs } from './crosshair_args.ts';
import { CrosshairOverlay } from './crosshair_overlay.ts';
import type { FloatingCrosshairLayer } from './floating_crosshair_layer.ts';

export const nativeCrosshairChannelName = 'com.corvane.zerith/native_crosshair';

export interface NativeCrosshairService extends FloatingCrosshairLayer {
  /** The overlay element (data-testid "native-crosshair-overlay"). */
  readonly element: HTMLElement;
  /** Stops answering the channel and takes the overlay out of the document. */
  uninstall(): void;
}

/**
 * The app's own native side of the crosshair channel, in the app's document: "update" shows the
 * crosshair map (a wrong or missing value answers "bad_args" and changes nothing), "stop" hides it.
 * A real overlay above other apps needs a native shell that answers the same channel.
 */
export function installNativeCrosshairService(
  messenger: BinaryMessenger,
  hostDocument: Document,
): NativeCrosshairService {
  const overlay = new CrosshairOverlay(hostDocument);
  const channel = new MethodChannel(nativeCrosshairChannelName, messenger);
  const args = emptyCrosshairArgs();
  channel.setMethodCallHandler((call) => {
    switch (call.method) {
      case 'update':
        readCrosshairArgs(call.arguments, args);
        overlay.show(args);
        return null;
      case 'stop':
        overlay.hide();
        return null;
      default:
        return notImplemented;
    }
  });
  return {
    element: overlay.element,
    suspend: () => overlay.holdHidden(),
    uninstall() {
      channel.setMethodCallHandler(null);
      overlay.dispose();
    },
  };
}
