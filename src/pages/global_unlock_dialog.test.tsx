import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig, type AdConfigFields } from '../models/ad_config.ts';
import { FakeAdSdk } from '../platform/ad_sdk/ad_sdk_fake.ts';
import { FakeLaunchMemory } from '../platform/launch_memory_fake.ts';
import { FakePreferenceStore } from '../platform/preferences/preference_store_fake.ts';
import { FakeSystemBack } from '../platform/system_back_fake.ts';
import { AdService } from '../services/ad_service.ts';
import { enabledAdFields } from '../test_support/ad_fixtures.ts';
import { installFakes } from '../test_support/fresh_app.ts';
import { Navigator } from '../toolkit/navigator.tsx';
import { SpUtils } from '../utils/sp_utils.ts';
import { checkGlobalUnlock, showGlobalUnlockDialog } from './global_unlock_dialog.tsx';

const on: AdConfigFields = { ...enabledAdFields, adNum: 3 };

let sdk: FakeAdSdk;
let store: FakePreferenceStore;
let systemBack: FakeSystemBack;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sdk = new FakeAdSdk();
  SpUtils.resetForTesting();
  store = new FakePreferenceStore();
  installFakes({
    adSdk: sdk,
    openPreferences: async () => store,
    launchMemory: new FakeLaunchMemory(),
  });
  systemBack = new FakeSystemBack();
  render(<Navigator home={<h1>首页</h1>} systemBack={systemBack} />);
});

