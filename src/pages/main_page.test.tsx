import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../platform/app_lifecycle_fake.ts';
import { FakeLaunchAddress } from '../platform/launch_address_fake.ts';
import { FakeLaunchMemory } from '../platform/launch_memory_fake.ts';
import { createMemorySqlite } from '../platform/sqlite/sqlite_memory.ts';
import { FakeSystemBack } from '../platform/system_back_fake.ts';
import { DatabaseService } from '../services/database_service.ts';
import { NavigationService } from '../services/navigation_service.ts';
import { SettingsService } from '../services/settings_service.ts';
import { installCrosshairScreenFakes } from '../test_support/crosshair_screen_fakes.ts';
import { flushAsync } from '../test_support/flush_async.ts';
import { Navigator } from '../toolkit/navigator.tsx';
import { MainPage } from './main_page.tsx';
// Taken in with the file, so that a lazily fetched module arrives as quickly as from the cache.
import './settings/settings_page_view.tsx';
import './local/local_page_view.tsx';
import './user/user_page_view.tsx';

let lifecycle: FakeAppLifecycle;

beforeEach(async () => {
  lifecycle = new FakeAppLifecycle();
  installCrosshairScreenFakes({
    lifecycle,
    sqlite: createMemorySqlite(),
    launchAddress: new FakeLaunchAddress(),
    launchMemory: new FakeLaunchMemory(),
  });
  await SettingsService.instance.init();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const panel = (label: string) => screen.getByRole('tabpanel', { name: label, hidden: true });
const tabBar = () => screen.getByRole('tablist', { name: '主页标签' });
/** The page's title band: the first thing it shows once it is built. */
const titleOf = (label: string) => within(panel(label)).queryByRole('heading', { name: label, hidden: true });

/** Lets the frames, the post-frame callbacks and the idle moments after them pass. */
async function idle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await flushAsync();
    });
  }
}

function showMainPage(): void {
  render(<Navigator home={<MainPage />} systemBack={new FakeSystemBack()} />);
}

describe('the main page at its first appearance', () => {
  it("runs every tab page's set-up at once, while it builds only the page shown", async () => {
    const settingsListeners = vi.spyOn(SettingsService.instance, 'addListener');
    const settingsTabListeners = vi.spyOn(NavigationService.instance.settingsTabRequest, 'addListener');
    showMainPage();

    // The crosshair, settings and schemes pages listen to the settings; the settings page to its requests.
    expect(settingsListeners).toHaveBeenCalledTimes(3);
    expect(settingsTabListeners).toHaveBeenCalledTimes(1);
    // The crosshair page follows the app's return to the foreground.
    expect(lifecycle.observerCount).toBe(1);
    expect(titleOf('准星')).not.toBeNull();
    for (const hidden of ['设置', '方案', '我的']) expect(titleOf(hidden)).toBeNull();
  });

  it('reads the database after its first frame, though the user page is hidden and not yet built', async () => {
    const reads: string[] = [];
    vi.spyOn(DatabaseService.instance, 'getBooksCount').mockImplementation(async () => {
      reads.push('books');
      return 0;
    });
    showMainPage();
    expect(reads).toEqual([]);
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      await flushAsync();
    });
    expect(reads).toEqual(['books']);
  });

  it('builds each hidden page once the main thread is idle, and keeps it', async () => {
    showMainPage();
    await idle();
    for (const label of ['准星', '设置', '方案', '我的']) expect(titleOf(label)).not.toBeNull();
    const settingsTitle = titleOf('设置');
    fireEvent.click(within(tabBar()).getByRole('tab', { name: '设置' }));
    await act(flushAsync);
    expect(titleOf('设置')).toBe(settingsTitle);
  });
});

describe('a tab chosen before its page is built', () => {
  it('shows the page in the render of the tap, with what the page took in while hidden', async () => {
    // The main thread is never idle: nothing but the tap builds the page.
    vi.stubGlobal('requestIdleCallback', () => 0);
    showMainPage();
    // The hidden pages' views are fetched right after the first frame, but not built.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      await vi.dynamicImportSettled();
    });
    // The request comes and goes while the settings page is hidden and shows nothing.
    const request = NavigationService.instance.settingsTabRequest;
    act(() => {
      request.value = 3;
    });
    act(() => {
      request.value = null;
    });
    expect(titleOf('设置')).toBeNull();

    // The minor-mode check comes first; the render that switches to the tab builds its page.
    fireEvent.click(within(tabBar()).getByRole('tab', { name: '设置' }));
    await act(flushAsync);
    expect(titleOf('设置')).not.toBeNull();
    const inner = within(panel('设置')).getByRole('tablist', { name: '设置分类' });
    expect(within(inner).getByRole('tab', { name: '准星' }).getAttribute('aria-selected')).toBe('true');
  });
});
