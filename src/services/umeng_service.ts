import { appSettings } from '../app_settings.ts';
import { wired } from '../base/wired.ts';
import type { Analytics } from '../platform/analytics.ts';

export interface UmengServiceFacilities {
  readonly analytics: Analytics;
}

/** Starts the analytics SDK; the app sends no events of its own. */
export class UmengService {
  private static _facilities: (() => UmengServiceFacilities) | undefined;

  private constructor() {}

  /** Set once by the wiring: the SDK the service starts. */
  static wire(facilities: () => UmengServiceFacilities): void {
    UmengService._facilities = facilities;
  }

  /** Callers never wait for it; a start that fails is reported on the console only. */
  static async init(): Promise<void> {
    try {
      const { analytics } = wired(UmengService._facilities, 'UmengService');
      await analytics.init(appSettings.analyticsKey, '', 'channelshop');
    } catch (error) {
      console.warn('Analytics did not start:', error instanceof Error ? error.message : error);
    }
  }
}
