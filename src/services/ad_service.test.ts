import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { appSettings } from '../app_settings.ts';
import { AdConfig, type AdConfigFields } from '../models/ad_config.ts';
import { FakeAdSdk } from '../platform/ad_sdk/ad_sdk_fake.ts';
import { FakeLaunchMemory } from '../platform/launch_memory_fake.ts';
import { FakePreferenceStore } from '../platform/preferences/preference_store_fake.ts';
import { adProvider, enabledAdFields } from '../test_support/ad_fixtures.ts';
import { installFakes } from '../test_support/fresh_app.ts';
import { SpUtils } from '../utils/sp_utils.ts';
import { AdService, RewardAdResult } from './ad_service.ts';

const on = enabledAdFields;
const off: AdConfigFields = { status: 0, adId: '', splashAd: '', rewardAd: '', feedAd: '', adNum: 0 };

let sdk: FakeAdSdk;
let store: FakePreferenceStore;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  sdk = new FakeAdSdk();
  store = new FakePreferenceStore();
  SpUtils.resetForTesting();
  installFakes({
    adSdk: sdk,
    openPreferences: async () => store,
    launchMemory: new FakeLaunchMemory(),
  });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A new launch whose configuration request yields `fields`, initialised; handed the `memory` of an
 * earlier launch, it is a return to that launch.
 */
async function launch(
  fields: Partial<AdConfigFields> = on,
  memory = new FakeLaunchMemory(),
): Promise<AdService> {
  installFakes({ adSdk: sdk, openPreferences: async () => store, launchMemory: memory });
  AdService.resetForTesting({ fetchConfig: async () => new AdConfig({ ...off, ...fields }) });
  await AdService.instance.initialize('Kaviro');
  return AdService.instance;
}

function adLines(): string[] {
  return log.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('AdService: '));
}

/** The callbacks of one showRewardVideo call, recording what they were called with. */
function recorder() {
  const calls: string[] = [];
  return {
    calls,
    onReward: () => {
      calls.push('reward');
    },
    onError: (message: string) => {
      calls.push(`error ${message}`);
    },
  };
}

