/*
 * Exercises the schemes page through its rendered DOM, finding elements by role and visible text,
 * while fakes take the place of the preference store, ad SDK, share sheet, clipboard, launch
 * address and system back. A test seeds the store, shows the page, moves the fake clock on and
 * compares three things: what the page shows, what SettingsService holds and what the store was
 * asked to write. The order matters, because the settings are loaded while the page is being
 * shown, so seeds, an SDK failure and the address fragment have to be in place before that. The
 * nested groups cover listing, drawing, applying, renaming and deleting, and sharing and importing
 * schemes, including refused and broken writes and changes from another tab.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stringifyLosslessJson } from '../../base/lossless_json.ts';
import { defaultShapeDesign } from '../../models/crosshair_design.ts';
import { designToJson } from '../../models/design_json.ts';
import { FakeAdSdk } from '../../platform/ad_sdk/ad_sdk_fake.ts';
import { FakeAssetBundle } from '../../platform/assets_fake.ts';
import { FakeClipboard } from '../../platform/clipboard_fake.ts';
import { FakeLaunchAddress } from '../../platform/launch_address_fake.ts';
import { FakeLaunchMemory } from '../../platform/launch_memory_fake.ts';
import { InProcessMessenger } from '../../platform/method_channel/in_process_messenger.ts';
import { FakeOverlayPermission } from '../../platform/overlay_permission/overlay_permission_fake.ts';
import { FakePreferenceStore } from '../../platform/preferences/preference_store_fake.ts';
import { FakeShareSheet } from '../../platform/share_sheet_fake.ts';
import { FakeSystemBack } from '../../platform/system_back_fake.ts';
import { AdService } from '../../services/ad_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { encodeShareCode } from '../../services/share_code.ts';
import { enabledAdConfig } from '../../test_support/ad_fixtures.ts';
import { crosshairSettingKeys } from '../../test_support/crosshair_setting_keys.ts';
import { installTestPlatform } from '../../test_support/fresh_app.ts';
import { ListenableBuilder } from '../../toolkit/listenable.tsx';
import { clearMessageBars } from '../../toolkit/message_bar.ts';
import { Navigator, type Route, rootNavigator, useRoute } from '../../toolkit/navigator.tsx';
import { ValueNotifier } from '../../toolkit/notifier.ts';
import { loadDesignImages } from '../../utils/design_images_loader.ts';
import { showStorageFailureNotices } from '../../widgets/storage_failure_notice.ts';
import { LocalPage, schemeGoneText } from './local_page.tsx';
import { savedSchemeParamsText } from './saved_scheme_text.ts';
import { offerSharedScheme } from './shared_scheme_offer.tsx';
// Taken in with the file, so that a lazily fetched module arrives as quickly as from the cache.
import './local_page_view.tsx';
import './scheme_dialogs.tsx';

/**
 * The rename, delete, apply and import tests expect this same notice after a refused write. A
 * store that throws is told to the player in other words, so the two kinds of failure can be told
 * apart.
 */
const storageFailureText = '存储空间不足，更改未能保存';

