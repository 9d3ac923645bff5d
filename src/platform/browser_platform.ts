import { browserDemoAdEnvironment, DemoAdNetwork } from './ad_sdk/demo_ad_network.ts';
import { BrowserAnalytics } from './analytics_browser.ts';
import { BrowserAppLifecycle } from './app_lifecycle_browser.ts';
import { BrowserAssetBundle } from './assets_browser.ts';
import { BrowserLaunchAddress } from './launch_address_browser.ts';
import { browserLaunchMemory } from './launch_memory_browser.ts';
import { InProcessMessenger } from './method_channel/in_process_messenger.ts';
import { noFloatingCrosshairLayer } from './native_crosshair/floating_crosshair_layer.ts';
import { installNativeCrosshairService } from './native_crosshair/native_crosshair_service.ts';
import { openOriginStorage } from './origin_storage_browser.ts';
import { BrowserOverlayMessages } from './overlay_messages_browser.ts';
import { BrowserOverlayPermission } from './overlay_permission/overlay_permission_browser.ts';
import { buildPackageInfo } from './package_info_browser.ts';
import type { Platform } from './platform.ts';
import { localStoragePreferences } from './preferences/preference_store_browser.ts';
import { browserShareSheet } from './share_sheet_browser.ts';
import { lazySqlite } from './sqlite/lazy_sqlite.ts';
import { BrowserSystemBack } from './system_back_browser.ts';
import type { VendorSdks } from './vendor_sdks.ts';
import { createIframeWebViewController, IframeWebViewWidget } from './web_view_browser.tsx';

export type Engine = 'main' | 'overlay';

/**
 * The browser's facilities for one engine. The main engine also hosts the app's native side: the
 * crosshair overlay service answering the method channel.
 */
export function createBrowserPlatform(engine: Engine): Platform {
  const messenger = new InProcessMessenger();
  const nativeCrosshair = engine === 'main' ? installNativeCrosshairService(messenger, document) : undefined;
  const lifecycle = new BrowserAppLifecycle();
  const systemBack = new BrowserSystemBack();
  const origin = openOriginStorage();
  return {
    openPreferences: localStoragePreferences(origin),
    messenger,
    overlayPermission: new BrowserOverlayPermission({
      storage: origin.storage,
      document,
      lifecycle,
      appName: __APP_DISPLAY_NAME__,
      systemBack,
    }),
    overlayMessages: new BrowserOverlayMessages(),
    sqlite: lazySqlite(() => import('./sqlite/sqlite_browser.ts').then((m) => m.createBrowserSqlite())),
    createWebViewController: createIframeWebViewController,
    WebViewWidget: IframeWebViewWidget,
    packageInfo: buildPackageInfo,
    // Copying, saving and closing happen only on a player's tap, so their code stays out of the start-up
    // bundle. A module that cannot be fetched fails the call as a refusal would; closing has no caller
    // to tell, so the console hears of it.
    clipboard: {
      setText: async (text) => (await import('./clipboard_browser.ts')).browserClipboard.setText(text),
    },
    shareSheet: browserShareSheet,
    fileSaver: {
      save: async (file) => (await import('./file_saver_browser.ts')).browserFileSaver.save(file),
    },
    launchAddress: new BrowserLaunchAddress(),
    appCloser: {
      close: () =>
        void import('./app_closer_browser.ts').then(
          (module) => module.browserAppCloser.close(),
          (error: unknown) =>
            console.warn('The app could not be closed:', error instanceof Error ? error.message : error),
        ),
    },
    lifecycle,
    launchMemory: browserLaunchMemory(),
    assets: new BrowserAssetBundle(),
    systemBack,
    floatingCrosshair: nativeCrosshair ?? noFloatingCrosshairLayer,
    devicePixelRatio: () => window.devicePixelRatio || 1,
    designPictureReader: {
      // Only the designer imports pictures, so the reader stays out of the start-up bundle.
      read: async (file) => {
        const { BrowserDesignPictureReader } = await import(
          './design_picture/design_picture_reader_browser.ts'
        );
        return new BrowserDesignPictureReader().read(file);
      },
    },
    screenshotDecoder: {
      // Only the screenshot preview decodes pictures, so the decoder stays out of the start-up bundle.
      decode: async (file) => {
        const { BrowserScreenshotDecoder } = await import(
          './screenshot_decoder/screenshot_decoder_browser.ts'
        );
        return new BrowserScreenshotDecoder().decode(file);
      },
    },
  };
}

/** The demo advertising network and the analytics stand-in, shown and closed through `platform`'s back. */
export function createBrowserVendorSdks(platform: Platform): VendorSdks {
  return {
    adSdk: new DemoAdNetwork(browserDemoAdEnvironment(platform.systemBack)),
    analytics: new BrowserAnalytics(),
  };
}
