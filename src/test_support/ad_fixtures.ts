import { AdConfig, type AdConfigFields } from '../models/ad_config.ts';
import type { AdProvider } from '../platform/ad_sdk/ad_sdk.ts';

/** A configuration with rewarded videos on and no launch-wide unlock. */
export const enabledAdFields: AdConfigFields = {
  status: 1,
  adId: '512340001',
  splashAd: '',
  rewardAd: '912340002',
  feedAd: '',
  adNum: 0,
};

export function enabledAdConfig(fields: Partial<AdConfigFields> = {}): AdConfig {
  return new AdConfig({ ...enabledAdFields, ...fields });
}

/** The provider block as the app registers it: the privacy settings an Android shell would pass on. */
export function adProvider(key: string, appId: string, extra: Record<string, string> = {}): AdProvider {
  return {
    key,
    androidAppId: appId,
    iosAppId: appId,
    appName: 'Kaviro',
    androidPrivacy: {
      canUseLocation: false,
      location: null,
      canUsePhoneState: false,
      canUseWifiState: false,
      canUseWriteExternal: false,
      canReadAppList: false,
      canUseAndroidId: true,
      canUseRecordAudio: false,
      limitPersonalAds: false,
      programmaticRecommend: false,
      devImei: '',
      devMacAddress: '',
      devOaid: '',
      devAndroidId: '',
      extra,
    },
    iosPrivacy: { limitPersonalAds: false, limitProgrammaticAds: false, forbiddenCAID: false },
  };
}