/** Follows a promise so a test can look at it without awaiting. */
function watch<T>(promise: Promise<T>): { settled: boolean; value: T | undefined } {
  const state: { settled: boolean; value: T | undefined } = { settled: false, value: undefined };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

const flush = () => vi.advanceTimersByTimeAsync(0);

async function savedAdCount(): Promise<number | undefined> {
  await vi.waitFor(() => expect(store.writes.length).toBeGreaterThan(0));
  return store.getInt('global_ad_count');
}

describe('AdService.initialize', () => {
  it('registers the provider "csj" once with the app id, the app name and the privacy settings', async () => {
    const service = await launch(on);
    expect(sdk.providers).toEqual([
      adProvider('csj', '512340001', { mcod: '0', installUninstallListen: '0' }),
    ]);
    expect(sdk.initCalls).toBe(1);
    expect([service.isRewardEnabled, service.sdkReadyListenable.value]).toEqual([true, true]);
    expect(adLines()).toEqual(['AdService: register completed, sdkReady=true, initResult=[{"csj":true}]']);
  });

  it('shares the first run with a later call under another name, registering once', async () => {
    AdService.resetForTesting({ fetchConfig: async () => new AdConfig(on) });
    const first = AdService.instance.initialize('Kaviro');
    const second = AdService.instance.initialize('Other');
    expect(second).toBe(first);
    await second;
    await AdService.instance.initialize('Third');
    expect(sdk.providers.map((p) => p.appName)).toEqual(['Kaviro']);
    expect(sdk.initCalls).toBe(1);
  });

  it.each<[string, Partial<AdConfigFields>, AdConfigFields]>([
    [
      'status 1 with an empty adId',
      { status: 1, adId: '', rewardAd: '777000111', adNum: 2 },
      {
        status: 0,
        adId: appSettings.defaultAdAppId,
        splashAd: appSettings.defaultAdAppId,
        rewardAd: '777000111',
        feedAd: appSettings.defaultFeedAdId,
        adNum: 2,
      },
    ],
    [
      'status 0 with adNum 0',
      { status: 0, adId: '500000001', splashAd: '500000002', feedAd: '500000003', adNum: 0 },
      {
        status: 0,
        adId: '500000001',
        splashAd: '500000002',
        rewardAd: appSettings.defaultRewardAdId,
        feedAd: '500000003',
        adNum: 3,
      },
    ],
    [
      'the disabled configuration',
      off,
      {
        status: 0,
        adId: appSettings.defaultAdAppId,
        splashAd: appSettings.defaultAdAppId,
        rewardAd: appSettings.defaultRewardAdId,
        feedAd: appSettings.defaultFeedAdId,
        adNum: 3,
      },
    ],
  ])(
    'replaces a fetched configuration that is off (%s) by the fallback, advertising off',
    async (_n, fetched, fallback) => {
      const service = await launch(fetched);
      expect(service.config.toJson()).toEqual({ ...fallback, channel: 'channel/rumvex' });
      expect(service.config.isEnabled).toBe(false);
      expect(sdk.providers).toEqual([]);
      expect(sdk.initCalls).toBe(0);
      expect(adLines()).toEqual(['AdService: initialize skipped, supported=true, enabled=false']);
    },
  );

  it('publishes the configuration, then SDK ready, then the launch unlock when no videos are asked for', async () => {
    AdService.resetForTesting({ fetchConfig: async () => new AdConfig(on) });
    const service = AdService.instance;
    const seen: string[] = [];
    service.configListenable.addListener(() => seen.push(`config ${service.configListenable.value.adId}`));
    service.sdkReadyListenable.addListener(() => seen.push(`ready ${service.sdkReadyListenable.value}`));
    service.unlockedForLaunchListenable.addListener(() => seen.push('unlocked'));
    await service.initialize('Kaviro');
    expect(seen).toEqual(['config 512340001', 'unlocked', 'ready true']);
  });

  it.each<[string, (sdk: FakeAdSdk) => void, string]>([
    [
      'no provider succeeded',
      (s) => (s.initResult = [{ csj: false }]),
      'AdService: register completed, sdkReady=false, initResult=[{"csj":false}]',
    ],
    ['init failed', (s) => s.failInit(), 'AdService: register failed, error=Error: fake SDK init failed'],
  ])(
    'leaves the SDK not ready when %s, so videos are bypassed but gates still ask',
    async (_name, arrange, line) => {
      arrange(sdk);
      const service = await launch({ ...on, adNum: 2 });
      expect(adLines()).toEqual([line]);
      expect([service.sdkReadyListenable.value, service.isRewardEnabled]).toEqual([false, false]);
      const callbacks = recorder();
      expect(await service.showRewardVideo(callbacks)).toBe(RewardAdResult.bypassed);
      expect(callbacks.calls).toEqual(['reward']);
      expect(sdk.requests).toEqual([]);
      expect(service.isCrosshairUnlocked()).toBe(false);
    },
  );

  it('counts an SDK initialisation that never ends as failed after its time limit', async () => {
    sdk.hangInit();
    AdService.resetForTesting({ fetchConfig: async () => new AdConfig(on) });
    const run = watch(AdService.instance.initialize('Kaviro'));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(run.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.settled).toBe(true);
    expect(AdService.instance.isRewardEnabled).toBe(false);
    expect(adLines()).toEqual([
      'AdService: register failed, error=Error: the advertising SDK did not initialise within 10000 ms',
    ]);
  });
});

describe('AdService.showRewardVideo', () => {
  it('asks the SDK for one "csj" slot with the reward settings', async () => {
    const service = await launch(on);
    void service.showRewardVideo();
    expect(sdk.requests.map((r) => r.request)).toEqual([
      {
        adCodes: [{ provider: 'csj', androidId: '912340002', iosId: '912340002', weight: 1 }],
        rewardName: '解锁奖励',
        rewardAmount: 1,
        userId: 'comic_user',
        customData: '',
        timeoutSeconds: 30,
        selectionMode: 'random',
      },
    ]);
  });

  it('with advertising off grants the reward at once and every feature counts as unlocked', async () => {
    const service = await launch(off);
    const callbacks = recorder();
    expect(await service.showRewardVideo(callbacks)).toBe(RewardAdResult.bypassed);
    expect(callbacks.calls).toEqual(['reward']);
    expect(sdk.requests).toEqual([]);
    expect([
      service.isCrosshairUnlocked(),
      service.isAimTrainingUnlocked(),
      service.isReactionTestUnlocked(),
      service.isSchemesUnlocked(),
      await service.isUnlockCompletedForCurrentLaunch(),
    ]).toEqual([true, true, true, true, true]);
  });

  it('verify then close gives rewarded at once, calls onReward once and raises global_ad_count', async () => {
    const service = await launch(on);
    store.seed('global_ad_count', { type: 'int', value: 5 });
    const callbacks = recorder();
    const result = watch(service.showRewardVideo(callbacks));
    sdk.events.onShow();
    sdk.events.onVerify(true);
    sdk.events.onClose();
    await flush();
    expect(result).toEqual({ settled: true, value: RewardAdResult.rewarded });
    expect(callbacks.calls).toEqual(['reward']);
    expect(await savedAdCount()).toBe(6);
  });

  it.each<[string, (events: FakeAdSdk['events']) => void]>([
    ['closing without verification', (e) => e.onClose()],
    [
      'a failed verification before closing',
      (e) => {
        e.onVerify(false);
        e.onClose();
      },
    ],
    [
      'a verification arriving after the close',
      (e) => {
        e.onClose();
        e.onVerify(true);
      },
    ],
  ])('%s gives cancelled 350 ms after the close', async (_name, fire) => {
    const service = await launch(on);
    const callbacks = recorder();
    const result = watch(service.showRewardVideo(callbacks));
    sdk.events.onShow();
    fire(sdk.events);
    await vi.advanceTimersByTimeAsync(349);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.value).toBe(RewardAdResult.cancelled);
    expect(callbacks.calls).toEqual(['error RewardAdResult.cancelled']);
    expect(store.writes).toEqual([]);
  });

  it('a failure during the 350 ms settling wins over the scheduled cancel', async () => {
    const service = await launch(on);
    const callbacks = recorder();
    const result = watch(service.showRewardVideo(callbacks));
    sdk.events.onClose();
    await vi.advanceTimersByTimeAsync(200);
    sdk.events.onFail('10001 reward verify failed');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(result.value).toBe(RewardAdResult.failed);
    expect(callbacks.calls).toEqual(['error 10001 reward verify failed', 'error RewardAdResult.failed']);
    expect(adLines()).toContain('AdService: Reward Fail: 10001 reward verify failed');
  });

  it('fails after 30 s without showing and ignores that video’s later events', async () => {
    const service = await launch(on);
    const callbacks = recorder();
    const result = watch(service.showRewardVideo(callbacks));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.value).toBe(RewardAdResult.failed);
    expect(adLines()).toContain('AdService: load reward video timeout');

    const late = sdk.events;
    late.onShow();
    late.onVerify(true);
    late.onClose();
    late.onFail('late');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(callbacks.calls).toEqual(['error RewardAdResult.failed']);
    expect(store.writes).toEqual([]);
  });

  it('late events of an earlier video do not settle the next request', async () => {
    const service = await launch(on);
    void service.showRewardVideo();
    await vi.advanceTimersByTimeAsync(30_000);
    const stale = sdk.events;
    const next = watch(service.showRewardVideo());
    stale.onVerify(true);
    stale.onClose();
    stale.onNoAd();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(next.settled).toBe(false);
    sdk.events.onShow();
    sdk.events.onVerify(true);
    sdk.events.onClose();
    await flush();
    expect(next.value).toBe(RewardAdResult.rewarded);
  });

  it('a video that has started showing is not cut off by the load time-out', async () => {
    const service = await launch(on);
    const result = watch(service.showRewardVideo());
    sdk.events.onShow();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(result.settled).toBe(false);
    sdk.events.onVerify(true);
    sdk.events.onClose();
    await flush();
    expect(result.value).toBe(RewardAdResult.rewarded);
  });

  it.each<[string, (sdk: FakeAdSdk) => void, (sdk: FakeAdSdk) => void]>([
    ['the SDK has nothing to show', () => {}, (s) => s.events.onNoAd()],
    ['the request reports it did not start', (s) => (s.requestOutcome = 'notStarted'), () => {}],
    ['the request fails', (s) => (s.requestOutcome = 'throws'), () => {}],
  ])('gives failed with one error when %s', async (_name, before, after) => {
    const service = await launch(on);
    const callbacks = recorder();
    before(sdk);
    const result = watch(service.showRewardVideo(callbacks));
    after(sdk);
    await flush();
    expect(result.value).toBe(RewardAdResult.failed);
    expect(callbacks.calls).toEqual(['error RewardAdResult.failed']);
  });

  it('a second request while one is pending yields busy without callbacks and leaves the first alone', async () => {
    const service = await launch(on);
    const first = recorder();
    const second = recorder();
    const firstResult = watch(service.showRewardVideo(first));
    expect(await service.showRewardVideo(second)).toBe(RewardAdResult.busy);
    expect(second.calls).toEqual([]);
    expect(sdk.requests).toHaveLength(1);
    sdk.events.onVerify(true);
    sdk.events.onClose();
    await flush();
    expect(firstResult.value).toBe(RewardAdResult.rewarded);
    expect(first.calls).toEqual(['reward']);
  });
});

