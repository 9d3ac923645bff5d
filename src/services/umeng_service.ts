import { appSettings } from '../app_settings.ts';
import { platform } from '../platform/platform.ts';

/** Starts the analytics SDK; the app sends no events of its own. */
export class UmengService {
  private constructor() {}

  /** Callers never wait for it; a start that fails is reported on the console only. */
  static async init(): Promise<void> {
    try {
      await platform().analytics.init(appSettings.analyticsKey, '', 'channelshop');
    } catch (error) {
      console.warn('Analytics did not start:', error instanceof Error ? error.message : error);
    }
  }
}
