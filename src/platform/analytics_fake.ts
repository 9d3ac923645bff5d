import type { Analytics } from './analytics.ts';
import type { AnalyticsStart } from './analytics_browser.ts';

/** Analytics for unit tests: records every init call and can be told to fail the next one. */
export class FakeAnalytics implements Analytics {
  readonly calls: AnalyticsStart[] = [];
  private failing = false;

  failNextInit(): void {
    this.failing = true;
  }

  async init(androidAppKey: string, iosAppKey: string, channel: string): Promise<void> {
    this.calls.push({ androidAppKey, iosAppKey, channel });
    if (this.failing) {
      this.failing = false;
      throw new Error('fake analytics init failed');
    }
  }
}
