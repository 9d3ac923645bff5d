import { screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adProvider } from '../../test_support/ad_fixtures.ts';
import { FakeSystemBack } from '../system_back_fake.ts';
import type { AdProvider } from './ad_sdk.ts';
import { describeAdSdkContract, eventLog, rewardRequest as request } from './ad_sdk_contract.ts';
import { type DemoAdKnobs, readDemoAdKnobs } from './demo_ad_knobs.ts';
import { DemoAdNetwork } from './demo_ad_network.ts';
import { showDemoRewardAd } from './demo_reward_ad_view.tsx';

describe('readDemoAdKnobs', () => {
  it.each<[string, string, string | null, DemoAdKnobs]>([
    ['defaults without knobs', '', null, { outcome: 'reward', seconds: 15 }],
    ['the URL outcome', '?demoAd=close', null, { outcome: 'close', seconds: 15 }],
    ['the URL length', '?demoAdSeconds=3', null, { outcome: 'reward', seconds: 3 }],
    ['stored knobs', '', '{"outcome":"fail","seconds":2}', { outcome: 'fail', seconds: 2 }],
    [
      'the URL over storage, knob by knob',
      '?demoAdSeconds=4',
      '{"outcome":"stall","seconds":9}',
      { outcome: 'stall', seconds: 4 },
    ],
    [
      'storage where the URL makes no sense',
      '?demoAd=bogus&demoAdSeconds=-1',
      '{"outcome":"empty","seconds":1}',
      { outcome: 'empty', seconds: 1 },
    ],
    ['defaults for stored text that is not JSON', '', 'close', { outcome: 'reward', seconds: 15 }],
    [
      'defaults for a fractional or too long video',
      '?demoAdSeconds=2.5',
      '{"seconds":601}',
      { outcome: 'reward', seconds: 15 },
    ],
    ['a zero-length video', '?demoAdSeconds=0', null, { outcome: 'reward', seconds: 0 }],
  ])('reads %s', (_name, search, stored, knobs) => {
    expect(readDemoAdKnobs(search, stored)).toEqual(knobs);
  });
});

let search = '';
let systemBack: FakeSystemBack;

const demoNetwork = () =>
  new DemoAdNetwork({
    document,
    search: () => search,
    storedKnobs: () => null,
    systemBack,
    // The view's module is already here: it shows in the same turn as in an app that has loaded it.
    loadView: async () => showDemoRewardAd,
  });

async function network(...providers: AdProvider[]): Promise<DemoAdNetwork> {
  const sdk = demoNetwork();
  for (const p of providers) sdk.addProvider(p);
  await sdk.init();
  return sdk;
}

const video = () => screen.queryByRole('dialog', { name: '激励视频广告' });

beforeEach(() => {
  vi.useFakeTimers();
  search = '';
  systemBack = new FakeSystemBack();
});

afterEach(async () => {
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('DemoAdNetwork', () => {
  it('reports init success for each provider that has an app id', async () => {
    const sdk = new DemoAdNetwork({ document, search: () => '', storedKnobs: () => null });
    sdk.addProvider(adProvider('csj', '512340001'));
    sdk.addProvider(adProvider('other', ''));
    expect(await sdk.init()).toEqual([{ csj: true }, { other: false }]);
  });

  it('plays a countdown, verifies the reward at its end and closes when the player taps close', async () => {
    search = '?demoAdSeconds=3';
    const sdk = await network(adProvider('csj', '512340001'));
    const { seen, events } = eventLog();
    expect(await sdk.showRewardVideo(request, events)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['show']);
    expect(within(video()!).getByRole('timer').textContent).toBe('3 秒后获得奖励');

    await vi.advanceTimersByTimeAsync(3_000);
    expect(seen).toEqual(['show', 'verify true']);
    expect(within(video()!).getByRole('status').textContent).toBe('奖励已发放');

    within(video()!).getByRole('button', { name: '关闭广告' }).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['show', 'verify true', 'close']);
    expect(video()).toBeNull();
  });

  it('gives no reward when the player closes before the end', async () => {
    search = '?demoAdSeconds=5';
    const sdk = await network(adProvider('csj', '512340001'));
    const { seen, events } = eventLog();
    await sdk.showRewardVideo(request, events);
    await vi.advanceTimersByTimeAsync(2_000);
    within(video()!).getByRole('button', { name: '关闭广告' }).click();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual(['show', 'close']);
  });

  it('closes the video on the system back action, and then lets back go', async () => {
    const sdk = await network(adProvider('csj', '512340001'));
    const { seen, events } = eventLog();
    await sdk.showRewardVideo(request, events);
    await vi.advanceTimersByTimeAsync(0);
    expect(systemBack.pressBack()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['show', 'close']);
    expect(video()).toBeNull();
    expect(systemBack.pressBack()).toBe(false);
  });

  it.each(['0', '1', '2', '5'])('close never rewards, even a video %s seconds long', async (seconds) => {
    search = `?demoAd=close&demoAdSeconds=${seconds}`;
    const sdk = await network(adProvider('csj', '512340001'));
    const { seen, events } = eventLog();
    expect(await sdk.showRewardVideo(request, events)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(within(video()!).queryByRole('status')).toBeNull();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(seen).toEqual(['show', 'close']);
    expect(video()).toBeNull();
  });

  it('a zero-length video without the early close verifies at once', async () => {
    search = '?demoAdSeconds=0';
    const sdk = await network(adProvider('csj', '512340001'));
    const { seen, events } = eventLog();
    await sdk.showRewardVideo(request, events);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['show', 'verify true']);
    expect(within(video()!).getByRole('status').textContent).toBe('奖励已发放');
  });

  it.each<[string, string, string[]]>([
    ['fail: the preloaded video is not ready', '?demoAd=fail', ['fail 激励广告预加载未准备就绪']],
    ['empty: nothing to show', '?demoAd=empty', ['noAd']],
    ['stall: never shows', '?demoAd=stall', []],
  ])('%s', async (_name, knobs, expected) => {
    search = knobs;
    const sdk = await network(adProvider('csj', '512340001'));
    const { seen, events } = eventLog();
    expect(await sdk.showRewardVideo(request, events)).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(seen).toEqual(expected);
    expect(video()).toBeNull();
  });

  it('refuse: the request reports that it did not start and nothing follows', async () => {
    search = '?demoAd=refuse';
    const sdk = await network(adProvider('csj', '512340001'));
    const { seen, events } = eventLog();
    expect(await sdk.showRewardVideo(request, events)).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual([]);
  });

  it.each<[string, AdProvider[]]>([
    ['no provider was added', []],
    ['the provider had no app id', [adProvider('csj', '')]],
    ['only another provider initialised', [adProvider('other', '512340001')]],
  ])('has nothing to show when %s', async (_name, providers) => {
    const sdk = await network(...providers);
    const { seen, events } = eventLog();
    expect(await sdk.showRewardVideo(request, events)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['noAd']);
  });
});

describeAdSdkContract('DemoAdNetwork', () => {
  search = '?demoAdSeconds=3';
  return {
    sdk: demoNetwork(),
    videoAppears: async () => {
      await vi.advanceTimersByTimeAsync(0);
    },
    videoRunsOut: async () => {
      await vi.advanceTimersByTimeAsync(3_000);
    },
    playerCloses: async () => {
      within(video()!).getByRole('button', { name: '关闭广告' }).click();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
});
