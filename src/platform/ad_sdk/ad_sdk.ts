/** The advertising SDK: providers, one initialisation, rewarded-video requests with their events. */

export interface AndroidPrivacySettings {
  readonly canUseLocation: boolean;
  readonly location: null;
  readonly canUsePhoneState: boolean;
  readonly canUseWifiState: boolean;
  readonly canUseWriteExternal: boolean;
  readonly canReadAppList: boolean;
  readonly canUseAndroidId: boolean;
  readonly canUseRecordAudio: boolean;
  readonly limitPersonalAds: boolean;
  readonly programmaticRecommend: boolean;
  readonly devImei: string;
  readonly devMacAddress: string;
  readonly devOaid: string;
  readonly devAndroidId: string;
  readonly extra: Readonly<Record<string, string>>;
}

export interface IosPrivacySettings {
  readonly limitPersonalAds: boolean;
  readonly limitProgrammaticAds: boolean;
  readonly forbiddenCAID: boolean;
}

export interface AdProvider {
  readonly key: string;
  readonly androidAppId: string;
  readonly iosAppId: string;
  readonly appName: string;
  readonly androidPrivacy: AndroidPrivacySettings;
  readonly iosPrivacy: IosPrivacySettings;
}

export interface AdCode {
  readonly provider: string;
  readonly androidId: string;
  readonly iosId: string;
  readonly weight: number;
}

export interface RewardVideoRequest {
  readonly adCodes: readonly AdCode[];
  readonly rewardName: string;
  readonly rewardAmount: number;
  readonly userId: string;
  readonly customData: string;
  readonly timeoutSeconds: number;
  readonly selectionMode: 'random' | 'priority';
}

/** The five events of one rewarded-video request, each delivered on the UI event loop. */
export interface RewardVideoEvents {
  /** The video started showing. */
  onShow(): void;
  /** Requesting, loading, showing or verifying failed; the message is the SDK's own text. */
  onFail(message: string): void;
  /** The reward was checked; true when it is granted. */
  onVerify(verified: boolean): void;
  /** The player closed the video. */
  onClose(): void;
  /** No provider could serve the request; the SDK gave up. */
  onNoAd(): void;
}

export interface AdSdk {
  addProvider(provider: AdProvider): void;
  /** One entry per registered provider, mapping its key to whether it initialised. */
  init(): Promise<Array<Record<string, boolean>>>;
  /** Starts a request; resolves to whether it started. Its outcome arrives through the events. */
  showRewardVideo(request: RewardVideoRequest, events: RewardVideoEvents): Promise<boolean>;
}
