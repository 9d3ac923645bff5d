/*
 * Checks the text of the status line alone, then drives the preview the way a player reaches it: a
 * Navigator shows the settings page, and the preview is opened from its crosshair tab. Fakes sit
 * under the services, so results are read in the document, in the fake store and in the fake layer
 * that is hidden while the preview is up. openPreview has to run before the helpers that find the
 * page's elements, since they look inside the open preview. A gesture changes the service and the
 * drawing at once and the store later, so settle stands between a gesture and a look at the store.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultShapeDesign } from '../../models/crosshair_design.ts';
import type { CrosshairParameters } from '../../models/crosshair_settings.ts';
import { FakeFloatingCrosshairLayer } from '../../platform/native_crosshair/floating_crosshair_layer_fake.ts';
import type { FakePreferenceStore } from '../../platform/preferences/preference_store_fake.ts';
import { FakeScreenshotDecoder } from '../../platform/screenshot_decoder/screenshot_decoder_fake.ts';
import { FakeSystemBack } from '../../platform/system_back_fake.ts';
import { NavigationService } from '../../services/navigation_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { installCrosshairScreenFakes } from '../../test_support/crosshair_screen_fakes.ts';
import { flushAsync } from '../../test_support/flush_async.ts';
import { clearMessageBars } from '../../toolkit/message_bar.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { loadDesignImages } from '../../utils/design_images_loader.ts';
import { showStorageFailureNotices, storageFailureTexts } from '../../widgets/storage_failure_notice.ts';
import { previewStatusText, unreadableImageText } from './screenshot_preview_page.tsx';
import { SettingsPage } from './settings_page.tsx';
// Taken in with the file, so that a lazily fetched module arrives as quickly as from the cache.
import './settings_page_view.tsx';

// The scale is clamped to its slider's range before it is cut to a whole number, so 110 reads 100%
// and 10 reads 25%, while 37.8 is in range and reads 37%. The fraction is dropped towards zero,
// which turns -12.9 into -12 and 0.4 into 0. Offsets are not clamped here.
describe('the status line', () => {
  it.each([
    [{ offsetX: 30, offsetY: 20, aimScale: 100 }, '偏移 30, 20 · 缩放 100%'],
    [{ offsetX: -12.9, offsetY: 0.4, aimScale: 37.8 }, '偏移 -12, 0 · 缩放 37%'],
    [{ offsetX: 0, offsetY: 0, aimScale: 110 }, '偏移 0, 0 · 缩放 100%'],
    [{ offsetX: 200, offsetY: -200, aimScale: 10 }, '偏移 200, -200 · 缩放 25%'],
  ])('%o reads "%s"', (pose, text) => {
    expect(previewStatusText(pose)).toBe(text);
  });
});

describe('the screenshot preview', () => {
  let store: FakePreferenceStore;
  let layer: FakeFloatingCrosshairLayer;
  let decoder: FakeScreenshotDecoder;
  // Set by openPreview and not by beforeEach, so a test can press back only after the preview has
  // been opened.
  let systemBack: FakeSystemBack;
  let undoNotices: (() => void) | undefined;

  beforeEach(() => {
    // The layer and the decoder are made here and handed in, so that a test can ask the same
    // objects what the page did with them.
    layer = new FakeFloatingCrosshairLayer();
    decoder = new FakeScreenshotDecoder();
    ({ store } = installCrosshairScreenFakes({ floatingCrosshair: layer, screenshotDecoder: decoder }));
  });

  afterEach(() => {
    // Unmounting comes first, because it runs the page's own clean-up, which may write the opening
    // position back. Clearing the bars comes last and takes whatever the steps before it left on
    // the screen.
    cleanup();
    undoNotices?.();
    // Forgotten once called, so that a later test which installs no notices does not undo these a
    // second time.
    undoNotices = undefined;
    clearMessageBars();
  });

  // Lets pending promises finish inside act, so that the state they set is rendered before the
  // next assertion reads the document.
  async function settle(): Promise<void> {
    await act(async () => {
      await flushAsync();
    });
  }

  /** The settings page on its crosshair tab with the stored values given, then the preview opened from it. */
  async function openPreview(stored: CrosshairParameters = { selectedAimIndex: 4 }): Promise<void> {
    // The values are stored before anything is rendered. The page remembers the position it finds
    // when it is created and goes back to it on cancel, so a later update would count as a change
    // made in the preview.
    await SettingsService.instance.init();
    await SettingsService.instance.updateParameters(stored);
    systemBack = new FakeSystemBack();
    render(<Navigator home={<SettingsPage />} systemBack={systemBack} />);
    // The settings page's view arrives in a module of its own after the first frame.
    fireEvent.click(await screen.findByRole('tab', { name: '准星' }, { timeout: 5000 }));
    fireEvent.click(screen.getByRole('button', { name: '在游戏截图上预览' }));
    // The route is mounted here and the load of the style's image, which starts on mounting, gets
    // its chance to finish.
    await settle();
    expect(screen.queryByTestId('screenshot-preview')).not.toBeNull();
  }

  // The input is hidden from the accessibility tree, so it is found by selector and not by role.
  // It is rendered in every state of the page, with or without a picture.
  const fileInput = () =>
    screen.getByTestId('screenshot-preview').querySelector<HTMLInputElement>('input[type="file"]')!;
  // The canvas exists only once a picture has been accepted, so null here means that the page is
  // still without one.
  const picture = () => screen.queryByRole('img', { name: '游戏截图' }) as HTMLCanvasElement | null;
  const crosshair = () => screen.queryByTestId('screenshot-preview-crosshair');
  const status = () => screen.getByTestId('screenshot-preview').querySelector('.screenshot-preview-status');
  // These are the message bars. The page's own status line is a plain paragraph without that role
  // and is not among them.
  const messages = () => screen.queryAllByRole('status').map((bar) => bar.textContent);
  const stage = () => screen.getByTestId('screenshot-preview').querySelector('.screenshot-preview-stage')!;

  /** Chooses files in the picker as a player would; none is a cancelled picker. */
  async function choose(...texts: string[]): Promise<void> {
    // The fake decoder goes by the text of the file: "1170x2532" becomes a picture of that size,
    // and text that is no size is refused as unreadable.
    const files = texts.map((text) => new File([text], 'shot.png', { type: 'image/png' }));
    // An input's files cannot simply be assigned a list of File objects, so the property is
    // shadowed on the element. It must be configurable, or a second choose in the same test would
    // throw. A plain array will do, since the page reads just the first entry, and an empty one
    // gives it undefined, as a cancelled picker does.
    Object.defineProperty(fileInput(), 'files', { configurable: true, value: files });
    fireEvent.change(fileInput());
    await settle();
  }

  function touch(type: 'pointerDown' | 'pointerMove' | 'pointerUp', id: number, x: number, y: number) {
    fireEvent[type](stage(), { pointerId: id, clientX: x, clientY: y, pointerType: 'touch' });
  }

  // Two moves on purpose: drag(30, 20) goes from (100, 300) through (115, 310) to (130, 320). The
  // crosshair must end 30, 20 further on, which fails if the half-way step is counted twice.
  function drag(dx: number, dy: number): void {
    touch('pointerDown', 1, 100, 300);
    touch('pointerMove', 1, 100 + dx / 2, 300 + dy / 2);
    touch('pointerMove', 1, 100 + dx, 300 + dy);
    touch('pointerUp', 1, 100 + dx, 300 + dy);
  }

  // Finger 1 rests while finger 2 changes the distance between them, so the scale is multiplied by
  // to / from: pinch(100, 50) halves it. Both fingers are lifted, so the next gesture starts from
  // nothing.
  function pinch(from: number, to: number): void {
    touch('pointerDown', 1, 100, 400);
    touch('pointerDown', 2, 100 + from, 400);
    touch('pointerMove', 2, 100 + to, 400);
    touch('pointerUp', 2, 100 + to, 400);
    touch('pointerUp', 1, 100, 400);
  }

  // An index of -1 means that no style is chosen. The request for one then takes the place of the
  // picker panel, which is why "选择截图" must be missing too.
  it('without a style asks for one, and "去选择" leads to the crosshair page', async () => {
    await openPreview({ selectedAimIndex: -1 });
    expect(screen.getByText('请先选择准星样式')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '选择截图' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '去选择' }));
    await settle();

    expect(screen.queryByTestId('screenshot-preview')).toBeNull();
    expect(NavigationService.instance.tabRequest.value).toBe(0);
  });

  // "完成" leaves by another method than the other two, but the floating crosshair is resumed on
  // unmounting, so the way out must make no difference to it.
  it.each(['返回', '取消', '完成'])(
    'hides the floating crosshair while shown; "%s" closes it and brings it back',
    async (name) => {
      await openPreview();
      expect(layer.isHidden).toBe(true);

      fireEvent.click(screen.getByRole('button', { name }));
      await settle();

      expect(screen.queryByTestId('screenshot-preview')).toBeNull();
      expect(layer.isHidden).toBe(false);
    },
  );

  it('waits for a picture; a cancelled picker leaves it waiting', async () => {
    await openPreview();
    expect(screen.getByRole('button', { name: '选择截图' })).toBeTruthy();
    expect(fileInput().accept).toBe('image/*');

    await choose();

    // With no file the handler returns before it asks for a decode, so the page does not even pass
    // through its loading state.
    expect(decoder.files).toHaveLength(0);
    expect(picture()).toBeNull();
    expect(screen.getByRole('button', { name: '选择截图' })).toBeTruthy();
  });

  it('shows the chosen picture with the crosshair drawn from the values the floating crosshair is sent', async () => {
    // The palette's index 0 is red; the floating crosshair is sent the colour value, green here.
    await openPreview({
      selectedAimIndex: 4,
      aimColorIndex: 0,
      customColorValue: 0xff00ff00,
      opacity: 37,
      aimScale: 110,
      offsetX: -15,
      offsetY: 40,
    });
    await choose('1170x2532');

    expect(picture()!.width).toBe(1170);
    expect(picture()!.height).toBe(2532);
    const style = crosshair()!.style;
    // The colour keeps an alpha of 1 because the opacity is a style of its own: 37 becomes 0.37 on
    // the next line.
    expect(style.backgroundColor).toBe('rgba(0, 255, 0, 1)');
    expect(style.opacity).toBe('0.37');
    // The square is 60px at a scale of 100, so 110 gives 66px. The drawing takes the stored 110 as
    // it is, while the status line checked below clamps it and says 100%.
    expect(style.width).toBe('66px');
    expect(style.transform).toBe('translate(-15px, 40px)');
    // The image is a mask over the coloured background, so its shape shows in the chosen colour
    // whatever colours the file has.
    expect(style.getPropertyValue('mask-image')).toMatch(/^url\("blob:/);
    expect(status()!.textContent).toBe('偏移 -15, 40 · 缩放 100%');
    expect(screen.queryByRole('button', { name: '选择截图' })).toBeNull();
  });

  it("draws a chosen design of the player's own, its outline beneath it, sized in device pixels", async () => {
    await loadDesignImages();
    await SettingsService.instance.init();
    await SettingsService.instance.updateParameters(
      { selectedAimIndex: 4, customColorValue: 0xffff0000, opacity: 80, aimScale: 55, offsetX: 10.2 },
      { design: { ...defaultShapeDesign, outline: true } },
    );
    // The empty object stands in for the helper's default of style 4, so the page opens with the
    // design and the values stored just above.
    await openPreview({});
    await choose('1170x2532');
    const drawn = crosshair()!;
    // The square and the offset land on whole pixels of this document's screen (1x here).
    expect(drawn.style.width).toBe('33px');
    expect(drawn.style.transform).toBe('translate(10px, 0px)');
    // The outer element is the outline, in black, and its first child is the fill in the player's
    // red, painted over it. The opacity is on the outer element and so fades the two together.
    expect(drawn.style.backgroundColor).toBe('rgba(0, 0, 0, 1)');
    expect(drawn.style.opacity).toBe('0.8');
    const fill = drawn.firstElementChild as HTMLElement;
    expect(fill.style.backgroundColor).toBe('rgba(255, 0, 0, 1)');
    expect(fill.style.getPropertyValue('mask-image')).toMatch(/^url\("blob:/);
  });

  it('a drag stores the offsets it moved, and the sliders show them after "完成"', async () => {
    await openPreview();
    await choose('1170x2532');

    drag(30, 20);
    // Read before settle: the service takes the values before it stores them, and the page redraws
    // at once without waiting for the write.
    expect(status()!.textContent).toBe('偏移 30, 20 · 缩放 100%');
    expect(crosshair()!.style.transform).toBe('translate(30px, 20px)');
    await settle();
    expect(store.getDouble('offsetX')).toBe(30);
    expect(store.getDouble('offsetY')).toBe(20);

    // "完成" marks the change as kept, so that unmounting does not put the opening offsets back.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await settle();
    expect((screen.getByRole('slider', { name: '准星水平位移' }) as HTMLInputElement).value).toBe('30');
    expect((screen.getByRole('slider', { name: '准星垂直位移' }) as HTMLInputElement).value).toBe('20');
  });

  it.each<[string, () => void, CrosshairParameters]>([
    [
      '"取消"',
      () => fireEvent.click(screen.getByRole('button', { name: '取消' })),
      { offsetX: 12, aimScale: 110 },
    ],
    [
      '"返回"',
      () => fireEvent.click(screen.getByRole('button', { name: '返回' })),
      { offsetX: 12, aimScale: 110 },
    ],
    ['the system back', () => systemBack.pressBack(), { offsetX: 12, aimScale: 110 }],
    [
      '"完成"',
      () => fireEvent.click(screen.getByRole('button', { name: '完成' })),
      { offsetX: 42, aimScale: 50 },
    ],
  ])('leaving by %s after a drag and a pinch leaves the crosshair at %o', async (_case, leave, expected) => {
    await openPreview({ selectedAimIndex: 4, aimScale: 110, offsetX: 12 });
    // The drag makes 12 + 30 = 42. The pinch halves the scale to 50 and not to 55, so it starts
    // from the slider's top of 100 although 110 is stored.
    await choose('1170x2532');
    drag(30, 20);
    pinch(100, 50);
    await settle();
    expect([store.getDouble('offsetX'), store.getDouble('aimScale')]).toEqual([42, 50]);

    // Pressing the system back is no DOM event, so act is what gets its redraw done here.
    act(leave);
    await settle();
    expect(screen.queryByTestId('screenshot-preview')).toBeNull();
    const { offsetX, aimScale } = expected;
    // A cancel brings back the exact 110 that was stored and not the 100 to which the slider's
    // range would clamp it.
    expect([store.getDouble('offsetX'), store.getDouble('aimScale')]).toEqual([offsetX, aimScale]);
    expect((screen.getByRole('slider', { name: '准星水平位移' }) as HTMLInputElement).value).toBe(
      String(offsetX),
    );
  });

  it('"取消" without a change stores nothing', async () => {
    await openPreview();
    await choose('1170x2532');
    // Counted from here, because opening the preview has already written the starting values.
    const writes = store.writes.length;
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(store.writes.length).toBe(writes);
  });

  it('a drag past the bound stops at 200, and a second drag starts from there', async () => {
    await openPreview({ selectedAimIndex: 4, offsetX: 150 });
    await choose('1170x2532');

    // 150 + 300 would be 450 and 0 - 500 would be -500; they stop at 200 and -200. The overshoot
    // is not remembered: the second drag gives 200 - 10 = 190, where counting on from 450 would
    // leave it stuck at 200.
    drag(300, -500);
    await settle();
    expect(store.getDouble('offsetX')).toBe(200);
    expect(store.getDouble('offsetY')).toBe(-200);

    drag(-10, 0);
    await settle();
    expect(status()!.textContent).toBe('偏移 190, -200 · 缩放 100%');
  });

  it('a pinch scales within 25 to 100 and leaves the offsets alone', async () => {
    await openPreview({ selectedAimIndex: 4, aimScale: 80, offsetX: 12 });
    await choose('1170x2532');

    // The three pinches build on each other: 80 × 50/100 = 40, then 40 × 10/100 = 4, raised to 25,
    // then 25 × 1000/50 = 500, cut to 100. The point between the fingers shifts each time, yet
    // offsetX stays 12.
    pinch(100, 50);
    await settle();
    expect(store.getDouble('aimScale')).toBe(40);
    expect(crosshair()!.style.width).toBe('24px');

    pinch(100, 10);
    await settle();
    expect(store.getDouble('aimScale')).toBe(25);

    pinch(50, 1000);
    await settle();
    expect(store.getDouble('aimScale')).toBe(100);
    expect(store.getDouble('offsetX')).toBe(12);
  });

  it('fades its bar while a finger is on the picture, so that the HUD under it shows', async () => {
    await openPreview();
    await choose('1170x2532');
    const bar = () => screen.getByRole('button', { name: '完成' }).parentElement!;

    touch('pointerDown', 1, 100, 300);
    await settle();
    expect(bar().classList.contains('screenshot-preview-bar-faded')).toBe(true);
    touch('pointerUp', 1, 100, 300);
    await settle();
    expect(bar().classList.contains('screenshot-preview-bar-faded')).toBe(false);
  });

  it('takes no gesture before a picture is shown', async () => {
    await openPreview();
    drag(30, 20);
    await settle();
    // 0 and not undefined, because openPreview has already stored every crosshair value, this one
    // with its default.
    expect(store.getDouble('offsetX')).toBe(0);
  });

  it('an unreadable file says so and keeps the picture shown', async () => {
    await openPreview();
    await choose('1170x2532');

    await choose('this is text, not a picture');

    expect(messages()).toEqual([unreadableImageText]);
    expect(picture()!.width).toBe(1170);
    expect(crosshair()).not.toBeNull();
  });

  it('an unreadable first file leaves the page waiting for a picture', async () => {
    await openPreview();
    await choose('not a picture');
    // The picture never became shown, so once the loading state ends the panel with its button
    // comes back.
    expect(messages()).toEqual([unreadableImageText]);
    expect(picture()).toBeNull();
    expect(screen.getByRole('button', { name: '选择截图' })).toBeTruthy();
  });

  it('shows the picture chosen last when an earlier one decodes after it', async () => {
    await openPreview();
    // Held before the first file is chosen, so the second decode overtakes it. When the first is
    // released its number is no longer the newest, and the page closes that picture instead of
    // drawing it.
    const releaseFirst = decoder.holdNext();
    await choose('800x600');
    await choose('1170x2532');
    releaseFirst();
    await settle();
    expect(picture()!.width).toBe(1170);
  });

  it('a refused write puts the crosshair back where it is stored, and the store says so', async () => {
    undoNotices = showStorageFailureNotices();
    await openPreview({ selectedAimIndex: 4, offsetX: 5 });
    await choose('1170x2532');

    // The eighth of the nine writes, offsetX, is refused.
    store.failNextWrite(1, 7);
    // The finger is not lifted, so the refusal arrives in the middle of a gesture. The one move
    // makes 5 + 30 = 35 and starts a single round of writes.
    touch('pointerDown', 1, 100, 300);
    touch('pointerMove', 1, 130, 320);
    expect(status()!.textContent).toBe('偏移 35, 20 · 缩放 100%');
    await settle();

    // The page keeps no position of its own and draws from the service, so it is enough that the
    // service goes back to 5, 0 and tells its listeners.
    expect(status()!.textContent).toBe('偏移 5, 0 · 缩放 100%');
    expect(crosshair()!.style.transform).toBe('translate(5px, 0px)');
    expect(messages()).toEqual([storageFailureTexts.quota]);
  });
});
