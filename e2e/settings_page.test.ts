/*
 * Tests the settings page from what a fresh install shows to the saving of schemes. Most tests
 * seed the store, start the app on the settings tab, change a value through a page object and then
 * check the page, the stored preferences and, for the crosshair, the native overlay. Plain
 * settings are expected in the store soon after the change, while the sensitivity and gyroscope
 * values are checked there only after a scheme is saved. Reads of the store are polled where a
 * write may still be under way; an immediate read follows once a related value has arrived or
 * where nothing may have changed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { AimPage } from './pages/aim_page.ts';
import { TabBar } from './pages/app_shell.ts';
import { MessageBar } from './pages/message_bar.ts';
import { NativeOverlay } from './pages/native_overlay.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { CustomColorDialog, SaveSchemeDialog, SettingsPage } from './pages/settings_page.ts';
import { fillStorage, freeStorage, pref, seedPreferences, storedPreference } from './preferences.ts';

// Advertising off: no gate stands between the player and a style.
test.use({ adConfig: { status: 0 } });

/**
 * Loads the app afresh, so grants and seeded values have to be set before this call. Calling it
 * again after a reload serves as a restart: choices held only in memory are gone and the inner tab
 * is back at the first one.
 */
async function open(page: Page): Promise<SettingsPage> {
  await page.goto('/');
  const tabs = new TabBar(page);
  await tabs.tab('设置').click();
  await tabs.expectCurrent('设置');
  return new SettingsPage(page);
}

/**
 * Each title names a row and its text has to match in full, unit included, so '100' and '100%' are
 * different expectations. Every check waits for its row, so a value still being updated is
 * tolerated.
 */
async function expectValues(settings: SettingsPage, values: Record<string, string>): Promise<void> {
  for (const [title, text] of Object.entries(values))
    await expect(settings.valueText(title)).toHaveText(text);
}

async function expectSwitches(settings: SettingsPage, values: Record<string, boolean>): Promise<void> {
  // The state is read from `aria-checked`, which holds the words "true" and "false", hence the
  // conversion to a string.
  for (const [title, on] of Object.entries(values)) {
    await expect(settings.switchControl(title)).toHaveAttribute('aria-checked', String(on));
  }
}

test('a fresh install: what each inner tab shows', async ({ consentedPage: page }) => {
  const settings = await open(page);
  await expect(settings.tab('灵敏度')).toHaveAttribute('aria-selected', 'true');
  await expectValues(settings, {
    水平灵敏度调节: '100',
    垂直灵敏度调节: '100',
    视野范围调节: '60',
    '开镜灵敏度 (ADS)': '100',
    辅助瞄准强度: '85',
  });
  await expectSwitches(settings, { 陀螺仪增强开关: false });

  await settings.openTab('陀螺仪');
  await expectValues(settings, { 陀螺仪水平灵敏度: '100', 陀螺仪垂直灵敏度: '100', 陀螺仪平滑度: '50' });
  await expectSwitches(settings, { '反转纵向轴 (Invert Y)': false });
  // A count of zero passes at once on a page that is still empty. Here the values checked before
  // it prove that the panel is already shown.
  await expect(settings.stepButton('陀螺仪平滑度', '+')).toHaveCount(0);

  await settings.openTab('声音');
  for (const [title, text] of [
    ['主音量级别', '85%'],
    ['游戏音效', '100%'],
    ['界面音效音量', '40%'],
  ]) {
    await expect(settings.valueRow(title!)).toHaveText(text!);
  }
  await expectSwitches(settings, {
    '3D 空间环绕音': true,
    '脚步声实时增强 (Sonar)': false,
    枪声高频压缩器: false,
  });

  await settings.openTab('准星');
  await expect(settings.warning).toBeVisible();
  // Nothing has been stored yet, so this preset is the mark the page falls back to, the same one
  // expected later after a restart and after a reset.
  await settings.expectPresetEnabled('中心点经典');
  // The colour the floating crosshair is drawn in: the colour value, the accent cyan.
  await settings.expectSwatchChosen('青色');
  await expectValues(settings, {
    准星透明度调节: '50%',
    准星水平位移: '0',
    准星垂直位移: '0',
    准星缩放大小: '100%',
  });
  await expect(settings.stepButton('准星透明度调节', '-')).toHaveCount(0);

  // "去选择" leads to the crosshair tab; nothing here changes.
  await settings.panel.getByRole('button', { name: '去选择' }).click();
  await new TabBar(page).expectCurrent('准星');
});

