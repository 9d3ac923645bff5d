import { appSettings } from '../app_settings.ts';
import { wired } from '../base/wired.ts';
import { AdConfig } from '../models/ad_config.ts';
import type { AdProvider, AdSdk, RewardVideoRequest } from '../platform/ad_sdk/ad_sdk.ts';
import type { LaunchMemory } from '../platform/launch_memory.ts';
import { type Listenable, ValueNotifier } from '../toolkit/notifier.ts';
import { SpUtils } from '../utils/sp_utils.ts';

/** The outcome of one rewarded-video request. */
export class RewardAdResult {
  /** The SDK verified the reward, then the video was closed. */
  static readonly rewarded = new RewardAdResult('rewarded');
  /** The video was closed without a verified reward. */
  static readonly cancelled = new RewardAdResult('cancelled');
  /** Requesting, loading or showing failed, or the video did not start showing in time. */
  static readonly failed = new RewardAdResult('failed');
  /** Another request is still in progress; nothing was requested. */
  static readonly busy = new RewardAdResult('busy');
  /** Rewarded video is not available; the reward is granted without a video. */
  static readonly bypassed = new RewardAdResult('bypassed');

  private constructor(readonly name: 'rewarded' | 'cancelled' | 'failed' | 'busy' | 'bypassed') {}

  toString(): string {
    return `RewardAdResult.${this.name}`;
  }
}

/** An observable value that its holder alone can set. */
export type ValueListenable<T> = Listenable & { readonly value: T };

export interface RewardVideoCallbacks {
  /** Runs once the reward is granted; awaited, and its failure rejects the call. */
  readonly onReward?: () => void | Promise<void>;
  readonly onError?: (message: string) => void;
}

export interface AdServiceFacilities {
  readonly adSdk: AdSdk;
  /** Outlives a return to the same launch; holds the videos counted towards its unlock. */
  readonly launchMemory: LaunchMemory;
  readonly fetchConfig: () => Promise<AdConfig>;
  /** The SDK's initialisation counts as failed after this long; 10 s unless a test says otherwise. */
  readonly sdkInitTimeoutMs?: number;
}

const defaultSdkInitTimeoutMs = 10_000;

const providerKey = 'csj';
const loadTimeoutMs = 30_000;
const cancelSettlementMs = 350;
const globalAdCountKey = 'global_ad_count';
const launchRewardCountKey = 'launchRewardCount';
/**
 * Failed loads in a row (no video shown, not a player's close) after which the network counts as
 * unable to deliver for the rest of the launch.
 */
const failedLoadsBeforeUnavailable = 3;

interface PendingReward {
  resolve(outcome: RewardAdResult): void;
}

/** The one part of the app that talks to the advertising SDK; keeps the unlocks of this launch. */
export class AdService {
  private static _instance: AdService | undefined;
  private static _facilities: (() => AdServiceFacilities) | undefined;
  private static _testOverrides: Partial<AdServiceFacilities> = {};

  private readonly _config = new ValueNotifier<AdConfig>(AdConfig.disabled());
  private readonly _sdkReadyValue = new ValueNotifier(false);
  private readonly _unlockedForLaunch = new ValueNotifier(false);

  /** The configuration in force, published when initialisation sets it. */
  readonly configListenable: ValueListenable<AdConfig> = this._config;
  /** Whether the SDK registered and a provider reported success, published at the end of initialisation. */
  readonly sdkReadyListenable: ValueListenable<boolean> = this._sdkReadyValue;
  /** Whether this launch needs no more videos. */
  readonly unlockedForLaunchListenable: ValueListenable<boolean> = this._unlockedForLaunch;