describe('AdService unlocks', () => {
  it.each<[string, (s: AdService) => void, (s: AdService) => boolean]>([
    ['crosshair', (s) => s.unlockCrosshair(), (s) => s.isCrosshairUnlocked()],
    ['aim training', (s) => s.unlockAimTraining(), (s) => s.isAimTrainingUnlocked()],
    ['reaction test', (s) => s.unlockReactionTest(), (s) => s.isReactionTestUnlocked()],
    ['schemes', (s) => s.unlockSchemes(), (s) => s.isSchemesUnlocked()],
  ])(
    'the %s flag starts locked with advertising on and opens only by its own unlock',
    async (_n, unlock, query) => {
      const service = await launch(on);
      const all = () => [
        service.isCrosshairUnlocked(),
        service.isAimTrainingUnlocked(),
        service.isReactionTestUnlocked(),
        service.isSchemesUnlocked(),
      ];
      expect(all()).toEqual([false, false, false, false]);
      unlock(service);
      expect(query(service)).toBe(true);
      expect(all().filter(Boolean)).toHaveLength(1);
    },
  );

  it('with adNum 3 counts 1, 2, 3 and completes the launch unlock with the third; a new launch starts over', async () => {
    let service = await launch({ ...on, adNum: 3 });
    expect(service.unlockedForLaunchListenable.value).toBe(false);
    const steps: Array<[number, boolean]> = [];
    for (let i = 0; i < 3; i++) {
      const count = await service.recordUnlockReward();
      steps.push([count, await service.isUnlockCompletedForCurrentLaunch()]);
    }
    expect(steps).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
    expect(service.unlockedForLaunchListenable.value).toBe(true);
    await vi.waitFor(() => expect(store.getInt('global_ad_count')).toBe(3));

    service = await launch({ ...on, adNum: 3 });
    expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(false);
  });

  it('a launch the player returns to goes on from its count, and stays unlocked once complete', async () => {
    const memory = new FakeLaunchMemory();
    let service = await launch({ ...on, adNum: 3 }, memory);
    await service.recordUnlockReward();
    service = await launch({ ...on, adNum: 3 }, memory);
    expect(service.launchRewardCount).toBe(1);
    expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(false);
    expect(await service.recordUnlockReward()).toBe(2);
    await service.recordUnlockReward();

    service = await launch({ ...on, adNum: 3 }, memory);
    expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(true);
    expect(service.unlockedForLaunchListenable.value).toBe(true);
    service = await launch({ ...on, adNum: 3 });
    expect(service.launchRewardCount).toBe(0);
  });

  it.each<[string, Partial<AdConfigFields>]>([
    ['adNum is 0', { ...on, adNum: 0 }],
    ['no reward slot is set', { ...on, rewardAd: '', adNum: 3 }],
    ['advertising is off', { ...off, adNum: 3 }],
  ])('the launch counts as unlocked when %s', async (_name, fields) => {
    const service = await launch(fields);
    expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(true);
  });

  it('a video in the global unlock raises global_ad_count by two without losing either', async () => {
    const service = await launch({ ...on, adNum: 2 });
    const result = watch(
      service.showRewardVideo({
        onReward: async () => {
          await service.recordUnlockReward();
        },
      }),
    );
    sdk.events.onVerify(true);
    sdk.events.onClose();
    await flush();
    expect(result.value).toBe(RewardAdResult.rewarded);
    await vi.waitFor(() => expect(store.getInt('global_ad_count')).toBe(2));
  });

  it('reports a failed global_ad_count write on the console', async () => {
    const service = await launch({ ...on, adNum: 2 });
    store.throwOnNextWrite();
    await service.recordUnlockReward();
    await vi.waitFor(() =>
      expect(adLines().some((line) => line.includes('global_ad_count not saved'))).toBe(true),
    );
  });
});

