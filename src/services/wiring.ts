import { platform } from '../platform/platform.ts';
import type { WriteRefusal } from '../platform/preferences/preference_store.ts';
import type { VendorSdks } from '../platform/vendor_sdks.ts';
import { SpUtils } from '../utils/sp_utils.ts';
import { AdConfigService } from './ad_config_service.ts';
import { AdService } from './ad_service.ts';
import type { DatabaseService } from './database_service.ts';
import type { DesignLibrary } from './design_library.ts';
import { FloatOverlayService } from './float_overlay_service.ts';
import { MinorModeService } from './minor_mode_service.ts';
import { SettingsService } from './settings_service.ts';
import { StorageFailureReporter } from './storage_failure_reporter.ts';
import type { TrainingHistoryService } from './training_history_service.ts';
import { UmengService } from './umeng_service.ts';

/**
 * Tells each service, and the preference helper `SpUtils`, what it is built from the first time it is
 * used: the platform's facilities installed by then, and the other services it talks to. This and the
 * entry scripts are the only code that asks `platform()` on a service's behalf. The settings store and
 * the floating crosshair meet only here, so neither module imports the other: the store's writes, then
 * the crosshair, then the store's listeners. The vendors' SDKs reach only the two services that own them.
 */
export function wireServices({ adSdk, analytics }: VendorSdks): void {
  const reportStorageFailure = (cause: WriteRefusal) => StorageFailureReporter.instance.report(cause);
  SpUtils.wire(() => ({ openPreferences: platform().openPreferences }));
  SettingsService.wire(() => ({
    openPreferences: platform().openPreferences,
    reportStorageFailure,
    crosshairStored: (options) => FloatOverlayService.instance.onSettingsChanged(options),
  }));
  FloatOverlayService.wire(() => {
    const { messenger, assets, overlayPermission, devicePixelRatio } = platform();
    return {
      settings: () => SettingsService.instance,
      messenger,
      assets,
      overlayPermission,
      devicePixelRatio,
    };
  });
  AdService.wire(() => ({
    adSdk,
    launchMemory: platform().launchMemory,
    fetchConfig: () => AdConfigService.fetchConfig(),
  }));
  UmengService.wire(() => ({ analytics }));
  MinorModeService.wire(() => ({ openPreferences: platform().openPreferences, reportStorageFailure }));
}

/**
 * The local database's service, wired as it loads: nothing of the database is shown at start, so its
 * module stays out of the start-up bundle.
 */
export async function loadDatabaseService(): Promise<DatabaseService> {
  const { DatabaseService } = await import('./database_service.ts');
  DatabaseService.wire(() => ({ sqlite: platform().sqlite }));
  return DatabaseService.instance;
}

/** "我的设计", wired and loaded as the designer first needs it, so it stays out of the start-up bundle. */
export async function loadDesignLibrary(): Promise<DesignLibrary> {
  const { DesignLibrary } = await import('./design_library.ts');
  DesignLibrary.wire(() => ({
    openPreferences: platform().openPreferences,
    reportStorageFailure: (cause) => StorageFailureReporter.instance.report(cause),
  }));
  await DesignLibrary.instance.init();
  return DesignLibrary.instance;
}

/** The training history's service, wired as it loads: only the games and the history page use it. */
export async function loadTrainingHistoryService(): Promise<TrainingHistoryService> {
  const { TrainingHistoryService } = await import('./training_history_service.ts');
  TrainingHistoryService.wire(() => ({ sqlite: platform().sqlite, now: () => Date.now() }));
  return TrainingHistoryService.instance;
}