  private _sdkReady = false;
  private _providerRegistered = false;
  private _initialization: Promise<void> | undefined;
  private _launchRewardCount = 0;
  private _pendingReward: PendingReward | undefined;
  private _loadTimeoutTimer: ReturnType<typeof setTimeout> | undefined;
  private _settlementTimer: ReturnType<typeof setTimeout> | undefined;
  private _rewardVerified = false;
  private _failedLoadsInRow = 0;
  private _crosshairUnlocked = false;
  private _aimTrainingUnlocked = false;
  private _reactionTestUnlocked = false;
  private _schemesUnlocked = false;
  // Increments of global_ad_count run one after another, so none reads a count another is writing.
  private _countWrites: Promise<void> = Promise.resolve();

  private constructor(private readonly facilities: AdServiceFacilities) {}

  private static _(facilities: AdServiceFacilities): AdService {
    return new AdService(facilities);
  }

  static get instance(): AdService {
    AdService._instance ??= AdService._({
      ...wired(AdService._facilities, 'AdService'),
      ...AdService._testOverrides,
    });
    return AdService._instance;
  }

  /** Set once by the wiring: what the instance is built from, when it is first asked for. */
  static wire(facilities: () => AdServiceFacilities): void {
    AdService._facilities = facilities;
  }

  /**
   * For tests: forgets the instance, so the next `instance` is a fresh service (a new launch) built
   * with `overrides` over what the wiring gives.
   */
  static resetForTesting(overrides: Partial<AdServiceFacilities> = {}): void {
    AdService._instance = undefined;
    AdService._testOverrides = overrides;
  }

  get config(): AdConfig {
    return this._config.value;
  }

  /**
   * False also once the network has failed to deliver a video several times in a row: from then on the
   * launch goes on as with an SDK that is not ready, rather than behind videos that never come.
   */
  get isRewardEnabled(): boolean {
    return this._sdkReady && this.config.hasRewardAd && !this.rewardVideoUnavailable;
  }

  /** Whether the network failed to deliver the last few videos of this launch, one after another. */
  get rewardVideoUnavailable(): boolean {
    return this._failedLoadsInRow >= failedLoadsBeforeUnavailable;
  }

  /** Runs once; every call shares the first run, whose app name is the one used. */
  initialize(appName: string): Promise<void> {
    this._initialization ??= this._initialize(appName);
    return this._initialization;
  }

  private async _initialize(appName: string): Promise<void> {
    // The back action can leave the app while the global unlock dialog is up; a player who comes back
    // to that launch keeps the videos it counted.
    this._launchRewardCount = this.facilities.launchMemory.getInt(launchRewardCountKey) ?? 0;
    let config = await this.facilities.fetchConfig();
    if (!config.isEnabled) config = fallbackConfig(config);
    this._config.value = config;
    if (!config.isEnabled) {
      this._sdkReady = false;
      this._log(`initialize skipped, supported=true, enabled=${config.isEnabled}`);
      this._sdkReadyValue.value = false;
      return;
    }
    try {
      const sdk = this.facilities.adSdk;
      if (!this._providerRegistered) {
        sdk.addProvider(provider(config.adId, appName));
        this._providerRegistered = true;
      }
      const initResult = await this._initSdk(sdk);
      this._sdkReady = initResult.some((entry) => Object.values(entry).some((ok) => ok === true));
      if (this._launchUnlockComplete) this._unlockedForLaunch.value = true;
      this._log(`register completed, sdkReady=${this._sdkReady}, initResult=${JSON.stringify(initResult)}`);
    } catch (error) {
      this._sdkReady = false;
      this._log(`register failed, error=${errorText(error)}`);
    }
    this._sdkReadyValue.value = this._sdkReady;
  }

