import { installFakePlatform } from '../platform/fake_platform.ts';
import type { Platform } from '../platform/platform.ts';
import { AdService } from '../services/ad_service.ts';
import { DatabaseService } from '../services/database_service.ts';
import { FloatOverlayService } from '../services/float_overlay_service.ts';
import { NavigationService } from '../services/navigation_service.ts';
import { SettingsService } from '../services/settings_service.ts';
import { StorageFailureReporter } from '../services/storage_failure_reporter.ts';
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
    AdService,
    HttpUtil,
    SpUtils,
  ])
    singleton.resetForTesting();
  clearMessageBars();
  resetImageProbesForTesting();
  resetSystemBarsForTesting();
}

/**
 * A fresh launch on the fakes a test hands in: every singleton and cache reset, then the platform made
 * of `parts` installed. A facility the test did not provide fails loudly when reached.
 */
export function installTestPlatform(parts: Partial<Platform>): Platform {
  resetApp();
  return installFakePlatform(parts);
}
