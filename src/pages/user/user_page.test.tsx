import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssetBundle } from '../../platform/assets_fake.ts';
import { installFakePlatform } from '../../platform/fake_platform.ts';
import { FakePreferenceStore } from '../../platform/preferences/preference_store_fake.ts';
import { OwnedElsewhereSqlite } from '../../platform/sqlite/owned_elsewhere_fake.ts';
import type { Sqlite } from '../../platform/sqlite/sqlite.ts';
import { createMemorySqlite } from '../../platform/sqlite/sqlite_memory.ts';
import { FakeSystemBack } from '../../platform/system_back_fake.ts';
import type { WebViewController } from '../../platform/web_view.ts';
import { DatabaseService } from '../../services/database_service.ts';
import { flushAsync } from '../../test_support/flush_async.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { UserPage } from './user_page.tsx';
// Taken in with the file, so that a lazily fetched module arrives as quickly as from the cache.
import './user_page_view.tsx';

let loaded: string[];

function install(sqlite: Sqlite): void {
  installFakePlatform({
    sqlite,
    openPreferences: async () => new FakePreferenceStore(),
    assets: new FakeAssetBundle(),
    packageInfo: { fromPlatform: async () => ({ appName: 'Kaviro准星', version: '1.0.0' }) },
    createWebViewController: (): WebViewController => ({
      setJavaScriptMode: () => {},
      setBackgroundColor: () => {},
      setNavigationDelegate: () => {},
      loadRequest: async (url) => void loaded.push(url.href),
    }),
    WebViewWidget: ({ title }) => <div data-testid="web-view">{title}</div>,
  });
}

beforeEach(() => {
  DatabaseService.resetForTesting();
  loaded = [];
  install(createMemorySqlite());
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function settle(): Promise<void> {
  await act(async () => {
    await flushAsync();
  });
}

async function showPage(): Promise<void> {
  render(<Navigator home={<UserPage />} systemBack={new FakeSystemBack()} />);
  // What the page shows arrives in a module of its own after the first frame.
  await screen.findByRole('heading', { name: '我的' }, { timeout: 5000 });
}

const rows = () => screen.getAllByRole('button').map((button) => button.textContent);

/** Records the reads the page makes, in order. */
function recordReads(): string[] {
  const reads: string[] = [];
  const service = DatabaseService.instance;
  for (const name of ['getBooksCount', 'getHistoryCount', 'getHistory'] as const) {
    const read = service[name].bind(service);
    vi.spyOn(service, name).mockImplementation((async () => {
      reads.push(name);
      return read();
    }) as never);
  }
  return reads;
}

describe('the user page', () => {
  it('shows its five rows while the database is still opening', async () => {
    install({
      getDatabasesPath: async () => '/databases',
      openDatabase: () => new Promise(() => {}),
      whenFree: async () => {},
      renameDatabase: async () => {},
    });
    await showPage();
    expect(screen.getByRole('heading', { name: '我的' })).toBeTruthy();
    expect(rows()).toEqual(['用户协议', '隐私政策', '意见反馈', '关于我们', '未成年模式']);
  });

  it('opens the database on set-up and reads the counts and the history one after the other', async () => {
    const reads = recordReads();
    await showPage();
    await waitFor(() => expect(reads).toEqual(['getBooksCount', 'getHistoryCount', 'getHistory']), {
      timeout: 5000,
    });
    expect(await (await DatabaseService.instance.database).getVersion()).toBe(4);
  });

  it('reads again on each change event, and not once it is gone', async () => {
    const elsewhere = new OwnedElsewhereSqlite(createMemorySqlite());
    install(elsewhere);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const reads = recordReads();
    await showPage();
    // The history list fails while another tab owns the file, so the reads stop there.
    await waitFor(() => expect(reads).toEqual(['getBooksCount', 'getHistoryCount', 'getHistory']), {
      timeout: 5000,
    });

    reads.length = 0;
    elsewhere.letGo();
    await waitFor(() => expect(reads).toEqual(['getBooksCount', 'getHistoryCount', 'getHistory']), {
      timeout: 5000,
    });

    reads.length = 0;
    cleanup();
    (DatabaseService.instance.onDatabaseChanged as unknown as { notifyListeners(): void }).notifyListeners();
    await settle();
    expect(reads).toEqual([]);
  });

  it.each([
    ['用户协议', '/quenvax/user.html'],
    ['隐私政策', '/quenvax/privacy.html'],
  ])(
    '"%s" opens the document under its title',
    async (title, path) => {
      await showPage();
      fireEvent.click(screen.getByRole('button', { name: title }));
      // The web view page's module is fetched on the tap, as the feedback and about pages' are.
      expect(await screen.findByRole('heading', { name: title }, { timeout: 10_000 })).toBeTruthy();
      expect(loaded).toHaveLength(1);
      expect(new URL(loaded[0]!).pathname).toBe(path);
    },
    15_000,
  );

  it.each([
    ['意见反馈', /^联系邮箱: /],
    ['关于我们', /^版本: /],
    ['未成年模式', /^已关闭$/],
  ])(
    '"%s" loads its page and opens it once, however quickly it is tapped again',
    async (title, text) => {
      await showPage();
      const row = screen.getByRole('button', { name: title });
      fireEvent.click(row);
      fireEvent.click(row);
      // The first load of a page's module is transformed on the spot, which a loaded machine makes slow.
      expect(await screen.findByRole('heading', { name: title }, { timeout: 10_000 })).toBeTruthy();
      await settle();
      expect(screen.getAllByText(text)).toHaveLength(1);
    },
    15_000,
  );
});
