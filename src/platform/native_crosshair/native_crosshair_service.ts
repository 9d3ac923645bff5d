import type { BinaryMessenger } from '../method_channel/binary_messenger.ts';
import { type MethodCallResult, MethodChannel, notImplemented } from '../method_channel/method_channel.ts';
import type { MethodCall } from '../method_channel/method_codec.ts';
import { emptyCrosshairArgs, readCrosshairArgs } from './crosshair_args.ts';
import { CrosshairOverlay } from './crosshair_overlay.ts';
import type { FloatingCrosshairLayer } from './floating_crosshair_layer.ts';
import { nativeCrosshairChannelName } from './native_crosshair_channel.ts';

/** The native side's answers to the crosshair channel, and the overlay they draw, on no channel yet. */
export interface NativeCrosshairSide extends FloatingCrosshairLayer {
  /** The overlay element (data-testid "native-crosshair-overlay"). */
  readonly element: HTMLElement;
  /** Answers one call: "update" shows the crosshair map, "stop" hides it. */
  handle(call: MethodCall): MethodCallResult;
  /** Takes the overlay out of the document. */
  dispose(): void;
}

export interface NativeCrosshairService extends FloatingCrosshairLayer {
  readonly element: HTMLElement;
  /** Stops answering the channel and takes the overlay out of the document. */
  uninstall(): void;
}

/**
 * The app's own native side of the crosshair channel, in the app's document: "update" shows the
 * crosshair map (a wrong or missing value answers "bad_args" and changes nothing), "stop" hides it.
 * A real overlay above other apps needs a native shell that answers the same channel.
 */
export function createNativeCrosshairSide(hostDocument: Document): NativeCrosshairSide {
  const overlay = new CrosshairOverlay(hostDocument);
  const args = emptyCrosshairArgs();
  return {
    element: overlay.element,
    handle(call) {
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
    },
    suspend: () => overlay.holdHidden(),
    dispose: () => overlay.dispose(),
  };
}

/** The native side answering the channel on `messenger` from now on. */
export function installNativeCrosshairService(
  messenger: BinaryMessenger,
  hostDocument: Document,
): NativeCrosshairService {
  const side = createNativeCrosshairSide(hostDocument);
  const channel = new MethodChannel(nativeCrosshairChannelName, messenger);
  channel.setMethodCallHandler((call) => side.handle(call));
  return {
    element: side.element,
    suspend: () => side.suspend(),
    uninstall() {
      channel.setMethodCallHandler(null);
      side.dispose();
    },
  };
}
