/*
 * Drives the splash page through a first start and a later one, checking how stored consent,
 * analytics, advertising and the main page follow one another. Before each test the app is reset
 * and fakes are installed; the analytics and advertising hooks push into one `events` list, so
 * their relative order can be compared. Tests render the page in a navigator, let pending work
 * settle, then press dialog buttons or release the package name by hand.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAdSdk } from './platform/ad_sdk/ad_sdk_fake.ts';
import { FakeAnalytics } from './platform/analytics_fake.ts';
import { FakeAppLifecycle } from './platform/app_lifecycle_fake.ts';
import { FakeAssetBundle } from './platform/assets_fake.ts';
import { FakeLaunchAddress } from './platform/launch_address_fake.ts';
import { FakeLaunchMemory } from './platform/launch_memory_fake.ts';
import { InProcessMessenger } from './platform/method_channel/in_process_messenger.ts';
import { FakeOverlayPermission } from './platform/overlay_permission/overlay_permission_fake.ts';
import type { PackageInfo } from './platform/package_info.ts';
import { FakePreferenceStore } from './platform/preferences/preference_store_fake.ts';
import { createMemorySqlite } from './platform/sqlite/sqlite_memory.ts';
import { FakeSystemBack } from './platform/system_back_fake.ts';
import { AdService } from './services/ad_service.ts';
import { SettingsService } from './services/settings_service.ts';
import { SplashPage } from './splash_page.tsx';
import { enabledAdConfig } from './test_support/ad_fixtures.ts';
import { flushAsync } from './test_support/flush_async.ts';
import { installFakes, resetApp } from './test_support/fresh_app.ts';
import { clearMessageBars } from './toolkit/message_bar.ts';
import { Navigator } from './toolkit/navigator.tsx';

let store: FakePreferenceStore;
let analytics: FakeAnalytics;
let adSdk: FakeAdSdk;
let closed: number;
let events: string[];
/**
 * Assigned only when the page asks for its package information, so a test can call it only after
 * rendering.
 */
let resolvePackageInfo: (info: PackageInfo) => void;

const enabledConfig = enabledAdConfig();

beforeEach(async () => {
  resetApp();
  events = [];
  AdService.resetForTesting({
    fetchConfig: async () => {
      events.push('advertising');
      return enabledConfig;
    },
  });
  store = new FakePreferenceStore();
  analytics = new FakeAnalytics();
  // Bound before the method is replaced: the wrapper still reaches the fake's own `init`, which
  // fills `calls`, whereas calling `analytics.init` inside it would recurse without end.
  const recordAnalytics = analytics.init.bind(analytics);
  analytics.init = (...args) => {
    events.push('analytics');
    return recordAnalytics(...args);
  };
  adSdk = new FakeAdSdk();
  closed = 0;
  installFakes({
    openPreferences: async () => store,
    analytics,
    adSdk,
    packageInfo: {
      // Stays pending until a test resolves it, so the heading keeps the built-in name in tests
      // that never do.
      fromPlatform: () => new Promise<PackageInfo>((resolve) => (resolvePackageInfo = resolve)),
    },
    appCloser: { close: () => closed++ },
    assets: new FakeAssetBundle(),
    lifecycle: new FakeAppLifecycle(),
    overlayPermission: new FakeOverlayPermission(),
    messenger: new InProcessMessenger(),
    launchAddress: new FakeLaunchAddress(),
    // The main page's user tab opens the local database as soon as it appears.
    sqlite: createMemorySqlite(),
    launchMemory: new FakeLaunchMemory(),
  });
  // Comes after the fakes are installed, because the settings service's wiring takes
  // `openPreferences` from the platform.
  await SettingsService.instance.init();
});

afterEach(() => {
  cleanup();
  clearMessageBars();
});

/**
 * Waiting inside `act` applies the renders that the finished work causes before the next assertion
 * reads the page.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flushAsync();
  });
}

async function showSplash(): Promise<void> {
  render(<Navigator home={<SplashPage />} systemBack={new FakeSystemBack()} />);
  await settle();
}

/**
 * A query returns null instead of throwing, so the same helper serves for presence and absence.
 */
