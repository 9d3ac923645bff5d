/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_DISPLAY_NAME__: string;

interface ImportMetaEnv {
  readonly VITE_CONFIG_HOST?: string;
  readonly VITE_API_KEY?: string;
  readonly VITE_REFERER_ORIGIN?: string;
  readonly VITE_AGREEMENT_HOST?: string;
  readonly VITE_ANALYTICS_KEY?: string;
  readonly VITE_DEFAULT_AD_APP_ID?: string;
  readonly VITE_DEFAULT_REWARD_AD_ID?: string;
  readonly VITE_DEFAULT_FEED_AD_ID?: string;
  readonly VITE_FILING_LINE?: string;
  readonly VITE_CONTACT_EMAIL?: string;
}

/** Written by the build: the chunks the launch document preloads (scripts/launch_preloads_plugin.ts). */
declare module 'virtual:kaviro-launch-preloads' {
  export const launchPreloads: readonly string[];
}
