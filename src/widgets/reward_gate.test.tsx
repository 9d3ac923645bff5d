import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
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
import { crosshairGate, passRewardGate } from './reward_gate.ts';
// Taken in with the file, so that a lazily fetched module arrives as quickly as from the cache.
import './reward_guard_dialog.tsx';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  SpUtils.resetForTesting();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A launch on `fields`, with an SDK that fails to start, so that a confirmed video is granted at once. */
async function launch(fields: Partial<AdConfigFields>): Promise<void> {
  const sdk = new FakeAdSdk();
  sdk.failInit();
  const store = new FakePreferenceStore();
  installFakes({ adSdk: sdk, openPreferences: async () => store, launchMemory: new FakeLaunchMemory() });
  AdService.resetForTesting({ fetchConfig: async () => new AdConfig({ ...enabledAdFields, ...fields }) });
  await AdService.instance.initialize('Kaviro');
  render(<Navigator home={<h1>home</h1>} systemBack={new FakeSystemBack()} />);
}

// The style grid and "我的设计" both go through this one gate.
describe('the crosshair gate', () => {
  const guard = () => screen.queryByRole('dialog', { name: '解锁准星' });

  it('lets a choice through at once with advertising off', async () => {
    await launch({ status: 0 });
    const chosen = vi.fn();
    act(() => passRewardGate(crosshairGate, chosen));
    expect(chosen).toHaveBeenCalledOnce();
    expect(guard()).toBeNull();
  });

  it('with advertising on asks first; "以后再说" chooses nothing, the video opens it for the launch', async () => {
    await launch({ status: 1 });
    const first = vi.fn();
    act(() => passRewardGate(crosshairGate, first));
    // The dialog's module is fetched on the first locked tap.
    await vi.waitFor(() => expect(guard()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '以后再说' }));
    expect(first).not.toHaveBeenCalled();

    const second = vi.fn();
    act(() => passRewardGate(crosshairGate, second));
    const watch = await screen.findByRole('button', { name: '观看广告解锁' });
    await act(async () => {
      fireEvent.click(watch);
    });
    await vi.waitFor(() => expect(second).toHaveBeenCalledOnce());
    expect(first).not.toHaveBeenCalled();

    const third = vi.fn();
    act(() => passRewardGate(crosshairGate, third));
    expect(third).toHaveBeenCalledOnce();
    expect(guard()).toBeNull();
  });
});
