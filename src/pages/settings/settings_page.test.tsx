/*
 * Checks three small functions by table, then the settings page and its two dialogs over the
 * SettingsService, with a fake store, permission and native side beneath it. Values must be seeded
 * before showPage, which loads the service and then renders. A crosshair change shows on the
 * screen at once while its writes and native calls follow asynchronously, so tests read the
 * screen, call settle, and then compare store.writes and nativeCalls. Sensitivity, field of view
 * and the gyroscope go another way: they stay in the page's working copy and reach the store with
 * a save.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crosshairSettings } from '../../models/crosshair_settings.ts';
import type { DecodedValue } from '../../platform/method_channel/standard_message_codec.ts';
import { emptyCrosshairArgs, readCrosshairArgs } from '../../platform/native_crosshair/crosshair_args.ts';
import type { FakeOverlayPermission } from '../../platform/overlay_permission/overlay_permission_fake.ts';
import type { FakePreferenceStore } from '../../platform/preferences/preference_store_fake.ts';
import { FakeSystemBack } from '../../platform/system_back_fake.ts';
import { NavigationService } from '../../services/navigation_service.ts';
import { SettingsService } from '../../services/settings_service.ts';
import { installCrosshairScreenFakes } from '../../test_support/crosshair_screen_fakes.ts';
import { flushAsync } from '../../test_support/flush_async.ts';
import { clearMessageBars } from '../../toolkit/message_bar.ts';
import { Navigator } from '../../toolkit/navigator.tsx';
import { showStorageFailureNotices, storageFailureTexts } from '../../widgets/storage_failure_notice.ts';
import { withChannel } from './custom_color_picker.tsx';
import { SettingsPage } from './settings_page.tsx';
import { stepValue } from './settings_page_view.tsx';
import { sliderValueText } from './slider_value_text.ts';
// Taken in with the file, so that a lazily fetched module arrives as quickly as from the cache.
import './settings_page_view.tsx';

// The fraction is cut off towards zero and not rounded: 57.9 shows 57, and -12.9 shows -12 where
// rounding down would give -13. -0.5 must come out as a bare 0 without a minus sign.
describe('value texts', () => {
  it.each([
    [37.8, true, '37%'],
    [-12.9, false, '-12'],
    [57.9, false, '57'],
    [-0.5, false, '0'],
    [100, true, '100%'],
  ])('%s (percent: %s) shows %s', (value, isPercent, text) => {
    expect(sliderValueText(value, isPercent)).toBe(text);
  });
});

// A step is one unit, cut to the range: 199.5 + 1 = 200.5 becomes 200, and -199.25 - 1 becomes
// -200. At the end itself the result is null and not the same value again, so a caller can tell
// that there is nothing to store.
describe('step buttons', () => {
  it.each([
    ['+ inside the range adds 1', 50, 1, 51],
    ['- inside the range subtracts 1', 50, -1, 49],
    ['+ at the maximum does nothing', 200, 1, null],
    ['- at the minimum does nothing', -200, -1, null],
    ['+ less than one unit below the maximum stops at it', 199.5, 1, 200],
    ['- less than one unit above the minimum stops at it', -199.25, -1, -200],
  ] as const)('%s', (_case, value, direction, expected) => {
    expect(stepValue(value, direction, -200, 200)).toBe(expected);
  });
});

// The shift picks the byte that is replaced: 16 for R, 8 for G, 0 for B. 128.7 is cut to 128,
// which is 0x80, and so 0xff1fe5d5 turns into 0xff80e5d5. The result has to be an unsigned number:
// JavaScript's bit operators yield a negative one when the top bit is set, and that would not
// equal the expected colour.
describe('channel of the working colour', () => {
  it.each([
    ['R drops the fraction', 0xff1fe5d5, 16, 128.7, 0xff80e5d5],
    ['G keeps alpha and the others', 0x801fe5d5, 8, 0, 0x801f00d5],
    ['B at the top', 0xff000000, 0, 255, 0xff0000ff],
  ])('%s', (_case, argb, shift, position, expected) => {
    expect(withChannel(argb, shift, position)).toBe(expected);
  });
});

describe('the settings page', () => {
  let store: FakePreferenceStore;
  let permission: FakeOverlayPermission;
  let nativeCalls: string[];
  let nativeArguments: DecodedValue[];
  let undoNotices: (() => void) | undefined;

  beforeEach(() => {
    // Installed anew for each test, so the lists of writes and native calls begin empty and can be
    // compared whole.
    ({ store, permission, nativeCalls, nativeArguments } = installCrosshairScreenFakes());
  });

  afterEach(() => {
    cleanup();
    undoNotices?.();
    undoNotices = undefined;
    clearMessageBars();
  });

  async function showPage(): Promise<void> {
    // The service reads the store here, before the first render, which is why every seed in these
    // tests stands above showPage.
    await SettingsService.instance.init();
    render(<Navigator home={<SettingsPage />} systemBack={new FakeSystemBack()} />);
    // What the page shows arrives in a module of its own after the first frame.
    await screen.findByRole('heading', { name: '设置' }, { timeout: 5000 });
  }

  async function settle(): Promise<void> {
    await act(async () => {
      await flushAsync();
    });
  }

  const tab = (name: string) => screen.getByRole('tab', { name });
  const slider = (name: string) => screen.getByRole('slider', { name }) as HTMLInputElement;
  // The text beside the slider, which is not the same as the slider's own value: a stored scale of
  // 110 reads 110% while the thumb stops at 100.
  const shownValue = (name: string) =>
    slider(name).closest('.slider-item-row')!.querySelector('.slider-item-value')!.textContent;
  // One input event, as the browser sends for one movement of the thumb. Several calls in a row
  // stand for a drag.
  const move = (name: string, value: number) => fireEvent.input(slider(name), { target: { value } });
  // These are the values the service holds in memory, in spite of the name. What has really been
  // written is read from the store.
  const stored = () => SettingsService.instance;

  it('opens on "准星" when a settings-tab request is pending, and follows one that arrives later', async () => {
    // Requested before the page exists, so the page has to pick up a request already waiting and
    // cannot rely on hearing of a change.
    NavigationService.instance.requestSettingsTab();
    await showPage();
    expect(tab('准星').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(tab('声音'));
    expect(tab('声音').getAttribute('aria-selected')).toBe('true');
    // The first request has cleared itself by now.
    await new Promise((resolve) => setTimeout(resolve, 120));
    // "声音" is selected at this point, so "准星" can come back only by the page following the new
    // request while it is on the screen.
    act(() => NavigationService.instance.requestSettingsTab());
    expect(tab('准星').getAttribute('aria-selected')).toBe('true');
  });

  it('shows only "暂无更多设置" for an inner tab it does not have', async () => {
    await showPage();
    act(() => {
      NavigationService.instance.settingsTabRequest.value = 7;
    });
    // The name is left undefined, so the panel is matched by its role alone. Its whole text is
    // compared, which shows that no control of another tab is left in it.
    expect(screen.getByRole('tabpanel', { name: undefined }).textContent).toBe('暂无更多设置');
    expect(screen.queryAllByRole('tab', { selected: true })).toEqual([]);
  });

  it('a settings notification takes the stored sensitivity and gyroscope again, and keeps the rest', async () => {
    await showPage();
    // All three changes are to the working copy. The field of view is the one that must outlive
    // the notification below; the sensitivity goes from 150 back to the stored 100, and the
    // gyroscope back to off.
    move('视野范围调节', 90);
    move('水平灵敏度调节', 150);
    fireEvent.click(screen.getByRole('switch', { name: '陀螺仪增强开关' }));
    expect([shownValue('视野范围调节'), shownValue('水平灵敏度调节')]).toEqual(['90', '150']);
    // Nothing on these tabs reaches the store or the overlay.
    await settle();
    expect(store.writes).toEqual([]);
    fireEvent.click(tab('准星'));
    // A crosshair slider goes through the service, and the notification that follows is what makes
    // the page take the stored values again.
    move('准星透明度调节', 70);
    await settle();
    fireEvent.click(tab('灵敏度'));
    expect([shownValue('视野范围调节'), shownValue('水平灵敏度调节')]).toEqual(['90', '100']);
    expect(screen.getByRole('switch', { name: '陀螺仪增强开关' }).getAttribute('aria-checked')).toBe('false');
  });

  it('a tap on a switch label changes nothing', async () => {
    await showPage();
    // The text is clicked and not the switch, so this fails if the label is ever tied to the
    // control.
    fireEvent.click(screen.getByText('陀螺仪增强开关'));
    expect(screen.getByRole('switch', { name: '陀螺仪增强开关' }).getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    { case: 'a chosen style and the permission', index: 4, method: 'update' },
    { case: 'no style', index: -1, method: 'stop' },
  ])(
    'with $case, each movement of a crosshair slider stores all nine and sends one "$method"',
    async ({ index, method }) => {
      store.seed('selectedAimIndex', { type: 'int', value: index });
      // Without the permission nothing could be drawn over other apps, so it is granted in both
      // rows, and the missing style alone accounts for "stop".
      permission.granted = true;
      await showPage();
      fireEvent.click(tab('准星'));
      // No settle between the movements, so all three are in the service before the first opacity
      // is written. Each round writes the value current at that time, hence 43 three times and not
      // 40, 41.5, 43. None of the rounds is dropped: 3 × 9 = 27 writes and three native calls.
      for (const value of [40, 41.5, 43]) move('准星透明度调节', value);
      expect(shownValue('准星透明度调节')).toBe('43%');
      await settle();
      expect(nativeCalls).toEqual([method, method, method]);
      expect(store.writes.filter((w) => w.key === 'opacity').map((w) => w.value)).toEqual([43, 43, 43]);
      expect(store.writes).toHaveLength(27);
      expect(stored().opacity).toBe(43);
    },
  );

  it('each movement writes the nine in their order, then sends the whole crosshair with its style image', async () => {
    store.seed('selectedAimIndex', { type: 'int', value: 4 });
    permission.granted = true;
    await showPage();
    fireEvent.click(tab('准星'));
    const movements = [40, 41.5, 43];
    for (const value of movements) {
      move('准星透明度调节', value);
      // Settling after every movement lets its round finish before the next begins, so here each
      // message carries its own opacity, unlike in the test above.
      await settle();
    }
    // The expected order is taken from the table of settings, so a setting added there is expected
    // here too, in its place.
    const nine = crosshairSettings.map(([key]) => key);
    expect(store.writes.map((write) => write.key)).toEqual([...nine, ...nine, ...nine]);
    expect(nativeCalls).toEqual(['update', 'update', 'update']);
    const sent = nativeArguments.map((map) => {
      // A fresh target for each message, so that a field left from the one before cannot pass for
      // one that was sent. The bytes are spread into a plain array because toEqual tells a typed
      // array from a plain one.
      const args = emptyCrosshairArgs();
      readCrosshairArgs(map, args);
      return { index: args.index, opacity: args.opacity, imageBytes: [...args.imageBytes] };
    });
    // The fakes' image of style 5 (index 4) is the one byte 4.
    expect(sent).toEqual(movements.map((opacity) => ({ index: 4, opacity, imageBytes: [4] })));
  });

  it('"显示准星" on the crosshair tab hides and shows the crosshair, and follows the crosshair page', async () => {
    store.seed('selectedAimIndex', { type: 'int', value: 4 });
    permission.granted = true;
    await showPage();
    fireEvent.click(tab('准星'));
    const crosshairSwitch = () => screen.getByRole('switch', { name: '显示准星' });
    fireEvent.click(crosshairSwitch());
    expect(crosshairSwitch().getAttribute('aria-checked')).toBe('false');
    move('准星透明度调节', 70);
    await settle();
    // The second "stop" comes from the opacity: a change made while the crosshair is hidden is
    // stored, but must not bring it back on the screen.
    expect(nativeCalls).toEqual(['stop', 'stop']);
    expect([store.getBool('showCrosshair'), store.getDouble('opacity')]).toEqual([false, 70]);
    // Changed through the service and not by a click, as another page would do it, so the switch
    // can follow only by listening.
    await act(async () => {
      await SettingsService.instance.setShowCrosshair(true);
    });
    await settle();
    expect(crosshairSwitch().getAttribute('aria-checked')).toBe('true');
    expect(nativeCalls).toEqual(['stop', 'stop', 'update']);
  });

  it('a refused write moves the slider back to what is stored', async () => {
    await showPage();
    fireEvent.click(tab('准星'));
    // Six writes go through and the next is refused. The opacity has not been stored by then, as
    // the last line of the test shows.
    store.failNextWrite(1, 6);
    move('准星透明度调节', 80);
    expect(shownValue('准星透明度调节')).toBe('80%');
    await settle();
    // Nothing was ever stored for the opacity, so the slider goes back to the default of 50 and
    // not to an earlier choice.
    expect(shownValue('准星透明度调节')).toBe('50%');
    expect(store.getDouble('opacity')).toBeUndefined();
  });

  it.each([
    ['绿色', 0, 0xff00ff00],
    ['青色', 1, 0xff1fe5d5],
    ['红色', 2, 0xffff0000],
    ['白色', 3, 0xffffffff],
    ['黄色', 4, 0xffffff00],
    ['品红', 5, 0xffff00ff],
  ])(
    'a tap on the swatch %s stores its index %i and its colour, and rings it',
    async (name, index, color) => {
      // Starts at -1, which is no swatch, so that the index found afterwards can only come from
      // the tap, even where it is 0.
      store.seed('aimColorIndex', { type: 'int', value: -1 });
      await showPage();
      fireEvent.click(tab('准星'));
      fireEvent.click(screen.getByRole('button', { name }));
      await settle();
      expect([store.getInt('aimColorIndex'), store.getInt('customColorValue')]).toEqual([index, color]);
      // Collects every pressed button on the page, so the comparison also shows that no second
      // swatch keeps its ring.
      const pressed = screen.getAllByRole('button', { pressed: true });
      expect(pressed.map((button) => button.getAttribute('aria-label'))).toEqual([name]);
    },
  );

  // The ring follows the colour drawn, never the index stored beside it, which one writer or another
  // meant as a swatch or as a palette entry.
  it.each([
    ['a fresh install', undefined, undefined, '青色', 'rgba(31, 229, 213, 1)'],
    ['a swatch, by its colour', 0, 0xff00ff00, '绿色', 'rgba(0, 255, 0, 1)'],
    ['palette index 1 with the custom orange', 1, 0xffff8000, undefined, 'rgba(255, 128, 0, 1)'],
    ['the custom colour that a swatch has', -1, 0xffffffff, '白色', 'rgba(255, 255, 255, 1)'],
    ["a recommended scheme's blue, which no swatch has", 2, 0xff0000ff, undefined, 'rgba(0, 0, 255, 1)'],
  ])(
    'with %s rings the swatch of the colour drawn, or marks "自定义" in it',
    async (_case, index, color, ringed, css) => {
      // With a style chosen there is a tile whose tint can be read below. An undefined index or
      // colour is not seeded at all, which leaves the service on its defaults, as after a fresh
      // install.
      store.seed('selectedAimIndex', { type: 'int', value: 5 });
      if (index !== undefined) store.seed('aimColorIndex', { type: 'int', value: index });
      if (color !== undefined) store.seed('customColorValue', { type: 'int', value: color });
      await showPage();
      fireEvent.click(tab('准星'));
      const pressed = screen.getAllByRole('button', { pressed: true });
      // The swatches are named by a label and "自定义" by its text, hence the fallback. In the last
      // row index 2 would be the red swatch, but the colour is blue, so "自定义" is the one marked.
      expect(pressed.map((button) => button.getAttribute('aria-label') ?? button.textContent)).toEqual([
        ringed ?? '自定义',
      ]);
      // The button wears the colour only while that colour is a custom one; otherwise the inline
      // style is empty and the stylesheet decides.
      expect(screen.getByRole('button', { name: '自定义' }).style.color).toBe(
        ringed === undefined ? css : '',
      );
      const tint = document.querySelector<HTMLElement>('.settings-aim-tile [data-image-status]')!;
      expect(tint.style.backgroundColor).toBe(css);
    },
  );

  it('says on the current-style card that the crosshair is hidden while "显示准星" is off', async () => {
    store.seed('selectedAimIndex', { type: 'int', value: 5 });
    await showPage();
    fireEvent.click(tab('准星'));
    const status = () => document.querySelector('.settings-aim-card-status')!.textContent;
    expect(status()).toBe('当前已就绪');
    fireEvent.click(screen.getByRole('switch', { name: '显示准星' }));
    // Checked before and after settle: the text changes with the tap, and the finished write must
    // not turn it back.
    expect(status()).toBe('当前已隐藏');
    await settle();
    expect(status()).toBe('当前已隐藏');
  });

  it.each([
    // The text tells the scale in effect; the thumb stops at the slider's end.
    ["110, a recommended scheme's, with the thumb at the top", 110, '110%', '100', 110],
    ['10, which nothing sets, as the default', 10, '100%', '100', 100],
    ['62.5 as it is', 62.5, '62%', '62.5', 62.5],
  ])('shows a stored scale of %s, and writes nothing', async (_case, scale, text, position, inEffect) => {
    store.seed('aimScale', { type: 'double', value: scale });
    await showPage();
    fireEvent.click(tab('准星'));
    expect([shownValue('准星缩放大小'), slider('准星缩放大小').value]).toEqual([text, position]);
    // A screen reader hears the scale in effect too, not the thumb's position.
    expect(slider('准星缩放大小').getAttribute('aria-valuetext')).toBe(text);
    await settle();
    // The default replaces the out-of-range 10 only in the service: 100 is in effect while the
    // store still holds 10, since showing a value is no reason to write it.
    expect([store.writes, stored().aimScale, store.getDouble('aimScale')]).toEqual([[], inEffect, scale]);
  });

  describe('the custom colour dialog', () => {
    const dialog = () => screen.getByRole('dialog', { name: '自定义准星颜色' });
    // Looked up inside the dialog, because the page beneath it has sliders of its own.
    const channel = (letter: string) =>
      within(dialog()).getByRole('slider', { name: letter }) as HTMLInputElement;

    async function openPicker(): Promise<void> {
      // The permission and a style (0 is one, only -1 is none) are both needed for "确定" to send an
      // "update" that the tests can count.
      permission.granted = true;
      store.seed('selectedAimIndex', { type: 'int', value: 0 });
      await showPage();
      fireEvent.click(tab('准星'));
      fireEvent.click(screen.getByRole('button', { name: '自定义' }));
      // The dialog's module is fetched on the tap.
      await screen.findByRole('dialog', { name: '自定义准星颜色' }, { timeout: 10_000 });
    }

    it('starts from the stored colour; moving the channels stores and sends nothing; "确定" does, once', async () => {
      await openPicker();
      // The default colour 0xff1fe5d5 taken apart: 0x1f is 31, 0xe5 is 229 and 0xd5 is 213.
      expect(['R', 'G', 'B'].map((l) => channel(l).value)).toEqual(['31', '229', '213']);
      for (const value of [10, 200.9, 128.7]) fireEvent.input(channel('R'), { target: { value } });
      fireEvent.input(channel('B'), { target: { value: 0 } });
      await settle();
      expect(within(dialog()).getByText('128')).toBeTruthy();
      expect(nativeCalls).toEqual([]);
      expect(store.writes).toEqual([]);
      fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
      // R ends at 128.7, cut to 0x80, G stays 0xe5 and B is 0, which makes 0xff80e500. The index
      // -1 goes with a colour that was mixed and not picked from a swatch.
      expect([stored().aimColorIndex, stored().customColorValue]).toEqual([-1, 0xff80e500]);
      expect(nativeCalls).toEqual(['update']);
      expect(screen.getByRole('button', { name: '自定义' }).getAttribute('aria-pressed')).toBe('true');
      expect(screen.queryAllByRole('button', { name: '白色', pressed: true })).toEqual([]);
    });

    it('"取消" after moving every channel changes nothing', async () => {
      await openPicker();
      // Every channel is moved, so a single one stored on the way would show up in the writes or
      // in the ring.
      for (const letter of ['R', 'G', 'B']) fireEvent.input(channel(letter), { target: { value: 7 } });
      fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(store.writes).toEqual([]);
      expect(nativeCalls).toEqual([]);
      // The default colour value is the accent cyan, which the floating crosshair draws.
      expect(screen.getByRole('button', { name: '青色' }).getAttribute('aria-pressed')).toBe('true');
    });
  });

  describe('the save dialog', () => {
    const dialog = () => screen.getByRole('dialog', { name: '方案命名' });
    const messages = () => screen.queryAllByRole('status').map((bar) => bar.textContent);

    async function openDialog(): Promise<void> {
      // Installed before the page is shown, so that a refusal by the store turns into a message
      // bar; afterEach takes it away again.
      undoNotices = showStorageFailureNotices();
      await showPage();
      fireEvent.click(screen.getByRole('button', { name: '保存设置' }));
      // The dialog's module is fetched on the tap.
      await screen.findByRole('dialog', { name: '方案命名' }, { timeout: 10_000 });
    }

    async function save(name?: string): Promise<void> {
      const field = within(dialog()).getByRole('textbox', { name: '方案名称' });
      // Without a name the field is left alone, so a second save sends what is already in it, as a
      // player who simply taps again would.
      if (name !== undefined) fireEvent.input(field, { target: { value: name } });
      fireEvent.click(within(dialog()).getByRole('button', { name: '保存' }));
      await settle();
    }

    it('saves the working copy under the trimmed name, closes and says where it went', async () => {
      await openDialog();
      expect((within(dialog()).getByRole('textbox') as HTMLInputElement).value).toBe('我的自定义方案 01');
      await save('  晚上练枪  ');
      expect(screen.queryByRole('dialog')).toBeNull();
      // The dialog hands the name on as typed, with its blanks, so the trimming checked here is
      // done by the code that saves.
      expect(stored().savedSchemes.map((r) => r['name'])).toEqual(['晚上练枪']);
      expect(messages()).toEqual(['方案已保存至“我的保存”']);
    });

    it('refuses a blank name and stays open, storing nothing', async () => {
      await openDialog();
      await save('   ');
      expect(dialog()).toBeTruthy();
      expect(messages()).toEqual(['请输入方案名称']);
      // Not even the settings are written, so the name is checked before the first write.
      expect(store.writes).toEqual([]);
    });

    it('tells of a save at once, in place of the notices about the refusals before it', async () => {
      await openDialog();
      await save('   ');
      // A save writes the nine settings and then the list of schemes. Nine writes are let through,
      // so it is the list that is refused.
      store.failNextWrite(1, 9);
      await save('晚上练枪');
      // One entry and not two: the refusal replaces the bar about the blank name, just as the
      // confirmation below replaces the refusal.
      expect(messages()).toEqual([storageFailureTexts.quota]);
      await save();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(messages()).toEqual(['方案已保存至“我的保存”']);
    });

    it('a refused schemes write keeps the dialog open and the list as it was; the settings stay stored', async () => {
      store.seed('savedSchemes', { type: 'string', value: '[{"name":"旧方案"}]' });
      await openDialog();
      fireEvent.click(tab('准星'));
      move('准星透明度调节', 70);
      // The slider's own nine writes must be finished before the failure is set up, or they would
      // use up the nine that are let through.
      await settle();
      // The nine settings go through; the write of the list after them is refused.
      store.failNextWrite(1, 9);
      await save();
      expect(dialog()).toBeTruthy();
      expect(messages()).toEqual([storageFailureTexts.quota]);
      // Both the service and the store must still have the old list alone, so a scheme that could
      // not be stored does not appear as saved.
      expect(stored().savedSchemes.map((r) => r['name'])).toEqual(['旧方案']);
      expect(store.getString('savedSchemes')).toBe('[{"name":"旧方案"}]');
      expect(store.getDouble('opacity')).toBe(70);
      // The player can try again once there is room.
      await save();
      expect(screen.queryByRole('dialog')).toBeNull();
      // The new scheme goes after the old one, and there is one of it: the refused attempt left no
      // copy behind.
      expect(stored().savedSchemes.map((r) => r['name'])).toEqual(['旧方案', '我的自定义方案 01']);
    });

    it('a refused settings write saves no scheme of values the player did not set', async () => {
      await openDialog();
      move('水平灵敏度调节', 120);
      // With no count of writes to let through, the very first is refused. That is one of the
      // settings, and the save must end there without trying the list, which is why the store has
      // no schemes at all below.
      store.failNextWrite(1);
      await save();
      expect(dialog()).toBeTruthy();
      expect(messages()).toEqual([storageFailureTexts.quota]);
      expect(stored().savedSchemes).toEqual([]);
      expect(store.getString('savedSchemes')).toBeUndefined();
    });
  });
});