test('the crosshair page\'s settings button opens the settings tab on "准星"', async ({
  consentedPage: page,
}) => {
  await page.goto('/');
  // This way in differs from the tab bar, which opens the settings on "灵敏度".
  await new AimPage(page).settingsButton.click();
  await new TabBar(page).expectCurrent('设置');
  await expect(new SettingsPage(page).tab('准星')).toHaveAttribute('aria-selected', 'true');
});

test('a preset marks itself and stores its offsets; sliders keep the mark; a restart and the reset do not', async ({
  consentedPage: page,
}) => {
  const settings = await open(page);
  await settings.openTab('准星');
  await settings.presetButton('下沉视野布局').click();
  await settings.expectPresetEnabled('下沉视野布局');
  await expectValues(settings, { 准星水平位移: '0', 准星垂直位移: '30' });
  await expect.poll(() => storedPreference(page, 'offsetY')).toBe(pref.double(30).stored);
  expect(await storedPreference(page, 'offsetX')).toBe(pref.double(0).stored);

  // Moves one offset away from what the preset set. The mark tells which preset was tapped last,
  // not whether the offsets still match it.
  await settings.drag('准星水平位移', 0.75);
  await expect(settings.valueText('准星水平位移')).not.toHaveText('0');
  await settings.expectPresetEnabled('下沉视野布局');

  await page.reload();
  // The offsets come from the store and survive the reload, but the mark does not: 30 is still
  // shown although the default preset is marked.
  const again = await open(page);
  await again.openTab('准星');
  await again.expectPresetEnabled('中心点经典');
  await expect(again.valueText('准星垂直位移')).toHaveText('30');

  // Another preset is tapped first so that the reset has both a mark and offsets to clear.
  await again.presetButton('异显适配布局').click();
  await again.resetButton.click();
  await again.expectPresetEnabled('中心点经典');
  await expectValues(again, { 准星水平位移: '0', 准星垂直位移: '0' });
  // The reset is stored as zeros, not just shown; the first offset is polled and the second read
  // after it.
  await expect.poll(() => storedPreference(page, 'offsetX')).toBe(pref.double(0).stored);
  expect(await storedPreference(page, 'offsetY')).toBe(pref.double(0).stored);
});

test('values from the store: a scale of 110 shows as 110 % with the thumb at the end, the step buttons stop at the bounds', async ({
  consentedPage: page,
}) => {
  // Both offsets start exactly at their bounds, and the scale lies above the slider's end of 100,
  // a value the slider itself cannot produce.
  await seedPreferences(page, {
    aimScale: pref.double(110),
    offsetX: pref.double(200),
    offsetY: pref.double(-200),
  });
  const settings = await open(page);
  await settings.openTab('准星');
  // The scale in effect: the crosshair is drawn at 110 %.
  await expect(settings.valueText('准星缩放大小')).toHaveText('110%');
  // The slider can only hold its own maximum, so its value and the text beside it differ here on
  // purpose.
  await expect(settings.slider('准星缩放大小')).toHaveValue('100');

  // One step further in each direction would give 201 and -201; both taps must be without effect.
  await settings.stepButton('准星水平位移', '+').click();
  await settings.stepButton('准星垂直位移', '-').click();
  await expectValues(settings, { 准星水平位移: '200', 准星垂直位移: '-200' });
  // Neither tap stored anything: the scale outside the slider's range is still as stored.
  expect(await storedPreference(page, 'aimScale')).toBe(pref.double(110).stored);

  // A step is 1, so 200 becomes 199. This tap does store something, and the scale of 110 must not
  // be pulled down to 100 along with it.
  await settings.stepButton('准星水平位移', '-').click();
  await expect(settings.valueText('准星水平位移')).toHaveText('199');
  await expect.poll(() => storedPreference(page, 'offsetX')).toBe(pref.double(199).stored);
  expect(await storedPreference(page, 'aimScale')).toBe(pref.double(110).stored);
});

