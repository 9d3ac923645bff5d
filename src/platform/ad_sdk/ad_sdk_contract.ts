import { describe, expect, it } from 'vitest';
import { adProvider } from '../../test_support/ad_fixtures.ts';
import type { AdSdk, RewardVideoEvents, RewardVideoRequest } from './ad_sdk.ts';

/**
 * An SDK with the means to play its videos: the network's side (a video comes up, runs out) and the
 * player's (the close button). For the fake, the test itself plays the network.
 */
export interface AdNetworkUnderTest {
  readonly sdk: AdSdk;
  /** Lets the network deliver what it has queued: a started request's video comes on screen. */
  videoAppears(): Promise<void>;
  /** The video on screen plays to its end, where its reward is verified. */
  videoRunsOut(): Promise<void>;
  /** The player closes the video on screen. */
  playerCloses(): Promise<void>;
}

export const rewardRequest: RewardVideoRequest = {
  adCodes: [{ provider: 'csj', androidId: '912340002', iosId: '912340002', weight: 1 }],
  rewardName: '解锁奖励',
  rewardAmount: 1,
  userId: 'comic_user',
  customData: '',
  timeoutSeconds: 30,
  selectionMode: 'random',
};

/** Events of one request, written down in order. */
export function eventLog(): { seen: string[]; events: RewardVideoEvents } {
  const seen: string[] = [];
  return {
    seen,
    events: {
      onShow: () => seen.push('show'),
      onFail: (message) => seen.push(`fail ${message}`),
      onVerify: (verified) => seen.push(`verify ${verified}`),
      onClose: () => seen.push('close'),
      onNoAd: () => seen.push('noAd'),
    },
  };
}

/** What AdService relies on from any advertising SDK; run against the fake and the demo network. */
export function describeAdSdkContract(name: string, makeNetwork: () => AdNetworkUnderTest): void {
  async function readyNetwork(): Promise<AdNetworkUnderTest> {
    const network = makeNetwork();
    network.sdk.addProvider(adProvider('csj', '512340001'));
    await network.sdk.init();
    return network;
  }

  describe(`${name} keeps the advertising SDK contract`, () => {
    it('initialises with one success flag per provider, in the order they were added', async () => {
      const { sdk } = makeNetwork();
      expect(await sdk.init()).toEqual([]);
      sdk.addProvider(adProvider('csj', '512340001'));
      sdk.addProvider(adProvider('other', '512340009'));
      expect(await sdk.init()).toEqual([{ csj: true }, { other: true }]);
    });

    it('reports that a request started before any of its events, then shows, verifies and closes', async () => {
      const network = await readyNetwork();
      const { seen, events } = eventLog();
      let seenAtReport: string[] = [];
      const started = await network.sdk.showRewardVideo(rewardRequest, events).then((started) => {
        seenAtReport = [...seen];
        return started;
      });
      expect([started, seenAtReport]).toEqual([true, []]);
      await network.videoAppears();
      await network.videoRunsOut();
      await network.playerCloses();
      expect(seen).toEqual(['show', 'verify true', 'close']);
    });

    it('a video closed before its end is not verified', async () => {
      const network = await readyNetwork();
      const { seen, events } = eventLog();
      await network.sdk.showRewardVideo(rewardRequest, events);
      await network.videoAppears();
      await network.playerCloses();
      expect(seen).toEqual(['show', 'close']);
    });

    it('refuses a second request while a video is on screen, and the first goes on undisturbed', async () => {
      const network = await readyNetwork();
      const first = eventLog();
      const second = eventLog();
      await network.sdk.showRewardVideo(rewardRequest, first.events);
      await network.videoAppears();
      expect(await network.sdk.showRewardVideo(rewardRequest, second.events)).toBe(false);
      await network.videoRunsOut();
      await network.playerCloses();
      expect(first.seen).toEqual(['show', 'verify true', 'close']);
      expect(second.seen).toEqual([]);
    });

    it('starts the next request once the video has closed', async () => {
      const network = await readyNetwork();
      await network.sdk.showRewardVideo(rewardRequest, eventLog().events);
      await network.videoAppears();
      await network.playerCloses();
      const next = eventLog();
      expect(await network.sdk.showRewardVideo(rewardRequest, next.events)).toBe(true);
      await network.videoAppears();
      expect(next.seen).toEqual(['show']);
    });
  });
}
