import { platform } from '../platform/platform.ts';
import { FloatOverlayService } from './float_overlay_service.ts';
import { SettingsService } from './settings_service.ts';
import { StorageFailureReporter } from './storage_failure_reporter.ts';

/**
 * Tells each service what it is built from, the first time its `instance` is asked for: the platform's
 * facilities installed by then, and the other services it talks to. The settings store and the floating
 * crosshair meet only here, so neither module imports the other: the store's writes, then the crosshair,
 * then the store's listeners.
 */
export function wireServices(): void {
  SettingsService.wire(() => ({
    openPreferences: platform().openPreferences,
    reportStorageFailure: () => StorageFailureReporter.instance.report(),
    crosshairStored: (options) => FloatOverlayService.instance.onSettingsChanged(options),
  }));
  FloatOverlayService.wire(() => {
    const { messenger, assets, overlayPermission } = platform();
    return { settings: () => SettingsService.instance, messenger, assets, overlayPermission };
  });
}