test('a step button held down repeats until the finger lifts; held at a bound it stays there', async ({
  consentedPage: page,
}) => {
  // Starts ten steps above the lower bound, so holding the button reaches it soon.
  await seedPreferences(page, { offsetY: pref.double(-190) });
  const settings = await open(page);
  await settings.openTab('准星');
  // The callback decides from the shown value when the finger lifts. The button may pass 50 before
  // that, so the returned number is used in the checks below instead of a fixed one.
  const lifted = await settings.holdStepButton('准星水平位移', '+', (shown) => shown >= 50);
  expect(lifted).toBeGreaterThanOrEqual(50);
  // The text, the store and the slider all have to stay at the value seen when the finger lifted;
  // a repeat that ran on would move them past it.
  await expect(settings.valueText('准星水平位移')).toHaveText(String(lifted));
  await expect.poll(() => storedPreference(page, 'offsetX')).toBe(pref.double(lifted).stored);
  await expect(settings.slider('准星水平位移')).toHaveValue(String(lifted));

  // Held at the bound, it stays there.
  const atBound = await settings.holdStepButton('准星垂直位移', '-', (shown) => shown === -200);
  expect(atBound).toBe(-200);
});

test('a swatch stores its index and colour, the overlay and the style card follow; the colour dialog starts there', async ({
  consentedPage: page,
}) => {
  // The overlay can only be followed with the permission granted and a style selected, so both are
  // set before the start.
  await PermissionScreen.grantBeforeStart(page);
  await seedPreferences(page, { selectedAimIndex: pref.int(2) });
  const settings = await open(page);
  const overlay = new NativeOverlay(page);
  await settings.openTab('准星');
  // The stored index counts from 0 and the shown name from 1, so index 2 appears as "准星 3".
  await expect(settings.selectedStyle()).toHaveText('准星 3');

  await settings.swatch('绿色').click();
  await settings.expectSwatchChosen('绿色');
  // A swatch writes two preferences: its index and the colour with full opacity in the top byte.
  // 0xff00ff00 is opaque green, which the card shows as rgb(0, 255, 0).
  await expect.poll(() => storedPreference(page, 'aimColorIndex')).toBe(pref.int(0).stored);
  expect(await storedPreference(page, 'customColorValue')).toBe(pref.int(0xff00ff00).stored);
  await expect(overlay.root).toHaveAttribute('data-color', String(0xff00ff00));
  const tint = settings.card.locator('.settings-aim-tile [data-image-status]');
  await expect(tint).toHaveCSS('background-color', 'rgb(0, 255, 0)');

  await settings.swatch('红色').click();
  await expect(overlay.root).toHaveAttribute('data-color', String(0xffff0000));
  await settings.customColor.click();
  const picker = new CustomColorDialog(page);
  await picker.expectChannels(255, 0, 0);

  // Moving the channels and cancelling changes nothing and sends nothing.
  const updates = await overlay.updates();
  await picker.setChannel('G', 200);
  await picker.setChannel('B', 77);
  await picker.cancel();
  await settings.expectSwatchChosen('红色');
  expect(await storedPreference(page, 'customColorValue')).toBe(pref.int(0xffff0000).stored);
  expect(await overlay.updates()).toBe(updates);

  // A tap outside is a cancel too.
  await settings.customColor.click();
  // Opens at pure red again: the 200 and 77 set before the cancel were not kept as a draft.
  await picker.expectChannels(255, 0, 0);
  await picker.setChannel('G', 128);
  await page.touchscreen.tap(10, 10);
  await expect(picker.root).toHaveCount(0);
  expect(await overlay.updates()).toBe(updates);

  await settings.customColor.click();
  // Only green changes, so the confirmed colour is 255, 128, 0, or 0xffff8000. It belongs to no
  // swatch, which is stored as index -1 and leaves none marked.
  await picker.setChannel('G', 128);
  await picker.confirm();
  await settings.expectSwatchChosen(undefined);
  await expect.poll(() => storedPreference(page, 'aimColorIndex')).toBe(pref.int(-1).stored);
  expect(await storedPreference(page, 'customColorValue')).toBe(pref.int(0xffff8000).stored);
  await expect(overlay.root).toHaveAttribute('data-color', String(0xffff8000));
  // Exactly one more than before the first dialog: the confirmation is sent once, and neither the
  // moved channels nor the two cancels were sent.
  await expect.poll(() => overlay.updates()).toBe(updates + 1);
  await expect(tint).toHaveCSS('background-color', 'rgb(255, 128, 0)');
});