describe('the parameter line of a saved scheme', () => {
  // Cutting towards zero differs from rounding down on negative values: -3.7 gives -3, where
  // rounding down would give -4. A value that is absent, null or of another type becomes "--", and
  // the other half of the line is still shown.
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
  // These are rebuilt before each test, so seeds, recorded writes and SDK events do not carry
  // over. Tests change the same objects the app was given, for instance to make the next write
  // fail.
  let store: FakePreferenceStore;
  let sdk: FakeAdSdk;
  let systemBack: FakeSystemBack;
  let shareSheet: FakeShareSheet;
  let clipboard: FakeClipboard;
  let launchAddress: FakeLaunchAddress;
  let undoNotices: () => void;
  /** Whether the main page still holds the schemes page; false disposes of it. */
  let pageShown: ValueNotifier<boolean>;
  /** The route of the page the schemes page is shown in, as the main page's would be. */
  let homeRoute: Route;

  beforeEach(() => {
    // The clock is replaced before the platform and services are set up, so that the wait of an
    // apply and the life of a notice run on the test's time.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    store = new FakePreferenceStore();
    sdk = new FakeAdSdk();
    systemBack = new FakeSystemBack();
    pageShown = new ValueNotifier(true);
    // The share sheet starts out absent. A test that wants it sets `available`, and otherwise
    // sharing falls through to the clipboard.
    shareSheet = new FakeShareSheet(false);
    clipboard = new FakeClipboard();
    launchAddress = new FakeLaunchAddress();
    installTestPlatform({
      // The store is handed out when the app opens its preferences, and it is the very object the
      // tests seed and inspect.
      openPreferences: async () => store,
      overlayPermission: new FakeOverlayPermission(),
      messenger: new InProcessMessenger(),
      adSdk: sdk,
      shareSheet,
      clipboard,
      launchAddress,
      assets: new FakeAssetBundle(),
      launchMemory: new FakeLaunchMemory(),
      devicePixelRatio: () => 1,
    });
    // The storage notices are not set up by the page itself. Without this call a refused write
    // would leave the tests below with no notice to find.
    undoNotices = showStorageFailureNotices();
  });

  afterEach(() => {
    undoNotices();
    // Unmounting comes before the return to real timers, so that whatever the page still has
    // waiting is dropped while the fake clock is in charge.
    cleanup();
    // Notices are cleared separately from the rendered tree. One left over would be picked up by
    // `notice()` in the next test.
    clearMessageBars();
    vi.useRealTimers();
    // This also gives back the console methods that single tests silence or watch.
    vi.restoreAllMocks();
  });

  /** Starts a launch with advertising on (schemes locked) or off, and shows the page. */
  async function showPage({ adsOn = false, sdkFails = false } = {}): Promise<void> {
    // The failure has to be arranged before AdService is initialised below, since that is when the
    // SDK would start.
    if (sdkFails) sdk.failInit();
    // Status 1 turns advertising on, which locks the recommended schemes, and 0 turns it off.
    const config = enabledAdConfig({ status: adsOn ? 1 : 0 });
    // The reset comes before `instance` is used, so that an unlock earned in one test does not
    // carry into the next.
    AdService.resetForTesting({ fetchConfig: async () => config });
    await AdService.instance.initialize('Kaviro');
    // The saved schemes and crosshair settings are read from the store here. Seeding after this
    // point would not reach the page the way a stored value does.
    await SettingsService.instance.init();
    // The route can be had only from inside the navigator, so a small host component catches it
    // while rendering. Setting `pageShown` to false removes the schemes page but leaves the
    // navigator, and with it the dialogs, mounted. The test that disposes of the page during an
    // apply depends on that.
    function Home() {
      homeRoute = useRoute();
      return <ListenableBuilder listenable={pageShown} builder={() => pageShown.value && <LocalPage />} />;
    }
    render(<Navigator home={<Home />} systemBack={systemBack} />);
    // The view is fetched right after the first frame.
    await settle(20);
  }

  // Call this before `showPage`. JSON.stringify writes 100.0 as 100, so tests that compare the
  // stored text exactly seed it as raw text instead.
  function seedSchemes(records: object[]): void {
    store.seed('savedSchemes', { type: 'string', value: JSON.stringify(records) });
  }

  // The page's view and its dialogs come in modules of their own, fetched when first needed.
  const settle = (ms = 0) =>
    act(async () => {
      // Three steps are needed: the clock moves, which may start a module fetch, then the fetch
      // finishes, then whatever the arriving module queued gets to run. The last step adds no
      // time, so `settle(1199)` followed by `settle(1)` still amounts to exactly 1200 ms.
      await vi.advanceTimersByTimeAsync(ms);
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
    });

  const tab = (label: '平台推荐' | '我的保存') => screen.getByRole('tab', { name: label });
  // The search stays inside the tab panel, so the preview in the import dialog, which is a region
  // too, is not counted as a card. With no cards the result is an empty array rather than an
  // error.
  const cards = () => within(screen.getByRole('tabpanel')).queryAllByRole('region');
  // This throws when no region has the name and also when two have it, so tests that end with
  // equal names compare the stored list instead.
  const card = (name: string) => screen.getByRole('region', { name });
  const applyButton = (name: string) => within(card(name)).getByRole('button', { name: '应用此方案' });
  // A closed dialog gives null instead of an error, which lets the tests assert that nothing is
  // open.
  const dialog = (name: string) => screen.queryByRole('dialog', { name });
  const progressDialog = () => dialog('正在应用方案参数...');
  /** The notice shown now, or null. */
  const notice = () => {
    // The status element may still be in the document while hidden, so its presence alone does not
    // mean a notice is showing.
    const bar = document.querySelector<HTMLElement>('[role="status"]');
    return bar && !bar.hidden ? bar.textContent : null;
  };
  // This reads the stored text and not the service's list, to show that a change was really
  // written. A key that was not stored counts as an empty list.
  const storedSchemes = () => JSON.parse(store.getString('savedSchemes') ?? '[]') as Array<{ name: string }>;
  /** The nine crosshair settings the store holds in memory now. */
  const crosshair = () =>
    Object.fromEntries(crosshairSettingKeys.map((key) => [key, SettingsService.instance[key]]));

  // Applying this scheme sets the style index to 1 and the palette index to 1, and later tests
  // check for those values.
  const firstRecommended = '[推荐] 电竞职业选定方案';

  describe('lists', () => {
    it('shows the three recommended schemes first and the empty state under "我的保存" on a fresh install', async () => {
      await showPage();
      expect(tab('平台推荐').getAttribute('aria-selected')).toBe('true');
      // `textContent` joins title, description, parameter line and button label without
      // separators, so one string per card fixes both their wording and their order.
      expect(cards().map((c) => c.textContent)).toEqual([
        '[推荐] 电竞职业选定方案来自主流 FPS 职业联赛，针对高刷新率屏幕优化。灵敏度: 150 | 开启陀螺仪 | 准星缩放: 110%应用此方案',
        '[推荐] 模拟手柄丝滑方案极大程度利用陀螺仪平滑度，适合中远距离压枪。灵敏度: 80 | 精准平滑: 50 | 准星偏移: 0/0应用此方案',
        '[推荐] 战术压制平衡方案平衡后坐力与视野范围，适合全场景全天候作战。灵敏度: 120 | 视野: 105 | 准星透明度: 80应用此方案',
      ]);
      // Recommended schemes belong to the app, so their cards carry no rename button.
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
      // The icon buttons have their name in `aria-label` and the others in their text, hence the
      // fallback. The order of the list is the order on the card.
      expect(
        within(card('狙击'))
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label') ?? b.textContent),
      ).toEqual(['重命名方案', '删除方案', '分享', '应用此方案']);

      // The save goes through the service and not through the page, so the new card proves that
      // the open page listens to the service. It is added at the end, leaving the stored order
      // alone.
      await act(async () => {
        await SettingsService.instance.saveCurrentAsScheme('新方案');
      });
      expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['狙击', '近战', '新方案']);
    });

    it('keeps the chosen half while the page is hidden behind another tab', async () => {
      await showPage();
      fireEvent.click(tab('我的保存'));
      // A second tap on the half already chosen has to leave it chosen and not toggle back.
      fireEvent.click(tab('我的保存'));
      await settle();
      expect(tab('我的保存').getAttribute('aria-selected')).toBe('true');
      fireEvent.click(tab('平台推荐'));
      await settle();
      expect(cards()).toHaveLength(3);
    });
  });

  describe('the crosshair on a card', () => {
    const figure = (name: string) => within(card(name)).queryByRole('img');
    // Reads the colour behind the mask of a built-in style. A card without such an element, as
    // with a design or no crosshair, gives undefined.
    const tint = (name: string) =>
      card(name).querySelector<HTMLElement>('[data-image-status]')?.style.backgroundColor;

    // Labels count styles from one while the stored index counts from zero: the first card reads
    // "准星 2" and applies index 1, the third reads "准星 1" and applies index 0.
    it('shows on each recommended card its style in its palette colour, the colour it applies', async () => {
      await showPage();
      expect(
        cards().map((c) => [
          within(c).getByRole('img').getAttribute('aria-label'),
          tint(c.getAttribute('aria-label')!),
        ]),
      ).toEqual([
        ['准星 2，绿色', 'rgba(0, 255, 0, 1)'],
        ['准星 4，白色', 'rgba(255, 255, 255, 1)'],
        ['准星 1，蓝色', 'rgba(0, 0, 255, 1)'],
      ]);
    });

    it('tells apart two saved schemes that differ in colour alone, and shows a design or none', async () => {
      // The design images are loaded before the page is shown, so the design card does not depend
      // on when they arrive.
      await loadDesignImages();
      // Style index 4 is shown as "准星 5". With a palette index of -1 the colour comes from
      // `customColorValue`, so "红" and "橙" differ in that one field and must still look different.
      const base = { sensitivity: 100.0, aimScale: 100.0, selectedAimIndex: 4, aimColorIndex: -1 };
      // The colours are ARGB numbers: 0xffff8000 has alpha ff, red ff, green 80 and blue 00, which
      // gives rgba(255, 128, 0, 1) and the label "#FF8000". "空" has style index -1, meaning no
      // crosshair, and "坏" has an opacity of -50, which makes the whole scheme impossible to
      // apply.
      const records = [
        { name: '红', ...base, customColorValue: 0xffff0000 },
        { name: '橙', ...base, customColorValue: 0xffff8000 },
        { name: '设计', ...base, customColorValue: 0xffff8000, design: designToJson(defaultShapeDesign) },
        { name: '空', ...base, selectedAimIndex: -1 },
        { name: '坏', ...base, opacity: -50 },
      ];
      // A design's reals are written as the app writes them.
      store.seed('savedSchemes', { type: 'string', value: stringifyLosslessJson(records) });
      await showPage();
      fireEvent.click(tab('我的保存'));
      await settle();
      expect([figure('红')?.getAttribute('aria-label'), tint('红')]).toEqual([
        '准星 5，红色',
        'rgba(255, 0, 0, 1)',
      ]);
      expect([figure('橙')?.getAttribute('aria-label'), tint('橙')]).toEqual([
        '准星 5，自定义 #FF8000',
        'rgba(255, 128, 0, 1)',
      ]);
      // A design takes the place of the built-in style, here index 4, both in the label and in the
      // drawing. The colour is still the scheme's own.
      expect(figure('设计')?.getAttribute('aria-label')).toBe('我的设计，自定义 #FF8000');
      // The design is not drawn through the element `tint` looks for, so its colour is read from
      // the masked element below.
      expect(tint('设计')).toBeUndefined();
      const drawn = card('设计').querySelector<HTMLElement>('[style*="mask-image"]')!;
      expect(drawn.style.backgroundColor).toBe('rgba(255, 128, 0, 1)');
      // Style index -1 gives the text "无准星" and no image, so a screen reader is not told of a
      // crosshair that is not there.
      expect([figure('空'), within(card('空')).getByText('无准星')]).toEqual([null, expect.anything()]);
      // A scheme that cannot be applied shows no crosshair it would not give.
      expect(figure('坏')).toBeNull();
    });

    it('follows the colour in force for a saved scheme that holds none of its own', async () => {
      // The record leaves out both colour fields. Its card therefore has to borrow the colour the
      // settings hold at the moment.
      seedSchemes([{ name: '无色', sensitivity: 100.0, selectedAimIndex: 2 }]);
      await showPage();
      fireEvent.click(tab('我的保存'));
      await settle();
      // Nothing was seeded for the colour, so this is the default one: 0xff1fe5d5, with 1f = 31,
      // e5 = 229 and d5 = 213.
      expect(tint('无色')).toBe('rgba(31, 229, 213, 1)');
      await act(async () => {
        // The record itself does not change here. The card has to be redrawn because the setting
        // it borrows from did.
        await SettingsService.instance.updateParameters({ customColorValue: 0xffffff00 });
      });
      expect(tint('无色')).toBe('rgba(255, 255, 0, 1)');
    });
  });

  describe('applying', () => {
    it('waits 1200 ms under a progress dialog that nothing closes, then applies five settings and the colour of its palette entry, and says so', async () => {
      // These values differ from what the scheme could leave by accident. Opacity and offsets have
      // to survive the apply, and the custom colour has to be replaced by the palette's.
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
        // Both attempts are made at the start of the wait. The click is sent to the dialog element
        // itself, and its far coordinates are what make it a tap outside the box.
        systemBack.pressBack();
        fireEvent.click(progress!, { clientX: 5000, clientY: 5000 });
      });
      // One millisecond short of the wait, the dialog is still open and nothing has changed, in
      // memory or in the store. Seeding does not count as a write, so the list of writes is empty.
      await settle(1199);
      expect(progressDialog()).not.toBeNull();
      expect(crosshair()).toEqual(before);
      expect(store.writes).toEqual([]);

      await settle(1);
      expect(progressDialog()).toBeNull();
      expect(notice()).toBe('方案“[推荐] 电竞职业选定方案”已成功应用');
      // The scheme carries five settings, and the sixth change is the colour that follows from its
      // palette index. Spreading `before` pins the remaining three, opacity and both offsets, to
      // their old values.
      expect(crosshair()).toEqual({
        ...before,
        sensitivity: 150,
        gyroEnabled: true,
        aimScale: 110,
        selectedAimIndex: 1,
        aimColorIndex: 1,
        // Palette entry 1, as every drawing draws the scheme.
        customColorValue: 0xff00ff00,
      });
      // The same outcome is checked in the store, since memory alone would not show that the apply
      // survives a restart. 72.5 is the seeded opacity, left as it was.
      expect([
        store.getDouble('sensitivity'),
        store.getInt('selectedAimIndex'),
        store.getDouble('opacity'),
        store.getInt('customColorValue'),
      ]).toEqual([150, 1, 72.5, 0xff00ff00]);
    });

    // The record holds all nine crosshair settings, so after the apply the settings must equal the
    // record without its name. Being locked concerns the recommended schemes and not the player's
    // own.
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
      // The progress dialog has another name, so this looks for the video offer alone.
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
      // 5000 ms is well past the 1200 ms of an apply, so one started by mistake would have shown
      // itself by now.
      await settle(5000);
      expect(dialog('应用方案')).toBeNull();
      expect(progressDialog()).toBeNull();
      // The SDK is asked for a video after the player accepts, not when the offer opens.
      expect(sdk.requests).toEqual([]);
      expect(crosshair()).toEqual(before);
    });

    // The reward counts through `onVerify(true)`, which arrives between showing and closing. When
    // the SDK did not start, no events come at all and the player is let through instead of being
    // shut out.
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
        // With a failed SDK there is no video whose events could be played back.
        if (!sdkFails) watch(sdk.events);
        await settle();
        expect(progressDialog()).not.toBeNull();
        await settle(1200);
        expect(SettingsService.instance.selectedAimIndex).toBe(1);
        expect(notice()).toBe('方案“[推荐] 电竞职业选定方案”已成功应用');

        clearMessageBars();
        fireEvent.click(applyButton('[推荐] 战术压制平衡方案'));
        await settle();
        // The unlock holds for the recommended schemes together and not just for the one tapped,
        // so the second apply goes straight to its wait.
        expect(dialog('应用方案')).toBeNull();
        await settle(1200);
        expect(SettingsService.instance.selectedAimIndex).toBe(0);
      },
    );

    // Both rows lack the verify event. Closing early and failing to load are treated alike: no
    // reward, no unlock and no message from this page.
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
      // Waiting beyond the 1200 ms of an apply makes sure that none was started behind the closed
      // video.
      await settle(5000);
      expect(progressDialog()).toBeNull();
      expect(notice()).toBeNull();
      expect(crosshair()).toEqual(before);
      expect(AdService.instance.isSchemesUnlocked()).toBe(false);
    });

    it('applies nothing of a record with a value of the wrong type, closes the dialog and says so', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Sensitivity and opacity are fine on their own and only `aimScale` is of the wrong type.
      // The record is applied whole or not at all, so neither good value may get through.
      seedSchemes([{ name: '坏方案', sensitivity: 150.0, aimScale: 'big', opacity: 10.0 }]);
      await showPage();
      // The listener catches a half-applied state that was put back again, which comparing the
      // settings before and after would miss.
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
      // The card still shows what can be read of the record, with "--" for the value that is not a
      // number.
      expect(within(card('坏方案')).getByText('灵敏度: 150 | 准星缩放: --')).toBeTruthy();
    });

    it('closes the dialog on a refused write, with the one storage notice and the stored values shown', async () => {
      await showPage();
      const before = crosshair();
      fireEvent.click(applyButton(firstRecommended));
      await settle();
      // The failure is armed after the tap, during the wait, so it strikes the write of the apply.
      // `failNextWrite` makes the store refuse, while `throwOnNextWrite` makes it break.
      store.failNextWrite(1);
      await settle(1200);
      expect(progressDialog()).toBeNull();
      expect(notice()).toBe(storageFailureText);
      // Memory must not run ahead of the store: after a refusal the settings are again what they
      // were before the apply.
      expect(crosshair()).toEqual(before);
      // The notice goes away by itself within 4000 ms, and no second one takes its place.
      await settle(4000);
      expect(notice()).toBeNull();
    });

    it('closes the dialog and tells the player when the store breaks during the apply', async () => {
      // An unexpected error is logged as well as told to the player. The spy keeps the test output
      // quiet and records the call.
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
      // The page goes away halfway through the wait. The 1200 ms that follow carry the clock past
      // the point where the apply would have run, so a timer left behind would show up as a write.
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
      // Both taps come without a `settle` between them, so the second has to be turned away before
      // the dialog could have covered the button.
      fireEvent.click(button);
      fireEvent.click(button);
      await settle(1200);
      // One apply of this scheme writes the sensitivity once, so the number of these writes is the
      // number of applies.
      expect(store.writes.filter((w) => w.key === 'sensitivity')).toHaveLength(1);
    });
  });

  describe('rename and delete', () => {
    // This runs after the outer setup, which has just made the store, and before a test shows the
    // page.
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
    // The field is looked up anew on each use, and the lookup fails if the dialog has closed,
    // which is a check in itself.
    const nameField = () =>
      within(renameDialog()!).getByRole('textbox', { name: '方案名称' }) as HTMLInputElement;
    // The input event sets the whole value, so the text replaces the old name and is not added to
    // it.
    const typeName = (text: string) => fireEvent.input(nameField(), { target: { value: text } });
    const tapDone = () => fireEvent.click(within(renameDialog()!).getByRole('button', { name: '完成' }));

    it('fills the field with the current name and stores the trimmed new one in place', async () => {
      await showSaved();
      openRename('乙');
      await settle();
      expect(nameField().value).toBe('乙');
      // Outer spaces are dropped and the inner one is kept: "  远程 压枪  " becomes "远程 压枪". The
      // scheme stays second in the list.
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
      // Both ways to confirm are tried, first the button and then the form's submit, which is what
      // the enter key causes. Finding the field here already needs the dialog to have stayed open
      // after the first.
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
      // Names need not be unique, so the app cannot use a name alone to tell schemes apart. The
      // stored list is compared because looking up a card by this name would now find two.
      expect(storedSchemes().map((r) => r.name)).toEqual(['甲', '甲']);
    });

    it('asks before deleting, with the name, and "取消" keeps the scheme', async () => {
      await showSaved();
      fireEvent.click(within(card('乙')).getByRole('button', { name: '删除方案' }));
      await settle();
      const confirm = dialog('删除确认')!;
      // The name stands isolated in its own element, inside the one sentence.
      const sentence = within(confirm).getByText(
        (_, element) =>
          element?.tagName === 'P' && element.textContent === '确定要删除方案“乙”吗？此操作不可撤销。',
      );
      // The `bdi` element keeps a name written right to left from reordering the sentence around
      // it. Because it splits the sentence, the search above compares the text of the whole
      // paragraph.
      expect(sentence.querySelector('bdi')?.textContent).toBe('乙');
      fireEvent.click(within(confirm).getByRole('button', { name: '取消' }));
      await settle();
      expect(dialog('删除确认')).toBeNull();
      expect(store.writes).toEqual([]);
    });

    it('deletes the very record the card shows, and the last one leaves the empty state at once', async () => {
      await showSaved();
      // Deleting "甲" moves "乙" from index 1 to index 0. The second round fails if a card acts on
      // the index it had before.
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

    // Each change ends on the confirming tap without settling. The test does that itself, after
    // the write has been refused.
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
        // This can be armed before the dialog opens because opening and typing write nothing, so
        // the one refusal is left for the change itself.
        store.failNextWrite(1);
        await change();
        await settle();
        // The rename and delete dialogs close even when the write is refused. The import dialog
        // behaves differently and stays open, so that the pasted code is not lost.
        expect(screen.queryByRole('dialog')).toBeNull();
        expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['甲', '乙']);
        expect(SettingsService.instance.savedSchemes.map((r) => r['name'])).toEqual(['甲', '乙']);
        expect(store.getString('savedSchemes')).toBe(storedBefore);
        expect(notice()).toBe(storageFailureText);
        await settle(4000);
        expect(notice()).toBeNull();
      },
    );

    describe('while another tab changes the list', () => {
      const one = { name: '一', sensitivity: 100.0, aimScale: 100.0 };
      const two = { name: '二', sensitivity: 90.0, aimScale: 100.0 };
      const three = { name: '三', sensitivity: 80.0, aimScale: 100.0 };
      // This seeds the same key as the outer setup and runs after it, so these three records are
      // the list the page loads.
      beforeEach(() => seedSchemes([one, two, three]));

      // The write arrives as if from another document, not through this page's service. It is
      // wrapped in `act` because the page redraws in answer to it.
      const otherTabStores = (records: object[]) =>
        act(() => {
          store.writeFromOtherDocument('savedSchemes', { type: 'string', value: JSON.stringify(records) });
        });

      // The other tab's change falls between opening the dialog and confirming it. The dialog was
      // thus opened for a scheme from the old list and is confirmed against the new one.
      async function rename(from: string, to: string, meanwhile: () => Promise<void>): Promise<void> {
        openRename(from);
        await settle();
        await meanwhile();
        typeName(to);
        tapDone();
      }

      async function remove(name: string, meanwhile: () => Promise<void>): Promise<void> {
        fireEvent.click(within(card(name)).getByRole('button', { name: '删除方案' }));
        await settle();
        await meanwhile();
        fireEvent.click(within(dialog('删除确认')!).getByRole('button', { name: '删除' }));
      }

      // Each row gives the case, the change made here, the list the other tab stores meanwhile,
      // the names expected afterwards and the notice, or null for none. A scheme is found by what
      // it holds, not by its place: "二" moves from index 1 to 0 and is still the one deleted. One
      // the other tab renamed counts as gone, so it is not deleted under its new name. Renaming
      // "二" starts from the other tab's list, so "三改" survives.
      it.each<[string, (meanwhile: () => Promise<void>) => Promise<void>, object[], string[], string | null]>(
        [
          [
            'a delete of a scheme it deleted',
            (m) => remove('一', m),
            [two, three],
            ['二', '三'],
            schemeGoneText,
          ],
          [
            'a rename of a scheme it deleted',
            (m) => rename('一', '一改', m),
            [two, three],
            ['二', '三'],
            schemeGoneText,
          ],
          [
            'a delete of a scheme it renamed',
            (m) => remove('一', m),
            [{ ...one, name: '一号' }, two, three],
            ['一号', '二', '三'],
            schemeGoneText,
          ],
          ['a delete of a scheme it moved up', (m) => remove('二', m), [two, three], ['三'], null],
          [
            'a rename while it renamed another',
            (m) => rename('二', '二改', m),
            [one, two, { ...three, name: '三改' }],
            ['一', '二改', '三改'],
            null,
          ],
        ],
      )(
        '%s acts on the scheme the player chose or on nothing',
        async (_case, change, theirs, names, told) => {
          await showSaved();
          // `showPage` does not switch this on. Without it the service would keep its old list,
          // and the page would act on schemes the other tab has already changed.
          SettingsService.instance.followStoreChanges();
          await change(() => otherTabStores(theirs));
          await settle();
          expect(screen.queryByRole('dialog')).toBeNull();
          expect(storedSchemes().map((r) => r.name)).toEqual(names);
          expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(names);
          expect(notice()).toBe(told);
        },
      );
    });

    it('closes the dialogs without a change for a record that is no longer in the list', async () => {
      await showSaved();
      // Gone from the list without a redraw, as if another tab had removed it a moment ago.
      SettingsService.instance.savedSchemes.splice(0, 1);
      openRename('甲');
      await settle();
      typeName('丙');
      tapDone();
      await settle();
      // The card can still be found because the removal above told no listener, so the page goes
      // on drawing a record the list has lost.
      fireEvent.click(within(card('甲')).getByRole('button', { name: '删除方案' }));
      await settle();
      fireEvent.click(within(dialog('删除确认')!).getByRole('button', { name: '删除' }));
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(store.writes).toEqual([]);
      expect(SettingsService.instance.savedSchemes.map((r) => r['name'])).toEqual(['乙']);
    });
  });
  describe('sharing and importing', () => {
    // As the app writes it: reals with a fractional part.
    const sniperText =
      '{"name":"狙击 专用","sensitivity":87.9,"gyroEnabled":true,"aimScale":100.0,"selectedAimIndex":7,' +
      '"aimColorIndex":-1,"customColorValue":4278255360,"opacity":80.5,"offsetX":2.5,"offsetY":-1.0}';
    // The colour 4280280533 is 0xff1fe5d5, a cyan, while the palette index 1 stands for green. The
    // two disagree on purpose, so the tests can tell which of them the preview names.
    const otherText =
      '{"name":"近战","sensitivity":140.0,"gyroEnabled":false,"aimScale":90.0,"selectedAimIndex":2,' +
      '"aimColorIndex":1,"customColorValue":4280280533,"opacity":50.0,"offsetX":0.0,"offsetY":0.0}';
    // JSON.parse turns 100.0 into 100 before encoding. The import tests still expect the text
    // above with "100.0", so the fractional part has to be put back when the scheme is stored.
    const sniperCode = encodeShareCode('狙击 专用', JSON.parse(sniperText));
    const sniperLink = `https://kaviro.test/#scheme=${sniperCode}`;
    /** One character of the code changed, as a player copying it by hand might. */
    const mistyped = (code: string) => `${code.slice(0, 10)}${code[10] === 'A' ? 'B' : 'A'}${code.slice(11)}`;

    // The texts are joined as they stand, without parsing, so that reals such as 100.0 keep their
    // written form and can be compared character by character later.
    function seedStored(...texts: string[]): void {
      store.seed('savedSchemes', { type: 'string', value: `[${texts.join(',')}]` });
    }

    async function showSaved(): Promise<void> {
      await showPage();
      fireEvent.click(tab('我的保存'));
      await settle();
    }

    const tapShare = async (name: string) => {
      // Fetched on the tap in the app; here it is loaded first, since the fake clock drives no fetch.
      await import('./scheme_share.tsx');
      // With the module loaded beforehand, a tick of zero length is enough to carry the share
      // through to its outcome.
      await act(async () => {
        fireEvent.click(within(card(name)).getByRole('button', { name: '分享' }));
        await vi.advanceTimersByTimeAsync(0);
      });
    };

    describe('sharing', () => {
      beforeEach(() => seedStored(sniperText));

      it('opens the share sheet with the code and the link, and copies nothing', async () => {
        shareSheet.available = true;
        await showSaved();
        await tapShare('狙击 专用');
        // U+2068 and U+2069 isolate the name's writing direction in plain text, where no element
        // can do it. The code is in the text as well as in the link, so a player who cannot open
        // the link can paste the code.
        expect(shareSheet.shared).toEqual([
          {
            title: '准星方案“\u2068狙击 专用\u2069”',
            text: `导入我的准星方案“\u2068狙击 专用\u2069”：打开链接，或在“方案 - 我的保存 - 导入方案”中粘贴分享码 ${sniperCode}`,
            url: sniperLink,
          },
        ]);
        expect(clipboard.texts).toEqual([]);
        expect(notice()).toBeNull();
      });

      it('says nothing when the player closes the share sheet', async () => {
        shareSheet.available = true;
        // Closing the sheet is the player's choice and not a failure, so it must not lead on to
        // the clipboard as a refusal does.
        shareSheet.outcome = 'dismissed';
        await showSaved();
        await tapShare('狙击 专用');
        expect([clipboard.texts, notice()]).toEqual([[], null]);
      });

      // Both rows end in the same second choice: the clipboard receives the link and not the bare
      // code, and the notice speaks of a link.
      it.each([
        ['there is no share sheet', false],
        ['the share sheet is refused', true],
      ])('copies the link and says so when %s', async (_case, available) => {
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        shareSheet.available = available;
        shareSheet.outcome = 'refused';
        await showSaved();
        await tapShare('狙击 专用');
        expect(clipboard.texts).toEqual([sniperLink]);
        expect(notice()).toBe('分享链接已复制');
      });

      it('shows the link and the code to copy by hand when the clipboard refuses as well', async () => {
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        // The share sheet is absent by default, so with the clipboard refusing too, sharing
        // reaches its last resort, a dialog with both texts to copy.
        clipboard.refusing = true;
        await showSaved();
        await tapShare('狙击 专用');
        const shown = dialog('分享方案')!;
        expect(within(shown).getByRole('textbox', { name: '分享链接' })).toHaveProperty('value', sniperLink);
        expect(within(shown).getByRole('textbox', { name: '分享码' })).toHaveProperty('value', sniperCode);
        fireEvent.click(within(shown).getByRole('button', { name: '关闭' }));
        await settle();
        expect(dialog('分享方案')).toBeNull();
      });

      it('refuses to share a record with a value the app cannot set, and says so', async () => {
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        // This replaces the list seeded by the group's setup. The share sheet is made available so
        // that the empty result shows the record was stopped before either way out was tried.
        seedStored('{"name":"坏方案","sensitivity":150.0,"aimScale":"big"}');
        shareSheet.available = true;
        await showSaved();
        await tapShare('坏方案');
        expect([shareSheet.shared, clipboard.texts]).toEqual([[], []]);
        expect(notice()).toBe('该方案数据无效，无法分享');
      });
    });

    describe('the import dialog', () => {
      const importDialog = () => dialog('导入方案');
      const field = () => within(importDialog()!).getByRole('textbox', { name: '分享码或链接' });
      const importButton = () =>
        within(importDialog()!).getByRole('button', { name: '导入' }) as HTMLButtonElement;
      // Preview and fault are both null for an empty field. After an edit the tests expect one or
      // the other.
      const preview = () => within(importDialog()!).queryByRole('region', { name: '方案预览' });
      const fault = () => within(importDialog()!).queryByRole('alert')?.textContent ?? null;

      async function openImport(): Promise<void> {
        fireEvent.click(screen.getByRole('button', { name: '导入方案' }));
        await settle();
      }

      // This sends the input event without a `beforeinput`, so it passes by the size guard on the
      // field. An oversized text set this way tests the check on the content instead.
      const paste = (text: string) => fireEvent.input(field(), { target: { value: text } });

      it('stands on "我的保存" above the empty state, and not on "平台推荐"', async () => {
        await showPage();
        expect(screen.queryByRole('button', { name: '导入方案' })).toBeNull();
        fireEvent.click(tab('我的保存'));
        await settle();
        expect(screen.getByRole('button', { name: '导入方案' })).toBeTruthy();
        expect(screen.getByText('暂无保存方案')).toBeTruthy();
      });

      // The second row has spaces before the link and a line break after it, as copied text often
      // does, and has to be accepted all the same.
      it.each([
        ['a code', sniperCode],
        ['a link', `  ${sniperLink}\n`],
      ])('previews %s and appends it on "导入", applying nothing', async (_case, text) => {
        seedStored(otherText);
        await showSaved();
        const before = crosshair();
        await openImport();
        expect(importButton().disabled).toBe(true);
        expect([preview(), fault()]).toEqual([null, null]);
        paste(text);
        const shown = preview()!;
        expect(within(shown).getByRole('heading').textContent).toBe('狙击 专用');
        expect(within(shown).getByText('灵敏度: 87 | 准星缩放: 100%')).toBeTruthy();
        // The colour value is the swatch green's, whatever palette entry the code names.
        expect(within(shown).getByRole('img', { name: '准星 8，绿色' })).toBeTruthy();
        expect(within(shown).getByText('颜色: 绿色')).toBeTruthy();
        // The preview alone stores nothing. The write waits for the button.
        expect(store.writes).toEqual([]);

        fireEvent.click(importButton());
        await settle();
        expect(importDialog()).toBeNull();
        expect(notice()).toBe('方案“狙击 专用”已导入至“我的保存”');
        expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['近战', '狙击 专用']);
        // The whole text is compared: the scheme already stored is unchanged, the imported one
        // follows it, and its reals are written with their fractional part.
        expect(store.getString('savedSchemes')).toBe(`[${otherText},${sniperText}]`);
        expect(crosshair()).toEqual(before);
      });

      it('names the colour drawn, not the palette entry, and shows "无准星" for a scheme without a style', async () => {
        await showSaved();
        await openImport();
        // The record keeps palette index 1, which is green, and the colour value 0xff1fe5d5. The
        // preview names the second, "青色", even though style index -1 leaves no crosshair to draw.
        const record = JSON.parse(otherText.replace('"selectedAimIndex":2', '"selectedAimIndex":-1'));
        paste(encodeShareCode('近战', record));
        expect(within(preview()!).getByText('无准星')).toBeTruthy();
        expect(within(preview()!).getByText('颜色: 青色')).toBeTruthy();
      });

      it('names a colour that no swatch or palette entry has by its value', async () => {
        await showSaved();
        await openImport();
        // Style index 2 reads "准星 3", and 0xffff8000 without its alpha byte reads "#FF8000".
        paste(encodeShareCode('橙', { ...JSON.parse(otherText), customColorValue: 0xffff8000 }));
        expect(within(preview()!).getByRole('img', { name: '准星 3，自定义 #FF8000' })).toBeTruthy();
        expect(within(preview()!).getByText('颜色: 自定义 #FF8000')).toBeTruthy();
      });

      // Damaged, foreign and oversized texts share one message. A code marked with a newer version
      // gets its own, because there the player can do something about it, namely update the app.
      it.each([
        ['text that is no code', '你好', '分享码无效'],
        ['a cut code', sniperCode.slice(0, -2), '分享码无效'],
        ['a mistyped code', mistyped(sniperCode), '分享码无效'],
        ['a link without a code', 'https://kaviro.test/#other=1', '分享码无效'],
        ['a code of a newer version', 'KV3.AAAAAAAA', '分享码无效：它来自更新版本的应用，请先更新再导入'],
        ['a text over 2 KB', `${sniperCode}${'x'.repeat(2048)}`, '分享码无效'],
      ])('refuses %s with a clear message and stores nothing', async (_case, text, message) => {
        await showSaved();
        await openImport();
        paste(text);
        expect(fault()).toBe(message);
        expect(preview()).toBeNull();
        expect(importButton().disabled).toBe(true);
        // The tap on the disabled button is tried as well, to show that it cannot import whatever
        // the field holds.
        fireEvent.click(importButton());
        await settle();
        expect(importDialog()).not.toBeNull();
        expect(store.writes).toEqual([]);
      });

      // The limit counts bytes and not characters: "准" takes 3 bytes in UTF-8, so 683 of them make
      // 2049, just over 2048. The typing row starts from a field filled with exactly 2048 bytes,
      // where one more letter is too much.
      it.each([
        ['a paste of a megabyte', 'insertFromPaste', 'K'.repeat(1 << 20)],
        ['a drop of 2 KB of Chinese text', 'insertFromDrop', '准'.repeat(683)],
        ['typing past 2 KB', 'insertText', 'x'],
      ])('refuses %s before the field holds it, until the next edit', async (_case, inputType, inserted) => {
        await showSaved();
        await openImport();
        const start = inputType === 'insertText' ? 'x'.repeat(2048) : 'KV1.';
        paste(start);
        const box = field() as HTMLTextAreaElement;
        // The caret is put at the end with nothing selected, so the inserted text would add to the
        // field and not replace part of it.
        box.setSelectionRange(start.length, start.length);
        // The event must be cancelable, or `preventDefault` would have no effect and
        // `defaultPrevented` would stay false.
        const edit = new InputEvent('beforeinput', {
          inputType,
          data: inserted,
          cancelable: true,
          bubbles: true,
        });
        act(() => {
          box.dispatchEvent(edit);
        });
        // Dispatching this event by script does not insert text, so `defaultPrevented` is what
        // shows that a browser would have been stopped from inserting it.
        expect([edit.defaultPrevented, box.value, fault(), preview()]).toEqual([
          true,
          start,
          '分享码无效',
          null,
        ]);
        // The refusal is not final: the next accepted edit clears the fault and brings up the
        // preview.
        paste(sniperCode);
        expect([fault(), preview()?.getAttribute('aria-label')]).toEqual([null, '方案预览']);
      });

      it('lets through a paste that keeps the field within the size of a code', async () => {
        await showSaved();
        await openImport();
        const box = field() as HTMLTextAreaElement;
        const edit = new InputEvent('beforeinput', {
          inputType: 'insertFromPaste',
          data: sniperCode,
          cancelable: true,
          bubbles: true,
        });
        box.dispatchEvent(edit);
        // The guard must leave ordinary pastes alone, so the browser goes on to insert the text
        // itself.
        expect(edit.defaultPrevented).toBe(false);
      });

      it('stores nothing on "取消", on a tap outside or on back', async () => {
        await showSaved();
        // The three ways to leave are tried in turn on one page, each with a freshly opened dialog
        // that holds a valid code. An import by any of them would show up in the writes checked
        // after the loop.
        for (const close of [
          () => fireEvent.click(within(importDialog()!).getByRole('button', { name: '取消' })),
          () => fireEvent.click(importDialog()!, { clientX: 5000, clientY: 5000 }),
          () => {
            systemBack.pressBack();
          },
        ]) {
          await openImport();
          paste(sniperCode);
          act(close);
          await settle();
          expect(importDialog()).toBeNull();
        }
        expect(store.writes).toEqual([]);
        expect(screen.getByText('暂无保存方案')).toBeTruthy();
      });

      it('keeps the dialog and its code on a refused write, with the one storage notice; a retry stores it', async () => {
        await showSaved();
        await openImport();
        paste(sniperCode);
        store.failNextWrite(1);
        fireEvent.click(importButton());
        await settle();
        expect(importDialog()).not.toBeNull();
        expect(notice()).toBe(storageFailureText);
        // The key is still absent, not an empty list, so nothing was written in place of the
        // refused import. The service's list is empty too.
        expect(store.getString('savedSchemes')).toBeUndefined();
        expect(SettingsService.instance.savedSchemes).toEqual([]);

        // The code is not pasted again. The second tap works with what the dialog kept, and
        // succeeds because one refusal was armed.
        fireEvent.click(importButton());
        await settle();
        expect(importDialog()).toBeNull();
        expect(store.getString('savedSchemes')).toBe(`[${sniperText}]`);
      });

      it('tells the player when the store breaks, and keeps the dialog', async () => {
        const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
        await showSaved();
        await openImport();
        paste(sniperCode);
        // A store that breaks gets its own message and a log entry, while the dialog stays open as
        // it does after a refusal.
        store.throwOnNextWrite(1);
        fireEvent.click(importButton());
        await settle();
        expect(importDialog()).not.toBeNull();
        expect(notice()).toBe('导入失败，请重试');
        expect(logged).toHaveBeenCalled();
      });

      it('imports once however fast "导入" is tapped twice', async () => {
        await showSaved();
        await openImport();
        paste(sniperCode);
        // With no `settle` between the taps, the second arrives while the first import is still
        // under way. Without a guard the list would hold the scheme twice.
        fireEvent.click(importButton());
        fireEvent.click(importButton());
        await settle();
        expect(SettingsService.instance.savedSchemes).toHaveLength(1);
      });
    });

    describe('a shared link', () => {
      const linkDialog = () => dialog('导入方案');

      async function openedWith(fragment: string): Promise<void> {
        // The fragment is given without its leading "#" and is set before the launch, as the
        // address would be.
        launchAddress.fragment = fragment;
        await showPage();
      }

      it('waits until nothing covers the main page, then offers the scheme; "取消" stores nothing', async () => {
        await openedWith(`scheme=${sniperCode}`);
        // A dialog that only its own button closes, as the global unlock is.
        let unlocked: (() => void) | undefined;
        function Unlock() {
          const route = useRoute();
          unlocked = () => route.pop();
          return <p>解锁全站内容</p>;
        }
        // The promise is dropped on purpose, since the dialog closes through its own route and its
        // result is not needed.
        void rootNavigator().showDialog(() => <Unlock />, { barrierDismissible: false });
        await settle();
        // The offer is not awaited yet: it stays pending while the other dialog covers the page,
        // so waiting for it here would block the test before it could close that dialog.
        const offered = offerSharedScheme(homeRoute);
        await settle();
        expect(linkDialog()).toBeNull();

        act(() => unlocked!());
        await offered;
        await settle();
        const shown = linkDialog()!;
        expect(shown.textContent).toContain('收到一个分享的准星方案，导入后保存在“我的保存”中。');
        // The scheme came with the address, so there is no field to paste into, just the preview.
        expect(within(shown).queryByRole('textbox')).toBeNull();
        expect(
          within(within(shown).getByRole('region', { name: '方案预览' })).getByRole('heading').textContent,
        ).toBe('狙击 专用');
        fireEvent.click(within(shown).getByRole('button', { name: '取消' }));
        await settle();
        expect(linkDialog()).toBeNull();
        expect(store.writes).toEqual([]);

        // The code was taken: a second offer in this launch shows nothing.
        await offerSharedScheme(homeRoute);
        await settle();
        expect(linkDialog()).toBeNull();
      });

      it('imports the linked scheme on "导入"', async () => {
        await openedWith(`scheme=${sniperCode}`);
        await offerSharedScheme(homeRoute);
        await settle();
        fireEvent.click(within(linkDialog()!).getByRole('button', { name: '导入' }));
        await settle();
        expect(linkDialog()).toBeNull();
        // The text equals the one the code was made from, so a scheme taken from a link is stored
        // in the same form as a pasted one.
        expect(store.getString('savedSchemes')).toBe(`[${sniperText}]`);
      });

      // An empty code after "scheme=" still counts as a shared link and is reported as invalid. An
      // address without that key, as in the last test, brings up no dialog.
      it.each([
        ['a broken code', `scheme=${sniperCode.slice(0, -1)}`, '分享码无效'],
        ['an empty code', 'scheme=', '分享码无效'],
        ['a newer code', 'scheme=KV3.AAAA', '分享码无效：它来自更新版本的应用，请先更新再导入'],
      ])('shows %s as such, with only "关闭"', async (_case, fragment, message) => {
        await openedWith(fragment);
        await offerSharedScheme(homeRoute);
        await settle();
        const shown = linkDialog()!;
        expect(within(shown).getByRole('alert').textContent).toBe(message);
        // The import button is missing altogether here, unlike in the paste dialog, where it is
        // merely disabled, because there is no field in which to correct the code.
        expect(
          within(shown)
            .getAllByRole('button')
            .map((b) => b.textContent),
        ).toEqual(['关闭']);
      });

      it('offers nothing for an address without a shared scheme', async () => {
        await openedWith('other=1');
        await offerSharedScheme(homeRoute);
        await settle();
        expect(screen.queryByRole('dialog')).toBeNull();
      });
    });
  });
});