  private _initSdk(sdk: AdSdk): Promise<Array<Record<string, boolean>>> {
    const limit = this.facilities.sdkInitTimeoutMs ?? defaultSdkInitTimeoutMs;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the advertising SDK did not initialise within ${limit} ms`)),
        limit,
      );
      sdk.init().then(
        (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  async showRewardVideo({ onReward, onError }: RewardVideoCallbacks = {}): Promise<RewardAdResult> {
    if (!this.isRewardEnabled) {
      await onReward?.();
      return RewardAdResult.bypassed;
    }
    if (this._pendingReward !== undefined) return RewardAdResult.busy;

    const outcome = new Promise<RewardAdResult>((resolve) => {
      this._pendingReward = { resolve };
    });
    const pending = this._pendingReward!;
    // Events of an earlier request that arrive late must not settle this one.
    const isCurrent = () => this._pendingReward === pending;
    this._rewardVerified = false;
    this._cancelTimers();
    this._loadTimeoutTimer = setTimeout(() => {
      this._log('load reward video timeout');
      this._completeReward(RewardAdResult.failed);
    }, loadTimeoutMs);

    try {
      const started = await this.facilities.adSdk.showRewardVideo(this._rewardRequest(), {
        onShow: () => {
          if (isCurrent()) clearTimeout(this._loadTimeoutTimer);
        },
        onFail: (message) => {
          if (!isCurrent()) return;
          this._log(`Reward Fail: ${message}`);
          onError?.(message);
          this._completeReward(RewardAdResult.failed);
        },
        onVerify: (verified) => {
          if (isCurrent() && verified) this._rewardVerified = true;
        },
        onClose: () => {
          if (!isCurrent()) return;
          if (this._rewardVerified) this._scheduleRewardSettlement(RewardAdResult.rewarded, 0);
          else this._scheduleRewardSettlement(RewardAdResult.cancelled, cancelSettlementMs);
        },
        onNoAd: () => {
          if (isCurrent()) this._completeReward(RewardAdResult.failed);
        },
      });
      if (started !== true && isCurrent()) this._completeReward(RewardAdResult.failed);
    } catch {
      if (isCurrent()) this._completeReward(RewardAdResult.failed);
    }

    const result = await outcome;
    this._countFailedLoad(result);
    if (result === RewardAdResult.rewarded) await onReward?.();
    else if (result === RewardAdResult.failed || result === RewardAdResult.cancelled)
      onError?.(String(result));
    return result;
  }

  private _rewardRequest(): RewardVideoRequest {
    const slot = this.config.rewardAd;
    return {
      adCodes: [{ provider: providerKey, androidId: slot, iosId: slot, weight: 1 }],
      rewardName: '解锁奖励',
      rewardAmount: 1,
      userId: 'comic_user',
      customData: '',
      timeoutSeconds: loadTimeoutMs / 1000,
      selectionMode: 'random',
    };
  }

  /** A video that showed, rewarded or closed early, proves the network delivers. */
  private _countFailedLoad(result: RewardAdResult): void {
    if (result === RewardAdResult.failed) this._failedLoadsInRow++;
    else if (result === RewardAdResult.rewarded || result === RewardAdResult.cancelled)
      this._failedLoadsInRow = 0;
    if (this._failedLoadsInRow === failedLoadsBeforeUnavailable) {
      this._log(`reward video unavailable after ${failedLoadsBeforeUnavailable} failed loads in a row`);
      this._unlockedForLaunch.value = true;
    }
  }

  /** Only the first settling of a request counts. */
  private _completeReward(outcome: RewardAdResult): void {
    const pending = this._pendingReward;
    if (pending === undefined) return;
    this._cancelTimers();
    if (outcome === RewardAdResult.rewarded) this._onRewardSuccess();
    this._pendingReward = undefined;
    pending.resolve(outcome);
  }

  private _scheduleRewardSettlement(outcome: RewardAdResult, delayMs: number): void {
    clearTimeout(this._settlementTimer);
    this._settlementTimer = setTimeout(() => this._completeReward(outcome), delayMs);
  }

  private _cancelTimers(): void {
    clearTimeout(this._loadTimeoutTimer);
    clearTimeout(this._settlementTimer);
    this._loadTimeoutTimer = undefined;
    this._settlementTimer = undefined;
  }

  /** Raises the lifetime count of rewarded videos; callers do not wait for the write. */
  private _onRewardSuccess(): void {
    this._countWrites = this._countWrites
      .then(async () => {
        await SpUtils.init();
        const saved = await SpUtils.setInt(globalAdCountKey, SpUtils.getInt(globalAdCountKey) + 1);
        if (!saved) this._log(`${globalAdCountKey} not saved`);
      })
      .catch((error: unknown) => this._log(`${globalAdCountKey} not saved, error=${errorText(error)}`));
  }

  isCrosshairUnlocked(): boolean {
    return this._featureOpen(this._crosshairUnlocked);
  }

  isAimTrainingUnlocked(): boolean {
    return this._featureOpen(this._aimTrainingUnlocked);
  }

  isReactionTestUnlocked(): boolean {
    return this._featureOpen(this._reactionTestUnlocked);
  }

  isSchemesUnlocked(): boolean {
    return this._featureOpen(this._schemesUnlocked);
  }

  /**
   * A feature is open with advertising off, after its own video, and once the launch-wide unlock that
   * the configuration asked for is complete: its dialog promises every feature of the launch.
   */
  private _featureOpen(unlockedByItsVideo: boolean): boolean {
    return (
      !this.config.isEnabled ||
      unlockedByItsVideo ||
      (this.config.requiresUnlock && this._launchUnlockComplete)
    );
  }

  unlockCrosshair(): void {
    this._crosshairUnlocked = true;
  }

  unlockAimTraining(): void {
    this._aimTrainingUnlocked = true;
  }

  unlockReactionTest(): void {
    this._reactionTestUnlocked = true;
  }

  unlockSchemes(): void {
    this._schemesUnlocked = true;
  }

  /** The videos counted so far towards this launch's unlock. */
  get launchRewardCount(): number {
    return this._launchRewardCount;
  }

  /** Counts one more video towards this launch's unlock; yields the count. */
  async recordUnlockReward(): Promise<number> {
    this._launchRewardCount++;
    this.facilities.launchMemory.setInt(launchRewardCountKey, this._launchRewardCount);
    if (this._launchUnlockComplete) this._unlockedForLaunch.value = true;
    this._onRewardSuccess();
    return this._launchRewardCount;
  }

  async isUnlockCompletedForCurrentLaunch(): Promise<boolean> {
    return this._launchUnlockComplete;
  }

  /**
   * Whether this launch has watched the videos its configuration asks for, or the network could not
   * deliver them; true when it asks for none.
   */
  private get _launchUnlockComplete(): boolean {
    return (
      !this.config.requiresUnlock ||
      this._launchRewardCount >= this.config.adNum ||
      this.rewardVideoUnavailable
    );
  }

  private _log(message: string): void {
    console.log(`AdService: ${message}`);
  }
}

/** Keeps what the fetched record has and fills the gaps with the default ids; advertising stays off. */
function fallbackConfig(fetched: AdConfig): AdConfig {
  const or = (value: string, fallback: string) => (value !== '' ? value : fallback);
  return new AdConfig({
    status: 0,
    adId: or(fetched.adId, appSettings.defaultAdAppId),
    splashAd: or(fetched.splashAd, appSettings.defaultAdAppId),
    rewardAd: or(fetched.rewardAd, appSettings.defaultRewardAdId),
    feedAd: or(fetched.feedAd, appSettings.defaultFeedAdId),
    adNum: fetched.adNum > 0 ? fetched.adNum : 3,
  });
}

function provider(appId: string, appName: string): AdProvider {
  return {
    key: providerKey,
    androidAppId: appId,
    iosAppId: appId,
    appName,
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
      extra: { mcod: '0', installUninstallListen: '0' },
    },
    iosPrivacy: { limitPersonalAds: false, limitProgrammaticAds: false, forbiddenCAID: false },
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