afterEach(async () => {
  // Lets queued notices run out, so the app's message bar starts empty in the next test.
  await vi.runAllTimersAsync();
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function launch(fields: Partial<AdConfigFields> = on): Promise<void> {
  AdService.resetForTesting({ fetchConfig: async () => new AdConfig({ ...on, ...fields }) });
  await AdService.instance.initialize('Kaviro');
}

/** Lets timers, promises and redraws due by now run. */
const settle = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const dialog = () => screen.queryByRole('dialog', { name: '解锁全站内容' });
const button = () => within(dialog()!).getByRole('button') as HTMLButtonElement;
const remainingText = () => within(dialog()!).getByText(/还需观看/).textContent;

async function openDialog(): Promise<{ closed: { done: boolean } }> {
  const closed = { done: false };
  await act(() => {
    void showGlobalUnlockDialog().then(() => {
      closed.done = true;
    });
  });
  return { closed };
}

async function tapAndWatch(): Promise<void> {
  fireEvent.click(button());
  await settle();
  sdk.events.onShow();
  sdk.events.onVerify(true);
  sdk.events.onClose();
  await settle();
}

describe('GlobalUnlockDialog', () => {
  it('counts 0/3, 1/3, 2/3 and closes with the third reward', async () => {
    await launch({ adNum: 3 });
    const { closed } = await openDialog();
    expect(remainingText()).toBe('还需观看：3 次激励广告完成后即可解锁全站内容');
    expect(button().textContent).toBe('0/3 点击观看');

    await tapAndWatch();
    expect(remainingText()).toContain('还需观看：2 次激励广告');
    expect(button().textContent).toBe('1/3 点击观看');

    await tapAndWatch();
    expect(button().textContent).toBe('2/3 点击观看');

    await tapAndWatch();
    expect(dialog()).toBeNull();
    expect(closed.done).toBe(true);
    expect(await AdService.instance.isUnlockCompletedForCurrentLaunch()).toBe(true);
  });

  it('in a launch the player returned to, opens at the count that launch had reached', async () => {
    const memory = new FakeLaunchMemory();
    installFakes({ adSdk: sdk, openPreferences: async () => store, launchMemory: memory });
    await launch({ adNum: 3 });
    await AdService.instance.recordUnlockReward();
    await launch({ adNum: 3 });
    await openDialog();
    expect(remainingText()).toContain('还需观看：2 次激励广告');
    expect(button().textContent).toBe('1/3 点击观看');
    await tapAndWatch();
    expect(button().textContent).toBe('2/3 点击观看');
  });

  it('shows the loading state while a video is pending and ignores a second tap', async () => {
    await launch();
    await openDialog();
    // Both taps land before the redraw that disables the button.
    act(() => {
      button().click();
      button().click();
    });
    await settle();
    expect(button().textContent).toBe('广告准备中...');
    expect(button().disabled).toBe(true);
    fireEvent.click(button());
    await settle();
    expect(sdk.requests).toHaveLength(1);
  });

  it.each<[string, (events: FakeAdSdk['events']) => void, number, string[]]>([
    [
      'a failure shows the SDK text, then the failed outcome',
      (e) => e.onFail('激励广告预加载未准备就绪'),
      0,
      ['激励广告预加载未准备就绪', 'RewardAdResult.failed'],
    ],
    ['an early close shows the cancelled outcome', (e) => e.onClose(), 350, ['RewardAdResult.cancelled']],
  ])('%s as notices and keeps the dialog with its count', async (_name, fire, settling, notices) => {
    await launch();
    await openDialog();
    fireEvent.click(button());
    await settle();
    fire(sdk.events);
    await settle(settling);

    const shown: string[] = [];
    for (let i = 0; i < notices.length; i++) {
      shown.push(screen.getByRole('status').textContent ?? '');
      await settle(4_000);
    }
    expect(shown).toEqual(notices);
    expect(button().textContent).toBe('0/3 点击观看');
    expect(button().disabled).toBe(false);
  });

  it.each<[string, () => void]>([
    ['a tap outside', () => fireEvent.click(dialog()!, { clientX: 5000, clientY: 5000 })],
    ['Escape', () => fireEvent(dialog()!, new Event('cancel', { cancelable: true }))],
    ['the system back action', () => systemBack.pressBack()],
  ])('cannot be dismissed by %s', async (_name, dismiss) => {
    await launch();
    await openDialog();
    await act(dismiss);
    expect(dialog()).not.toBeNull();
  });

  it('closes after three videos in a row failed to load, saying the launch is unlocked', async () => {
    await launch({ adNum: 2 });
    const { closed } = await openDialog();
    for (let i = 0; i < 3; i++) {
      expect(button().textContent).toBe('0/2 点击观看');
      fireEvent.click(button());
      await settle();
      sdk.events.onNoAd();
      await settle();
    }
    expect(dialog()).toBeNull();
    expect(closed.done).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('暂时无法播放激励广告，本次已为您解锁全站内容');
  });

  it('stays open when the player closed a video early between failures', async () => {
    await launch({ adNum: 2 });
    await openDialog();
    for (const end of ['noAd', 'noAd', 'close', 'noAd', 'noAd'] as const) {
      fireEvent.click(button());
      await settle();
      if (end === 'noAd') sdk.events.onNoAd();
      else {
        sdk.events.onShow();
        sdk.events.onClose();
      }
      await settle(350);
    }
    expect(dialog()).not.toBeNull();
    expect(button().textContent).toBe('0/2 点击观看');
  });

  it('counts each tap as one video without playing anything when the SDK is not ready', async () => {
    sdk.initResult = [{ csj: false }];
    await launch({ adNum: 2 });
    await openDialog();
    fireEvent.click(button());
    await settle();
    expect(button().textContent).toBe('1/2 点击观看');
    fireEvent.click(button());
    await settle();
    expect(dialog()).toBeNull();
    expect(sdk.requests).toEqual([]);
  });
});

describe('checkGlobalUnlock', () => {
  it.each<[string, Partial<AdConfigFields>, boolean]>([
    ['the configuration asks for videos', { adNum: 2 }, true],
    ['advertising is off', { status: 0, adNum: 2 }, false],
    ['no rewarded slot is set', { rewardAd: '', adNum: 2 }, false],
    ['adNum is 0', { adNum: 0 }, false],
  ])('opens the dialog only when %s', async (_name, fields, opens) => {
    await launch(fields);
    const opened: string[] = [];
    await checkGlobalUnlock(
      () => true,
      () => opened.push('dialog'),
    );
    expect(opened).toEqual(opens ? ['dialog'] : []);
  });

  it('opens nothing when the launch is already unlocked or the page has gone', async () => {
    await launch({ adNum: 1 });
    const opened: string[] = [];
    await checkGlobalUnlock(
      () => false,
      () => opened.push('gone'),
    );
    await AdService.instance.recordUnlockReward();
    await checkGlobalUnlock(
      () => true,
      () => opened.push('unlocked'),
    );
    expect(opened).toEqual([]);
  });

  it('opens the real dialog by default', async () => {
    await launch();
    await act(() => checkGlobalUnlock(() => true));
    expect(dialog()).not.toBeNull();
  });
});