type Ending = (sdk: FakeAdSdk) => Promise<void> | void;

/** Ways one video request ends without a video shown, as a network that cannot deliver ends them. */
const failedLoads: Array<[string, Ending]> = [
  ['the SDK reports a failure', (s) => s.events.onFail('激励广告预加载未准备就绪')],
  ['the SDK has nothing to show', (s) => s.events.onNoAd()],
  ['the video never starts showing', () => vi.advanceTimersByTimeAsync(30_000).then(() => {})],
];

/** Requests one video, ends it as `end` says, and yields the outcome. */
async function oneVideo(service: AdService, end: Ending): Promise<RewardAdResult> {
  const result = watch(service.showRewardVideo());
  await flush();
  await end(sdk);
  await vi.advanceTimersByTimeAsync(350);
  return result.value!;
}

const cancel: Ending = (s) => {
  s.events.onShow();
  s.events.onClose();
};

describe('a network that cannot deliver', () => {
  it.each(failedLoads)(
    'three failed loads in a row (%s) unlock the launch, and later videos are granted without one',
    async (_name, fail) => {
      const service = await launch({ ...on, adNum: 2 });
      for (let i = 0; i < 3; i++) {
        expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(false);
        expect(await oneVideo(service, fail)).toBe(RewardAdResult.failed);
      }
      expect(service.rewardVideoUnavailable).toBe(true);
      expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(true);
      expect(service.unlockedForLaunchListenable.value).toBe(true);
      expect(adLines()).toContain('AdService: reward video unavailable after 3 failed loads in a row');
      const callbacks = recorder();
      expect(await service.showRewardVideo(callbacks)).toBe(RewardAdResult.bypassed);
      expect(callbacks.calls).toEqual(['reward']);
      expect(sdk.requests).toHaveLength(3);
    },
  );

  it('a video the player closes early proves the network delivers: the run of failures starts again', async () => {
    const service = await launch({ ...on, adNum: 2 });
    const fail: Ending = (s) => s.events.onNoAd();
    await oneVideo(service, fail);
    await oneVideo(service, fail);
    expect(await oneVideo(service, cancel)).toBe(RewardAdResult.cancelled);
    await oneVideo(service, fail);
    await oneVideo(service, fail);
    expect([service.rewardVideoUnavailable, await service.isUnlockCompletedForCurrentLaunch()]).toEqual([
      false,
      false,
    ]);
    await oneVideo(service, fail);
    expect(service.rewardVideoUnavailable).toBe(true);
  });

  it('a new launch tries the network again', async () => {
    let service = await launch({ ...on, adNum: 2 });
    for (let i = 0; i < 3; i++) await oneVideo(service, (s) => s.events.onNoAd());
    service = await launch({ ...on, adNum: 2 });
    expect([service.rewardVideoUnavailable, service.isRewardEnabled]).toEqual([false, true]);
  });
});

