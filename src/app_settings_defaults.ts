/**
 * Defaults of the deployment settings. They point at the local server that `npm start` runs, so a
 * fresh checkout works without any configuration. The server reads the same defaults, so the API key
 * it checks and the one the app sends agree unless both are overridden.
 */
export const defaultAppSettings = {
  /** Origin of the advertising configuration server. */
  configHost: 'http://localhost:8081',
  /** 32 lowercase hexadecimal characters, sent as X-API-Key. */
  apiKey: '5f1c9e2a7b4d8036a1e4c7f0b2d95e68',
  /** Origin sent as the Referer of configuration requests. */
  refererOrigin: 'http://localhost:8080',
  /** Origin of the user agreement and privacy policy documents. */
  agreementHost: 'http://localhost:8081',
  /** 24 lowercase hexadecimal characters, the analytics app key. */
  analyticsKey: '6a3f9c1e84b27d05e9c4a1f3',
  /** Nine-digit advertising ids used when the fetched configuration lacks them. */
  defaultAdAppId: '512340001',
  defaultRewardAdId: '912340002',
  defaultFeedAdId: '912340003',
  filingLine: '备案号：浙ICP备2026011942号-3A',
  contactEmail: 'feedback@kaviro.app',
} as const;

export type AppSettings = { readonly [K in keyof typeof defaultAppSettings]: string };
