import { installFakePlatform, missingFacility } from '../platform/fake_platform.ts';
import type { Platform } from '../platform/platform.ts';
import type { VendorSdks } from '../platform/vendor_sdks.ts';
import { AdService } from '../services/ad_service.ts';
import { DatabaseService } from '../services/database_service.ts';
import { DesignLibrary } from '../services/design_library.ts';
import { FloatOverlayService } from '../services/float_overlay_service.ts';
import { MinorModeService } from '../services/minor_mode_service.ts';
import { NavigationService } from '../services/navigation_service.ts';
import { SettingsService } from '../services/settings_service.ts';
import { StorageFailureReporter } from '../services/storage_failure_reporter.ts';
import { TrainingHistoryService } from '../services/training_history_service.ts';
import { wireServices } from '../services/wiring.ts';
import { clearMessageBars } from '../toolkit/message_bar.ts';
import { resetSystemBarsForTesting } from '../toolkit/system_bars.ts';
import { resetImageProbesForTesting } from '../toolkit/tinted_image.tsx';
import { HttpUtil } from '../utils/http_util.ts';
import { SpUtils } from '../utils/sp_utils.ts';

/** Every singleton and module cache of the app back to a fresh launch: nothing opened, loaded or shown. */
export function resetApp(): void {
  for (const singleton of [
    SettingsService,
    FloatOverlayService,
    NavigationService,
    StorageFailureReporter,
    DatabaseService,
    DesignLibrary,
    TrainingHistoryService,
    AdService,
    MinorModeService,
    HttpUtil,
    SpUtils,
  ])
    singleton.resetForTesting();
  clearMessageBars();
  resetImageProbesForTesting();
  resetSystemBarsForTesting();
}

/** The fakes a test hands in: platform facilities and the vendors' SDKs. */
export type TestFacilities = Partial<Platform & VendorSdks>;

/**
 * Installs the fakes of `parts` and wires the services onto them, as the entry script does; services
 * built before keep what they were built from. A facility the test did not provide fails loudly when used.
 */
export function installFakes(parts: TestFacilities): Platform {
  const { adSdk, analytics, ...facilities } = parts;
  const installed = installFakePlatform(facilities);
  wireServices({
    adSdk: adSdk ?? missingFacility('adSdk'),
    analytics: analytics ?? missingFacility('analytics'),
  });
  return installed;
}

/** A fresh launch on the fakes a test hands in: every singleton and cache reset, then `installFakes`. */
export function installTestPlatform(parts: TestFacilities): Platform {
  resetApp();
  return installFakes(parts);
}