describe('the launch-wide unlock', () => {
  const gates = (s: AdService) => [
    s.isCrosshairUnlocked(),
    s.isAimTrainingUnlocked(),
    s.isReactionTestUnlocked(),
    s.isSchemesUnlocked(),
  ];

  it('once complete opens every feature gate of the launch, as its dialog promises', async () => {
    const service = await launch({ ...on, adNum: 2 });
    await service.recordUnlockReward();
    expect(gates(service)).toEqual([false, false, false, false]);
    await service.recordUnlockReward();
    expect(gates(service)).toEqual([true, true, true, true]);
  });

  it('opens the gates too when the network could not deliver its videos', async () => {
    const service = await launch({ ...on, adNum: 2 });
    for (let i = 0; i < 3; i++) await oneVideo(service, (s) => s.events.onNoAd());
    expect(gates(service)).toEqual([true, true, true, true]);
  });

  it('opens nothing where the configuration asks for no launch-wide unlock', async () => {
    const service = await launch({ ...on, adNum: 0 });
    expect(await service.isUnlockCompletedForCurrentLaunch()).toBe(true);
    expect(gates(service)).toEqual([false, false, false, false]);
  });
});

describe('RewardAdResult', () => {
  it.each([
    [RewardAdResult.rewarded, 'RewardAdResult.rewarded'],
    [RewardAdResult.cancelled, 'RewardAdResult.cancelled'],
    [RewardAdResult.failed, 'RewardAdResult.failed'],
    [RewardAdResult.busy, 'RewardAdResult.busy'],
    [RewardAdResult.bypassed, 'RewardAdResult.bypassed'],
  ])('%s has the text form %s', (result, text) => {
    expect(String(result)).toBe(text);
  });
});
