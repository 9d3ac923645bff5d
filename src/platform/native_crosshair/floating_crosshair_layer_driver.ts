/*
 * Joins an app-side method channel to an installed crosshair service through one in-process
 * messenger, so the contract sends its updates as method calls and suspends the service directly.
 * The first update is awaited before the driver is returned, because the contract expects a
 * visible crosshair from its first check.
 */
import { InProcessMessenger } from '../method_channel/in_process_messenger.ts';
import { MethodChannel } from '../method_channel/method_channel.ts';
import { Float64 } from '../method_channel/standard_message_codec.ts';
import type { FloatingCrosshairLayerDriver } from './floating_crosshair_layer_contract.ts';
import { installNativeCrosshairService, nativeCrosshairChannelName } from './native_crosshair_service.ts';

/** The app's native side in this document, with a crosshair already sent to it. */
export async function nativeCrosshairLayerDriver(): Promise<FloatingCrosshairLayerDriver> {
  const messenger = new InProcessMessenger();
  const service = installNativeCrosshairService(messenger, document);
  const app = new MethodChannel(nativeCrosshairChannelName, messenger);
  let offsetX = 0;
  // The offset grows with each call, 0 and then 1, so a later update differs from the one before.
  const update = async () => {
    await app.invokeMethod('update', {
      index: 0,
      scale: new Float64(100),
      opacity: new Float64(100),
      color: 0xff0000ff,
      offsetX: new Float64(offsetX++),
      offsetY: new Float64(0),
      imageBytes: new Uint8Array([1, 2, 3]),
    });
  };
  await update();
  return {
    layer: service,
    isShown: () => {
      const element = service.element;
      // Without popovers the fallback is the hidden attribute, which happy-dom does not style.
      if (typeof element.showPopover !== 'function') return !element.hidden;
      // The browser's own stylesheet gives a closed popover display none.
      return getComputedStyle(element).display !== 'none';
    },
    update,
    dispose: () => service.uninstall(),
  };
}
