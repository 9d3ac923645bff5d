// happy-dom has no popovers: the native side runs the fallback that older browsers get.
import { floatingCrosshairLayerContract } from './floating_crosshair_layer_contract.ts';
import { nativeCrosshairLayerDriver } from './floating_crosshair_layer_driver.ts';
import { FakeFloatingCrosshairLayer } from './floating_crosshair_layer_fake.ts';

floatingCrosshairLayerContract('FakeFloatingCrosshairLayer', async () => {
  const layer = new FakeFloatingCrosshairLayer();
  return { layer, isShown: () => !layer.isHidden, update: async () => {}, dispose: () => {} };
});

floatingCrosshairLayerContract('the native side without popovers', nativeCrosshairLayerDriver);
