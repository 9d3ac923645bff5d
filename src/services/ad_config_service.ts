import { jsonTextForm } from '../base/lossless_json.ts';
import { AdConfig, adChannel } from '../models/ad_config.ts';
import { HttpUtil } from '../utils/http_util.ts';

/** Fetches the advertising configuration; every failure ends in the disabled configuration. */
export const AdConfigService = {
  async fetchConfig(): Promise<AdConfig> {
    try {
      const body = await HttpUtil.instance.get({ channel_id: adChannel });
      console.log(`sp_ad=>getInfo: ${jsonTextForm(body)}`);
      return AdConfig.tryParse(body) ?? AdConfig.disabled();
    } catch {
      return AdConfig.disabled();
    }
  },
} as const;
