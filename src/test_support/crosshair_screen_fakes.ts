import { crosshairStyleCount } from '../models/crosshair_style.ts';
import { FakeAssetBundle } from '../platform/assets_fake.ts';
import { InProcessMessenger } from '../platform/method_channel/in_process_messenger.ts';
import { MethodChannel } from '../platform/method_channel/method_channel.ts';
import type { DecodedValue } from '../platform/method_channel/standard_message_codec.ts';
import { nativeCrosshairChannelName } from '../platform/native_crosshair/native_crosshair_service.ts';
import { FakeOverlayPermission } from '../platform/overlay_permission/overlay_permission_fake.ts';
import { FakePreferenceStore } from '../platform/preferences/preference_store_fake.ts';
import { installTestPlatform, type TestFacilities } from './fresh_app.ts';

export interface CrosshairScreenFakes {
  readonly store: FakePreferenceStore;
  readonly permission: FakeOverlayPermission;
  /** The methods the native crosshair side received, in order. */
  readonly nativeCalls: string[];
  /** The arguments of each of those calls, decoded as the native side reads them. */
  readonly nativeArguments: DecodedValue[];
}

/**
 * A fresh launch on fakes, for a screen that stores crosshair settings: an empty store, a
 * permission not yet granted, a native side that records its calls, and the 24 style images (one byte
 * each). `extra` adds or replaces facilities.
 */
export function installCrosshairScreenFakes(extra: TestFacilities = {}): CrosshairScreenFakes {
  const store = new FakePreferenceStore();
  const permission = new FakeOverlayPermission();
  const nativeCalls: string[] = [];
  const nativeArguments: DecodedValue[] = [];
  const messenger = new InProcessMessenger();
  new MethodChannel(nativeCrosshairChannelName, messenger).setMethodCallHandler((call) => {
    nativeCalls.push(call.method);
    nativeArguments.push(call.arguments);
    return null;
  });
  const images = Object.fromEntries(
    Array.from({ length: crosshairStyleCount }, (_, i) => [
      `assets/images/${i + 1}.png`,
      new Uint8Array([i]),
    ]),
  );
  installTestPlatform({
    openPreferences: async () => store,
    overlayPermission: permission,
    messenger,
    assets: new FakeAssetBundle(images),
    // A 3x phone, as the browser tests run on.
    devicePixelRatio: () => 3,
    ...extra,
  });
  return { store, permission, nativeCalls, nativeArguments };
}
