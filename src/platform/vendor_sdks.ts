import type { AdSdk } from './ad_sdk/ad_sdk.ts';
import type { Analytics } from './analytics.ts';

/**
 * The vendors' SDKs. They are no part of the platform that any file can reach: the entry script hands
 * them to the wiring, which hands each to the one service that owns it.
 */
export interface VendorSdks {
  readonly adSdk: AdSdk;
  readonly analytics: Analytics;
}
