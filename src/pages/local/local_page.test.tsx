import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig } from '../../models/ad_config.ts';
import { FakeAdSdk } from '../../platform/ad_sdk/fake_ad_sdk.ts';
import { installFakePlatform } from '../../platform/fake_platform.ts';
import { InProcessMessenger } from '../../platform/method_channel/in_process_messenger.ts';
import { FakeOverlayPermission } from '../../platform/overlay_permission/overlay_permission_fake.ts';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_store.ts';
import { FakeSystemBack } from '../../platform/system_back_fake.ts';
import { AdService } from '../../services/ad_service.ts';
import { FloatOverlayService } from '../../services/float_overlay_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { StorageFailureReporter } from '../../services/storage_failure_reporter.ts';
import { ListenableBuilder } from '../../toolkit/listenable.tsx';
import { clearMessageBars } from '../../toolkit/message_bar.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { ValueNotifier } from '../../toolkit/notifier.ts';
import { SpUtils } from '../../utils/sp_utils.ts';
import { showStorageFailureNotices } from '../../widgets/storage_failure_notice.ts';
import { LocalPage } from './local_page.tsx';
import { savedSchemeParamsText } from './saved_scheme_text.ts';

const storageFailureText = '存储空间不足，更改未能保存';

describe('the parameter line of a saved scheme', () => {
  it.each([
    ['fractions cut towards zero', { sensitivity: 87.9, aimScale: 100.0 }, '灵敏度: 87 | 准星缩放: 100%'],
    [
      'negative values cut towards zero',
      { sensitivity: -3.7, aimScale: 110.99 },
      '灵敏度: -3 | 准星缩放: 110%',
    ],
    ['missing values', {}, '灵敏度: -- | 准星缩放: --'],
    ['values that are no numbers', { sensitivity: 'big', aimScale: null }, '灵敏度: -- | 准星缩放: --'],
  ])('%s', (_case, record, line) => {
    expect(savedSchemeParamsText(record)).toBe(line);
  });
});

