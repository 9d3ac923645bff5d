import type { Analytics } from './analytics.ts';

export interface AnalyticsStart {
  readonly androidAppKey: string;
  readonly iosAppKey: string;
  readonly channel: string;
}

/** The analytics stand-in: it starts once and sends nothing. */
export class BrowserAnalytics implements Analytics {
  private started: AnalyticsStart | undefined;

  /** The one initialisation, once it happened. */
  get initialization(): AnalyticsStart | undefined {
    return this.started;
  }

  async init(androidAppKey: string, iosAppKey: string, channel: string): Promise<void> {
    if (this.started !== undefined) return;
    this.started = { androidAppKey, iosAppKey, channel };
    // The key stays out of the console.
    console.log(`Analytics: started, channel=${channel}`);
  }
}
