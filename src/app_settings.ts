import { type AppSettings, defaultAppSettings } from './app_settings_defaults.ts';

const env = import.meta.env;

/** The values a deployment supplies, from the build's VITE_* variables or the local defaults. */
export const appSettings: AppSettings = {
  configHost: env.VITE_CONFIG_HOST || defaultAppSettings.configHost,
  apiKey: env.VITE_API_KEY || defaultAppSettings.apiKey,
  refererOrigin: env.VITE_REFERER_ORIGIN || defaultAppSettings.refererOrigin,
  agreementHost: env.VITE_AGREEMENT_HOST || defaultAppSettings.agreementHost,
  analyticsKey: env.VITE_ANALYTICS_KEY || defaultAppSettings.analyticsKey,
  defaultAdAppId: env.VITE_DEFAULT_AD_APP_ID || defaultAppSettings.defaultAdAppId,
  defaultRewardAdId: env.VITE_DEFAULT_REWARD_AD_ID || defaultAppSettings.defaultRewardAdId,
  defaultFeedAdId: env.VITE_DEFAULT_FEED_AD_ID || defaultAppSettings.defaultFeedAdId,
  filingLine: env.VITE_FILING_LINE || defaultAppSettings.filingLine,
  contactEmail: env.VITE_CONTACT_EMAIL || defaultAppSettings.contactEmail,
};