test.describe('a drag of the opacity slider', () => {
  test('with a style shown, sends one overlay update per movement', async ({ consentedPage: page }) => {
    await PermissionScreen.grantBeforeStart(page);
    await seedPreferences(page, { selectedAimIndex: pref.int(5) });
    const settings = await open(page);
    const overlay = new NativeOverlay(page);
    await settings.openTab('准星');
    // Waits for the crosshair to appear before counting, so the updates of the start are not mixed
    // with those of the drag.
    await overlay.expectShowing(5);
    const before = await overlay.updates();
    const movements = await settings.drag('准星透明度调节', 0.9, 12);
    // Guards the count below: with only one or two movements, sending once per drag could hardly
    // be told from sending once per movement.
    expect(movements).toBeGreaterThan(5);
    await expect.poll(() => overlay.updates()).toBe(before + movements);
    const shown = await settings.valueText('准星透明度调节').textContent();
    // Waits until the attribute holds a number, because the reads after it do not wait.
    await expect(overlay.root).toHaveAttribute('data-opacity', /^\d/);
    // The overlay gets the unrounded opacity while the page cuts it to whole percents: 82.7 would
    // be shown as 82%. Both sides are therefore reduced to whole numbers first.
    expect(Math.trunc(Number(await overlay.root.getAttribute('data-opacity')))).toBe(
      Number.parseInt(shown!, 10),
    );
    // The store has to hold the same unrounded value as the overlay, not the whole number on the
    // page.
    await expect
      .poll(() => storedPreference(page, 'opacity'))
      .toBe(pref.double(Number(await overlay.root.getAttribute('data-opacity'))).stored);
  });

  test('with no style, tells the overlay to stop once per movement', async ({ consentedPage: page }) => {
    // Nothing is seeded, so no style is selected. The slider still works, but there is no
    // crosshair to update, and each movement results in a stop instead.
    const settings = await open(page);
    const overlay = new NativeOverlay(page);
    await settings.openTab('准星');
    const before = await overlay.stops();
    const movements = await settings.drag('准星透明度调节', 0.2, 8);
    expect(movements).toBeGreaterThan(3);
    await expect.poll(() => overlay.stops()).toBe(before + movements);
    await overlay.expectHidden();
  });
});

