/*
 * Runs the shared suspension contract against the native side in a real browser.
 */
import { floatingCrosshairLayerContract } from './floating_crosshair_layer_contract.ts';
import { nativeCrosshairLayerDriver } from './floating_crosshair_layer_driver.ts';

floatingCrosshairLayerContract('the native side in Chromium', nativeCrosshairLayerDriver);