const consentDialog = () => screen.queryByRole('dialog', { name: '用户协议和隐私政策' });
const mainPageShown = () => screen.queryByRole('tablist') !== null;
/** The main page's module is fetched while the advertising starts; its first load is transformed on the spot. */
const mainPageArrives = () => waitFor(() => expect(mainPageShown()).toBe(true), { timeout: 10_000 });

describe('first start', () => {
  it('asks for consent and starts nothing until it is given', async () => {
    await showSplash();
    expect(consentDialog()).not.toBeNull();
    expect(events).toEqual([]);
    expect(mainPageShown()).toBe(false);
  });

  // `onAgree` awaits the write before it starts anything. It does not await `UmengService.init`,
  // yet that runs synchronously as far as `analytics.init`, so 'analytics' is recorded before
  // `_initAds` fetches the advertising configuration.
  it('stores the consent first, then starts analytics, then advertising, then leaves for the main page', async () => {
    await showSplash();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await settle();
    expect(store.writes.map((w) => [w.key, w.value])).toEqual([['is_privacy_agreed', true]]);
    expect(events).toEqual(['analytics', 'advertising']);
    expect(analytics.calls).toEqual([
      { androidAppKey: '6a3f9c1e84b27d05e9c4a1f3', iosAppKey: '', channel: 'channelshop' },
    ]);
    expect(consentDialog()).toBeNull();
    await mainPageArrives();
  });

  it('keeps the dialog and starts nothing when the consent cannot be stored', async () => {
    await showSplash();
    // Set after the page has settled and before the click, so the refusal falls on the consent
    // write.
    store.failNextWrite();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await settle();
    expect(events).toEqual([]);
    expect(consentDialog()).not.toBeNull();
    expect(screen.getByRole('status').textContent).toContain('无法保存');
  });

  it('closes the app on "暂不使用" and stores nothing', async () => {
    await showSplash();
    fireEvent.click(screen.getByRole('button', { name: '暂不使用' }));
    // Needs no settling: the button's handler calls `close` directly, without awaiting anything.
    expect(closed).toBe(1);
    expect(store.writes).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('a later start', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which creates the store, and before the render, so
    // `_checkPrivacy` finds the consent and skips the dialog.
    store.seed('is_privacy_agreed', { type: 'bool', value: true });
  });

  it('shows no dialog, starts analytics before advertising and goes on to the main page', async () => {
    await showSplash();
    expect(consentDialog()).toBeNull();
    // The order holds because `_checkPrivacy` starts analytics at once but leaves advertising to a
    // post-frame callback.
    expect(events).toEqual(['analytics', 'advertising']);
    await mainPageArrives();
  });

  it('hands the built-in name to the advertising SDK when the package name comes later', async () => {
    render(<Navigator home={<SplashPage />} systemBack={new FakeSystemBack()} />);
    await settle();
    // `_initAds` passes on the name held in the state at that moment, still 'Kaviro' while the
    // package information is pending.
    expect(adSdk.providers.map((p) => p.appName)).toEqual(['Kaviro']);
    // The late name changes only the page's state; advertising is not initialized again, so the
    // list keeps its single entry.
    await act(async () => resolvePackageInfo({ appName: 'Kaviro准星', version: '1.0.0' }));
    expect(adSdk.providers.map((p) => p.appName)).toEqual(['Kaviro']);
  });
});

it('shows the platform name once it arrives', async () => {
  render(<Navigator home={<SplashPage />} systemBack={new FakeSystemBack()} />);
  // The consent dialog may already cover the page; the name is drawn under it all the same.
  expect(screen.getByRole('heading', { name: 'Kaviro', hidden: true })).toBeTruthy();
  await act(async () => resolvePackageInfo({ appName: 'Kaviro准星', version: '1.0.0' }));
  expect(screen.getByRole('heading', { name: 'Kaviro准星', hidden: true })).toBeTruthy();
});