test.describe('saving a scheme', () => {
  test('stores the working copy, sensitivity and gyroscope included, under the trimmed name', async ({
    consentedPage: page,
  }) => {
    // A scale above the slider's range is seeded to show what saving does to it.
    await seedPreferences(page, { aimScale: pref.double(110) });
    const settings = await open(page);
    // Two different sensitivities are set on purpose, to show below which one is kept.
    await settings.slider('水平灵敏度调节').fill('120');
    await settings.slider('垂直灵敏度调节').fill('80');
    await settings.switchControl('陀螺仪增强开关').click();
    await expectValues(settings, { 水平灵敏度调节: '120', 垂直灵敏度调节: '80' });

    await settings.saveButton.click();
    const dialog = new SaveSchemeDialog(page);
    await expect(dialog.name).toHaveValue('我的自定义方案 01');
    await expect(dialog.name).not.toBeFocused();
    await dialog.save();
    await expect(dialog.root).toHaveCount(0);
    await expect(new MessageBar(page).notice('方案已保存至“我的保存”')).toBeVisible();
    await expect(settings.tab('灵敏度')).toHaveAttribute('aria-selected', 'true');

    // Saving a scheme also stores its values as the current settings. The scale of 110 is brought
    // to the slider's end of 100 here, unlike a single step or preset tap, which leaves it alone.
    expect(await storedPreference(page, 'sensitivity')).toBe(pref.double(120).stored);
    expect(await storedPreference(page, 'gyroEnabled')).toBe(pref.bool(true).stored);
    expect(await storedPreference(page, 'aimScale')).toBe(pref.double(100).stored);
    // One sensitivity is stored for all directions, the horizontal one. After the save the
    // vertical row therefore goes from 80 to 120, and the ADS row from 100 to 120.
    await expectValues(settings, { 垂直灵敏度调节: '120', '开镜灵敏度 (ADS)': '120' });
    await expectSwitches(settings, { 陀螺仪增强开关: true });

    // The same name again makes a second scheme; spaces around a name are dropped.
    await settings.saveButton.click();
    await dialog.name.fill('  压枪专用  ');
    await dialog.save();
    await expect(dialog.root).toHaveCount(0);
    // The stored string has two characters in front of the JSON, which have to be cut off before
    // parsing.
    const schemes = JSON.parse((await storedPreference(page, 'savedSchemes'))!.slice(2));
    // The list has to hold exactly these two in this order, so a new scheme is added at the end.
    // Fields not named here are not compared.
    expect(schemes).toEqual([
      expect.objectContaining({
        name: '我的自定义方案 01',
        sensitivity: 120,
        gyroEnabled: true,
        aimScale: 100,
        selectedAimIndex: -1,
      }),
      expect.objectContaining({ name: '压枪专用' }),
    ]);
    // Parsing turns 120.0 into 120, so the decimal form can only be checked in the raw text.
    expect(await storedPreference(page, 'savedSchemes')).toContain('"sensitivity":120.0');
  });

  test('a blank name is refused and the dialog stays; "取消" stores nothing', async ({
    consentedPage: page,
  }) => {
    const settings = await open(page);
    await settings.saveButton.click();
    const dialog = new SaveSchemeDialog(page);
    await dialog.name.fill('   ');
    await dialog.save();
    await expect(new MessageBar(page).notice('请输入方案名称')).toBeVisible();
    await expect(dialog.root).toBeVisible();
    await dialog.cancel();
    // Null means the key was never written: neither the refused name nor the cancel stored a list,
    // and the settings were not saved on the side either.
    expect(await storedPreference(page, 'savedSchemes')).toBeNull();
    expect(await storedPreference(page, 'sensitivity')).toBeNull();
  });

  test('the notice of a save replaces those of the refusals before it at once', async ({
    consentedPage: page,
  }) => {
    const settings = await open(page);
    await settings.openTab('准星');
    await settings.slider('准星透明度调节').fill('70');
    // Waits for this write to finish, since the store is filled further down and a late write
    // would then fail.
    await expect.poll(() => storedPreference(page, 'opacity')).toBe(pref.double(70).stored);
    const bar = new MessageBar(page);

    await settings.saveButton.click();
    const dialog = new SaveSchemeDialog(page);
    await dialog.name.fill('   ');
    await dialog.save();
    // The whole bar is compared, not one notice in it, so an older notice still showing beside the
    // new one would fail the test.
    await expect(bar.root).toHaveText('请输入方案名称');
    await dialog.name.fill('压枪');
    await fillStorage(page);
    await dialog.save();
    await expect(bar.root).toHaveText('存储空间不足，更改未能保存');
    // The dialog stayed open after the failed save with its name kept, so the third attempt needs
    // only the room.
    await freeStorage(page);
    await dialog.save();
    await expect(dialog.root).toHaveCount(0);
    // The dialog closes and the notice is shown in one step: read once, not waited for.
    expect(await bar.root.allTextContents()).toEqual(['方案已保存至“我的保存”']);
  });

  test('a full store keeps the dialog open and the saved list as it was, and says so', async ({
    consentedPage: page,
  }) => {
    // Kept as raw text, with 50.0 written out, because the checks compare the stored string
    // exactly: even writing the same list again in another form would be noticed.
    const existing = '[{"name":"旧方案","opacity":50.0}]';
    await seedPreferences(page, { savedSchemes: pref.string(existing) });
    const settings = await open(page);
    await settings.openTab('准星');
    // Every setting stored once, so that saving the same values again needs no room.
    await settings.slider('准星透明度调节').fill('70');
    await expect.poll(() => storedPreference(page, 'opacity')).toBe(pref.double(70).stored);
    // Has to come after the polled write above. From here on only the longer list of schemes needs
    // new room, so that is what fails.
    await fillStorage(page);

    await settings.saveButton.click();
    const dialog = new SaveSchemeDialog(page);
    await dialog.save();
    await expect(new MessageBar(page).notice('存储空间不足，更改未能保存')).toBeVisible();
    await expect(dialog.root).toBeVisible();
    // Checked after the refusal is visible; earlier, a count of zero would pass simply because no
    // notice had appeared yet.
    await expect(new MessageBar(page).notice('方案已保存至“我的保存”')).toHaveCount(0);
    expect(await storedPreference(page, 'savedSchemes')).toBe(pref.string(existing).stored);
    expect(await storedPreference(page, 'opacity')).toBe(pref.double(70).stored);

    await dialog.cancel();
    // Reads the list once more after a restart of the page, so the old scheme is known to survive
    // it and not just the failed save.
    await page.reload();
    expect(await storedPreference(page, 'savedSchemes')).toBe(pref.string(existing).stored);
  });
});