describe('the schemes page', () => {
  let store: MemoryPreferenceStore;
  let sdk: FakeAdSdk;
  let systemBack: FakeSystemBack;
  let undoNotices: () => void;
  /** Whether the main page still holds the schemes page; false disposes of it. */
  let pageShown: ValueNotifier<boolean>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const reset of [SettingsService, FloatOverlayService, AdService, StorageFailureReporter, SpUtils])
      reset.resetForTesting();
    store = new MemoryPreferenceStore();
    sdk = new FakeAdSdk();
    systemBack = new FakeSystemBack();
    pageShown = new ValueNotifier(true);
    installFakePlatform({
      openPreferences: async () => store,
      overlayPermission: new FakeOverlayPermission(),
      messenger: new InProcessMessenger(),
      adSdk: sdk,
    });
    undoNotices = showStorageFailureNotices();
  });

  afterEach(() => {
    undoNotices();
    cleanup();
    clearMessageBars();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Starts a launch with advertising on (schemes locked) or off, and shows the page. */
  async function showPage({ adsOn = false, sdkFails = false } = {}): Promise<void> {
    if (sdkFails) sdk.failInit();
    const config = new AdConfig({
      status: adsOn ? 1 : 0,
      adId: '512340001',
      splashAd: '',
      rewardAd: '912340002',
      feedAd: '',
      adNum: 0,
    });
    AdService.resetForTesting({ fetchConfig: async () => config });
    await AdService.instance.initialize('Kaviro');
    await SettingsService.instance.init();
    render(
      <Navigator
        home={<ListenableBuilder listenable={pageShown} builder={() => pageShown.value && <LocalPage />} />}
        systemBack={systemBack}
      />,
    );
  }

  function seedSchemes(records: object[]): void {
    store.seed('savedSchemes', { type: 'string', value: JSON.stringify(records) });
  }

  const settle = (ms = 0) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  const tab = (label: '平台推荐' | '我的保存') => screen.getByRole('tab', { name: label });
  const cards = () => within(screen.getByRole('tabpanel')).queryAllByRole('region');
  const card = (name: string) => screen.getByRole('region', { name });
  const applyButton = (name: string) => within(card(name)).getByRole('button', { name: '应用此方案' });
  const dialog = (name: string) => screen.queryByRole('dialog', { name });
  const progressDialog = () => dialog('正在应用方案参数...');
  /** The notice shown now, or null. */
  const notice = () => {
    const bar = document.querySelector<HTMLElement>('[role="status"]');
    return bar && !bar.hidden ? bar.textContent : null;
  };
  const storedSchemes = () => JSON.parse(store.getString('savedSchemes') ?? '[]') as Array<{ name: string }>;
  const crosshairKeys = [
    'sensitivity',
    'gyroEnabled',
    'aimScale',
    'selectedAimIndex',
    'aimColorIndex',
    'customColorValue',
    'opacity',
    'offsetX',
    'offsetY',
  ] as const;
  /** The nine crosshair settings the store holds in memory now. */
  const crosshair = () =>
    Object.fromEntries(crosshairKeys.map((key) => [key, SettingsService.instance[key]]));

  const firstRecommended = '[推荐] 电竞职业选定方案';

  describe('lists', () => {
    it('shows the three recommended schemes first and the empty state under "我的保存" on a fresh install', async () => {
      await showPage();
      expect(tab('平台推荐').getAttribute('aria-selected')).toBe('true');
      expect(cards().map((c) => c.textContent)).toEqual([
        '[推荐] 电竞职业选定方案来自主流 FPS 职业联赛，针对高刷新率屏幕优化。灵敏度: 150 | 开启陀螺仪 | 准星缩放: 110%应用此方案',
        '[推荐] 模拟手柄丝滑方案极大程度利用陀螺仪平滑度，适合中远距离压枪。灵敏度: 80 | 精准平滑: 50 | 准星偏移: 0/0应用此方案',
        '[推荐] 战术压制平衡方案平衡后坐力与视野范围，适合全场景全天候作战。灵敏度: 120 | 视野: 105 | 准星透明度: 80应用此方案',
      ]);
      expect(screen.queryByRole('button', { name: '重命名方案' })).toBeNull();

      fireEvent.click(tab('我的保存'));
      await settle();
      expect(tab('我的保存').getAttribute('aria-selected')).toBe('true');
      expect(tab('平台推荐').getAttribute('aria-selected')).toBe('false');
      expect(cards()).toEqual([]);
      expect(screen.getByText('暂无保存方案')).toBeTruthy();
    });

    it('shows saved schemes in stored order with their line and both actions, and follows a new save', async () => {
      seedSchemes([
        { name: '狙击', sensitivity: 87.9, aimScale: 100.0 },
        { name: '近战', sensitivity: 140.5, aimScale: 120.25 },
      ]);
      await showPage();
      fireEvent.click(tab('我的保存'));
      await settle();
      expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['狙击', '近战']);
      expect(within(card('狙击')).getByText('灵敏度: 87 | 准星缩放: 100%')).toBeTruthy();
      expect(within(card('近战')).getByText('灵敏度: 140 | 准星缩放: 120%')).toBeTruthy();
      expect(
        within(card('狙击'))
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label') ?? b.textContent),
      ).toEqual(['重命名方案', '删除方案', '应用此方案']);

      await act(async () => {
        await SettingsService.instance.saveCurrentAsScheme('新方案');
      });
      expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['狙击', '近战', '新方案']);
    });

    it('keeps the chosen half while the page is hidden behind another tab', async () => {
      await showPage();
      fireEvent.click(tab('我的保存'));
      fireEvent.click(tab('我的保存'));
      await settle();
      expect(tab('我的保存').getAttribute('aria-selected')).toBe('true');
      fireEvent.click(tab('平台推荐'));
      await settle();
      expect(cards()).toHaveLength(3);
    });
  });

  describe('applying', () => {
    it('waits 1200 ms under a progress dialog that nothing closes, then applies five settings and says so', async () => {
      store
        .seed('customColorValue', { type: 'int', value: 0xff112233 })
        .seed('opacity', { type: 'double', value: 72.5 })
        .seed('offsetX', { type: 'double', value: -4 })
        .seed('offsetY', { type: 'double', value: 9.5 });
      await showPage();
      const before = crosshair();
      fireEvent.click(applyButton(firstRecommended));
      await settle();
      const progress = progressDialog();
      expect(progress?.textContent).toBe('正在应用方案参数...正在同步设备灵敏度与准星数据');

      // Neither back nor a tap outside closes it.
      act(() => {
        systemBack.pressBack();
        fireEvent.click(progress!, { clientX: 5000, clientY: 5000 });
      });
      await settle(1199);
      expect(progressDialog()).not.toBeNull();
      expect(crosshair()).toEqual(before);
      expect(store.writes).toEqual([]);

      await settle(1);
      expect(progressDialog()).toBeNull();
      expect(notice()).toBe('方案“[推荐] 电竞职业选定方案”已成功应用');
      expect(crosshair()).toEqual({
        ...before,
        sensitivity: 150,
        gyroEnabled: true,
        aimScale: 110,
        selectedAimIndex: 1,
        aimColorIndex: 1,
      });
      expect([
        store.getDouble('sensitivity'),
        store.getInt('selectedAimIndex'),
        store.getDouble('opacity'),
      ]).toEqual([150, 1, 72.5]);
    });

    it('applies a saved scheme whole, without asking for a video while schemes are locked', async () => {
      const record = {
        name: '我的方案',
        sensitivity: 87.9,
        gyroEnabled: true,
        aimScale: 95.0,
        selectedAimIndex: 7,
        aimColorIndex: -1,
        customColorValue: 4278255360,
        opacity: 80.0,
        offsetX: 2.5,
        offsetY: -1.0,
      };
      seedSchemes([record]);
      await showPage({ adsOn: true });
      fireEvent.click(tab('我的保存'));
      await settle();
      fireEvent.click(applyButton('我的方案'));
      await settle();
      expect(dialog('应用方案')).toBeNull();
      await settle(1200);
      const { name: _name, ...settings } = record;
      expect(crosshair()).toEqual(settings);
      expect(notice()).toBe('方案“我的方案”已成功应用');
    });

    it('offers a video for a recommended scheme while schemes are locked; "以后再说" applies nothing', async () => {
      await showPage({ adsOn: true });
      const before = crosshair();
      fireEvent.click(applyButton(firstRecommended));
      await settle();
      const guard = dialog('应用方案')!;
      expect(within(guard).getByText('观看一次视频广告，即可应用该专业的电竞配置方案。')).toBeTruthy();
      fireEvent.click(within(guard).getByRole('button', { name: '以后再说' }));
      await settle(5000);
      expect(dialog('应用方案')).toBeNull();
      expect(progressDialog()).toBeNull();
      expect(sdk.requests).toEqual([]);
      expect(crosshair()).toEqual(before);
    });

    it.each([
      [
        'a granted reward',
        false,
        (events: FakeAdSdk['events']) => [events.onShow(), events.onVerify(true), events.onClose()],
      ],
      ['a bypassed video (the SDK did not start)', true, () => []],
    ])(
      '%s unlocks the schemes and applies; the next recommended scheme needs no video',
      async (_case, sdkFails, watch) => {
        await showPage({ adsOn: true, sdkFails });
        fireEvent.click(applyButton(firstRecommended));
        await settle();
        fireEvent.click(within(dialog('应用方案')!).getByRole('button', { name: '观看广告解锁' }));
        await settle();
        if (!sdkFails) watch(sdk.events);
        await settle();
        expect(progressDialog()).not.toBeNull();
        await settle(1200);
        expect(SettingsService.instance.selectedAimIndex).toBe(1);
        expect(notice()).toBe('方案“[推荐] 电竞职业选定方案”已成功应用');

        clearMessageBars();
        fireEvent.click(applyButton('[推荐] 战术压制平衡方案'));
        await settle();
        expect(dialog('应用方案')).toBeNull();
        await settle(1200);
        expect(SettingsService.instance.selectedAimIndex).toBe(0);
      },
    );

    it.each([
      ['closed early', (events: FakeAdSdk['events']) => [events.onShow(), events.onClose()]],
      ['failing', (events: FakeAdSdk['events']) => [events.onFail('激励广告预加载未准备就绪')]],
    ])('a video %s applies nothing, says nothing and leaves the schemes locked', async (_case, watch) => {
      await showPage({ adsOn: true });
      const before = crosshair();
      fireEvent.click(applyButton(firstRecommended));
      await settle();
      fireEvent.click(within(dialog('应用方案')!).getByRole('button', { name: '观看广告解锁' }));
      await settle();
      watch(sdk.events);
      await settle(5000);
      expect(progressDialog()).toBeNull();
      expect(notice()).toBeNull();
      expect(crosshair()).toEqual(before);
      expect(AdService.instance.isSchemesUnlocked()).toBe(false);
    });

    it('applies nothing of a record with a value of the wrong type, closes the dialog and says so', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      seedSchemes([{ name: '坏方案', sensitivity: 150.0, aimScale: 'big', opacity: 10.0 }]);
      await showPage();
      const notified = vi.fn();
      SettingsService.instance.addListener(notified);
      const before = crosshair();
      fireEvent.click(tab('我的保存'));
      await settle();
      fireEvent.click(applyButton('坏方案'));
      await settle(1200);
      expect(progressDialog()).toBeNull();
      expect(notice()).toBe('方案数据无效，无法应用');
      expect(crosshair()).toEqual(before);
      expect(store.writes).toEqual([]);
      expect(notified).not.toHaveBeenCalled();
      expect(within(card('坏方案')).getByText('灵敏度: 150 | 准星缩放: --')).toBeTruthy();
    });

    it('closes the dialog on a refused write, with the one storage notice and the stored values shown', async () => {
      await showPage();
      const before = crosshair();
      fireEvent.click(applyButton(firstRecommended));
      await settle();
      store.failNextWrite(1);
      await settle(1200);
      expect(progressDialog()).toBeNull();
      expect(notice()).toBe(storageFailureText);
      expect(crosshair()).toEqual(before);
      await settle(4000);
      expect(notice()).toBeNull();
    });

    it('closes the dialog and tells the player when the store breaks during the apply', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      await showPage();
      fireEvent.click(applyButton(firstRecommended));
      await settle();
      store.throwOnNextWrite(1);
      await settle(1200);
      expect(progressDialog()).toBeNull();
      expect(notice()).toBe('方案应用失败，请重试');
      expect(logged).toHaveBeenCalled();
    });

    it('cancels the wait and closes the dialog when the page is disposed during it', async () => {
      await showPage();
      const before = crosshair();
      fireEvent.click(applyButton(firstRecommended));
      await settle(600);
      act(() => {
        pageShown.value = false;
      });
      await settle(1200);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(crosshair()).toEqual(before);
      expect(store.writes).toEqual([]);
      expect(notice()).toBeNull();
    });

    it('starts one apply however fast the button is tapped twice', async () => {
      await showPage();
      const button = applyButton(firstRecommended);
      fireEvent.click(button);
      fireEvent.click(button);
      await settle(1200);
      expect(store.writes.filter((w) => w.key === 'sensitivity')).toHaveLength(1);
    });
  });

  describe('rename and delete', () => {
    beforeEach(() => {
      seedSchemes([
        { name: '甲', sensitivity: 100.0, aimScale: 100.0, extra: 'kept' },
        { name: '乙', sensitivity: 90.0, aimScale: 100.0 },
      ]);
    });

    async function showSaved(): Promise<void> {
      await showPage();
      fireEvent.click(tab('我的保存'));
      await settle();
    }

    function openRename(name: string) {
      fireEvent.click(within(card(name)).getByRole('button', { name: '重命名方案' }));
    }

    const renameDialog = () => dialog('重命名方案');
    const nameField = () =>
      within(renameDialog()!).getByRole('textbox', { name: '方案名称' }) as HTMLInputElement;
    const typeName = (text: string) => fireEvent.input(nameField(), { target: { value: text } });
    const tapDone = () => fireEvent.click(within(renameDialog()!).getByRole('button', { name: '完成' }));

    it('fills the field with the current name and stores the trimmed new one in place', async () => {
      await showSaved();
      openRename('乙');
      await settle();
      expect(nameField().value).toBe('乙');
      typeName('  远程 压枪  ');
      tapDone();
      await settle();
      expect(renameDialog()).toBeNull();
      expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['甲', '远程 压枪']);
      expect(storedSchemes().map((r) => r.name)).toEqual(['甲', '远程 压枪']);
    });

    it.each([
      ['an empty name', ''],
      ['a name of spaces only', ' \t  '],
    ])('keeps the dialog open and changes nothing on %s', async (_case, text) => {
      await showSaved();
      openRename('甲');
      await settle();
      typeName(text);
      tapDone();
      fireEvent.submit(nameField().form!);
      await settle();
      expect(renameDialog()).not.toBeNull();
      expect(store.writes).toEqual([]);
      fireEvent.click(within(renameDialog()!).getByRole('button', { name: '取消' }));
      await settle();
      expect(renameDialog()).toBeNull();
      expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['甲', '乙']);
    });

    it('renames with the enter key as with "完成", and accepts a name another scheme has', async () => {
      await showSaved();
      openRename('乙');
      await settle();
      typeName('甲');
      fireEvent.submit(nameField().form!);
      await settle();
      expect(renameDialog()).toBeNull();
      expect(storedSchemes().map((r) => r.name)).toEqual(['甲', '甲']);
    });

    it('asks before deleting, with the name, and "取消" keeps the scheme', async () => {
      await showSaved();
      fireEvent.click(within(card('乙')).getByRole('button', { name: '删除方案' }));
      await settle();
      const confirm = dialog('删除确认')!;
      expect(within(confirm).getByText('确定要删除方案“乙”吗？此操作不可撤销。')).toBeTruthy();
      fireEvent.click(within(confirm).getByRole('button', { name: '取消' }));
      await settle();
      expect(dialog('删除确认')).toBeNull();
      expect(store.writes).toEqual([]);
    });

    it('deletes the very record the card shows, and the last one leaves the empty state at once', async () => {
      await showSaved();
      for (const name of ['甲', '乙']) {
        fireEvent.click(within(card(name)).getByRole('button', { name: '删除方案' }));
        await settle();
        fireEvent.click(within(dialog('删除确认')!).getByRole('button', { name: '删除' }));
        await settle();
        expect(dialog('删除确认')).toBeNull();
      }
      expect(storedSchemes()).toEqual([]);
      expect(screen.getByText('暂无保存方案')).toBeTruthy();
    });

    it.each<[string, () => Promise<void>]>([
      [
        'rename',
        async () => {
          openRename('甲');
          await settle();
          typeName('丙');
          tapDone();
        },
      ],
      [
        'delete',
        async () => {
          fireEvent.click(within(card('甲')).getByRole('button', { name: '删除方案' }));
          await settle();
          fireEvent.click(within(dialog('删除确认')!).getByRole('button', { name: '删除' }));
        },
      ],
    ])(
      'a refused %s keeps the list, in memory and stored, with the one storage notice',
      async (_case, change) => {
        await showSaved();
        const storedBefore = store.getString('savedSchemes');
        store.failNextWrite(1);
        await change();
        await settle();
        expect(screen.queryByRole('dialog')).toBeNull();
        expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['甲', '乙']);
        expect(SettingsService.instance.savedSchemes.map((r) => r['name'])).toEqual(['甲', '乙']);
        expect(store.getString('savedSchemes')).toBe(storedBefore);
        expect(notice()).toBe(storageFailureText);
        await settle(4000);
        expect(notice()).toBeNull();
      },
    );

    it('closes the dialogs without a change for a record that is no longer in the list', async () => {
      await showSaved();
      // Gone from the list without a redraw, as if another tab had removed it a moment ago.
      SettingsService.instance.savedSchemes.splice(0, 1);
      openRename('甲');
      await settle();
      typeName('丙');
      tapDone();
      await settle();
      fireEvent.click(within(card('甲')).getByRole('button', { name: '删除方案' }));
      await settle();
      fireEvent.click(within(dialog('删除确认')!).getByRole('button', { name: '删除' }));
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(store.writes).toEqual([]);
      expect(SettingsService.instance.savedSchemes.map((r) => r['name'])).toEqual(['乙']);
    });
  });
});
