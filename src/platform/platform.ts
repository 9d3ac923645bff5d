import type { AppCloser } from './app_closer.ts';
import type { AppLifecycle } from './app_lifecycle.ts';
import type { AssetBundle } from './assets.ts';
import type { Clipboard } from './clipboard.ts';
import type { DesignPictureReader } from './design_picture/design_picture_reader.ts';
import type { FileSaver } from './file_saver.ts';
import type { LaunchAddress } from './launch_address.ts';
import type { LaunchMemory } from './launch_memory.ts';
import type { BinaryMessenger } from './method_channel/binary_messenger.ts';
import type { FloatingCrosshairLayer } from './native_crosshair/floating_crosshair_layer.ts';
import type { OverlayMessageSource } from './overlay_messages.ts';
import type { OverlayPermission } from './overlay_permission/overlay_permission.ts';
import type { PackageInfoSource } from './package_info.ts';
import type { OpenPreferenceStore } from './preferences/preference_store.ts';
import type { ScreenshotDecoder } from './screenshot_decoder/screenshot_decoder.ts';
import type { ShareSheet } from './share_sheet.ts';
import type { Sqlite } from './sqlite/sqlite.ts';
import type { SystemBack } from './system_back.ts';
import type { WebViewController, WebViewWidget } from './web_view.ts';

/**
 * Every facility the app uses from its host, but the vendors' SDKs (`VendorSdks`). The wiring builds the
 * services from them; pages and widgets reach them through `platform()`.
 */
export interface Platform {
  readonly openPreferences: OpenPreferenceStore;
  readonly messenger: BinaryMessenger;
  readonly overlayPermission: OverlayPermission;
  readonly overlayMessages: OverlayMessageSource;
  readonly sqlite: Sqlite;
  readonly createWebViewController: () => WebViewController;
  readonly WebViewWidget: WebViewWidget;
  readonly packageInfo: PackageInfoSource;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
  readonly fileSaver: FileSaver;
  readonly launchAddress: LaunchAddress;
  readonly appCloser: AppCloser;
  readonly lifecycle: AppLifecycle;
  readonly launchMemory: LaunchMemory;
  readonly assets: AssetBundle;
  readonly systemBack: SystemBack;
  readonly floatingCrosshair: FloatingCrosshairLayer;
  readonly screenshotDecoder: ScreenshotDecoder;
  readonly designPictureReader: DesignPictureReader;
  /** Device pixels per logical pixel, read when a crosshair is drawn: it changes with the screen. */
  readonly devicePixelRatio: () => number;
}

let installed: Platform | undefined;

/** Chosen once by the entry script (browser) or by a test (fakes). */
export function installPlatform(next: Platform): void {
  installed = next;
}

export function platform(): Platform {
  if (installed === undefined) {
    throw new Error('No platform installed: the entry script or the test must call installPlatform first');
  }
  return installed;
}
