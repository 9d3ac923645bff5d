/*
 * Runs the settings page's screenshot preview in a browser: a picture is chosen, the crosshair is
 * drawn over it, and fingers move and scale it. The tests prepare the store before the app first
 * loads, then drive page objects and compare the preview's status text, the stored preferences and
 * the native overlay. The preview and the floating crosshair take turns, so the overlay's drawing
 * is read before the preview opens or after it closes. Where a change has to reach the store, the
 * first read is polled and a second value of the same change is then read once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { gameScreenshotPng } from './game_screenshot.ts';
import { TabBar } from './pages/app_shell.ts';
import { NativeOverlay } from './pages/native_overlay.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { drawingOf, type PictureFile, ScreenshotPreview, screenColours } from './pages/screenshot_preview.ts';
import { SettingsPage } from './pages/settings_page.ts';
import {
  fillStorage,
  pref,
  type StoredPreference,
  seedPreferences,
  storedPreference,
} from './preferences.ts';

// Advertising off: no gate stands between the player and a style.
test.use({ adConfig: { status: 0 } });

/**
 * Wraps PNG bytes of the given pixel size as a file for the chooser, so each test picks the
 * dimensions its fitting is checked against.
 */
const png = (name: string, width: number, height: number): PictureFile => ({
  name,
  mimeType: 'image/png',
  buffer: gameScreenshotPng(width, height),
});

// A screenshot of this phone (390 x 844 CSS pixels at 3x), taken upright.
const phoneShot = png('Screenshot_upright.png', 1170, 2532);

/**
 * Matches by part of the text and may find several messages at once, so a test that provokes the
 * same one twice has to pick one, as with `last()`.
 */
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * The settings page's crosshair tab, with `stored` in the store at start and the overlay permission
 * granted: without it, every change asks for it, each movement of a finger as each of a slider.
 */
async function openSettings(
  page: Page,
  stored: Record<string, StoredPreference> = { selectedAimIndex: pref.int(6) },
): Promise<SettingsPage> {
  // The permission and the stored values have to be in place before `goto`, because the app starts
  // with them.
  await PermissionScreen.grantBeforeStart(page);
  await seedPreferences(page, stored);
  await page.goto('/');
  await new TabBar(page).tab('设置').click();
  const settings = new SettingsPage(page);
  await settings.openTab('准星');
  return settings;
}

/**
 * Leaving out `stored` passes undefined on, which selects the default of `openSettings`, style 6.
 * An explicit `{}` differs: it seeds nothing, so no style is selected.
 */
async function openPreview(
  page: Page,
  stored?: Record<string, StoredPreference>,
): Promise<{ settings: SettingsPage; preview: ScreenshotPreview }> {
  const settings = await openSettings(page, stored);
  await settings.previewButton.click();
  const preview = new ScreenshotPreview(page);
  await expect(preview.root).toBeVisible();
  return { settings, preview };
}

test('without a style it asks for one, and "去选择" leads to the crosshair page', async ({
  consentedPage: page,
}) => {
  const { preview } = await openPreview(page, {});
  await expect(preview.noStyle).toBeVisible();
  // Without a style the picture button is absent altogether, not merely disabled.
  await expect(preview.chooseButton).toHaveCount(0);

  await preview.chooseStyleButton.click();

  await expect(preview.root).toHaveCount(0);
  await new TabBar(page).expectCurrent('准星');
});

test('the crosshair is drawn where and as the floating crosshair draws it, which hides meanwhile', async ({
  consentedPage: page,
}) => {
  // Index 2 of the renderer's palette is blue: the floating crosshair is sent the colour value, orange.
  const settings = await openSettings(page, {
    selectedAimIndex: pref.int(6),
    aimColorIndex: pref.int(2),
    customColorValue: pref.int(0xffff8000),
    opacity: pref.double(80),
    aimScale: pref.double(75),
    offsetX: pref.double(-20),
    offsetY: pref.double(35),
  });
  // The floating crosshair is measured first, because opening the preview hides it and there would
  // be nothing left to compare with.
  const overlay = new NativeOverlay(page);
  await overlay.expectShowing(6);
  const floating = await drawingOf(overlay.root);

  const preview = await settings.openScreenshotPreview();
  await overlay.expectHidden();
  await preview.choosePicture(phoneShot);
  const drawn = await drawingOf(preview.crosshair);
  // Equality alone would also hold if both were drawn wrongly, so the numbers follow. The full
  // size is 60, and 75 % of it is 45; the left edge is the centre 195 less half of 45 less 20, so
  // 152.5, and the top is 422 - 22.5 + 35 = 434.5.
  expect(drawn).toEqual(floating);
  expect(drawn).toMatchObject({
    x: 195 - 22.5 - 20,
    y: 422 - 22.5 + 35,
    width: 45,
    height: 45,
    backgroundColor: 'rgb(255, 128, 0)',
    opacity: '0.8',
    maskImage: 'url("blob:")',
  });
  await expect(preview.status).toHaveText('偏移 -20, 35 · 缩放 75%');

  // The drag adds to the offsets already stored: -20 + 30 = 10 and 35 + 20 = 55. Everything but
  // the position has to stay as it was.
  await preview.drag(30, 20);
  await expect(preview.status).toHaveText('偏移 10, 55 · 缩放 75%');
  const moved = await drawingOf(preview.crosshair);
  expect(moved).toEqual({ ...drawn, x: drawn.x + 30, y: drawn.y + 20 });

  await preview.done();
  await overlay.expectShowing(6);
  // After "完成" the floating crosshair has to take over the dragged position, not the one it had
  // before it was hidden; polling gives it time to redraw.
  await expect.poll(() => drawingOf(overlay.root)).toEqual(moved);
});

test('one finger moves the offsets one to one and stops at 200; the sliders show them after "完成"', async ({
  consentedPage: page,
}) => {
  const { settings, preview } = await openPreview(page);
  await preview.choosePicture(phoneShot);
  await expect(preview.status).toHaveText('偏移 0, 0 · 缩放 100%');

  await preview.drag(30, 20);
  await expect(preview.status).toHaveText('偏移 30, 20 · 缩放 100%');
  // Only the first read is polled. Once the horizontal offset has arrived, the vertical one of the
  // same drag is expected to be there too.
  await expect.poll(() => storedPreference(page, 'offsetX')).toBe(pref.double(30).stored);
  expect(await storedPreference(page, 'offsetY')).toBe(pref.double(20).stored);

  await preview.done();
  await expect(settings.valueText('准星水平位移')).toHaveText('30');
  await expect(settings.valueText('准星垂直位移')).toHaveText('20');
  await expect(settings.slider('准星水平位移')).toHaveValue('30');

  await settings.previewButton.click();
  await preview.choosePicture(phoneShot);
  // The second drag starts from 30, 20 and would reach 280, -280, so both offsets hit their
  // bounds. Starting at 60, 700 keeps the finger on the 390 x 844 screen, as it ends at 310, 400,
  // and shows that it need not begin on the crosshair.
  await preview.drag(250, -300, { from: { x: 60, y: 700 } });
  await expect(preview.status).toHaveText('偏移 200, -200 · 缩放 100%');
  await expect.poll(() => storedPreference(page, 'offsetX')).toBe(pref.double(200).stored);
  expect(await storedPreference(page, 'offsetY')).toBe(pref.double(-200).stored);
  // The drawn centre is checked as well as the text, so a crosshair drawn past the bound would
  // fail even with the right numbers shown.
  const box = (await preview.crosshair.boundingBox())!;
  expect(box.x + box.width / 2).toBeCloseTo(195 + 200, 1);
  expect(box.y + box.height / 2).toBeCloseTo(422 - 200, 1);
});

test('two fingers pinching scale the crosshair, stopping at 25 and 100', async ({ consentedPage: page }) => {
  const { settings, preview } = await openPreview(page);
  await preview.choosePicture(phoneShot);

  // The scale follows the ratio of the finger distances: 150 / 300 halves 100 to 50, which draws
  // the crosshair 30 wide instead of 60.
  await preview.pinch(300, 150);
  await expect(preview.status).toHaveText('偏移 0, 0 · 缩放 50%');
  await expect.poll(async () => (await preview.crosshair.boundingBox())?.width).toBeCloseTo(30, 1);

  // From 50 the ratio 40 / 300 would give about 6.7, so the lower bound of 25 takes effect.
  await preview.pinch(300, 40);
  await expect(preview.status).toHaveText('偏移 0, 0 · 缩放 25%');
  await expect.poll(() => storedPreference(page, 'aimScale')).toBe(pref.double(25).stored);

  // One pinch is not enough to reach the upper bound: 25 x 3.6 is 90. The second would give 324
  // and stops at 100.
  await preview.pinch(100, 360);
  await preview.pinch(100, 360);
  await expect(preview.status).toHaveText('偏移 0, 0 · 缩放 100%');
  await expect.poll(() => storedPreference(page, 'aimScale')).toBe(pref.double(100).stored);

  await preview.done();
  await expect(settings.valueText('准星缩放大小')).toHaveText('100%');
});

test('an accidental pinch is undone by "取消", by "←" and by back; "完成" keeps what the fingers set', async ({
  consentedPage: page,
}) => {
  // The starting scale of 110 lies outside what a pinch can set, so the undo has to bring back the
  // stored value itself and not one limited to 100.
  const stored = { selectedAimIndex: pref.int(6), aimScale: pref.double(110), offsetY: pref.double(-15) };
  const overlay = new NativeOverlay(page);
  const { settings, preview } = await openPreview(page, stored);
  // Each way of leaving runs the same round. The last step of a round opens the preview again, so
  // the next round, and the "完成" part after the loop, start inside it with no picture chosen.
  for (const leave of [
    () => preview.cancelButton.click(),
    () => preview.backButton.click(),
    () => page.goBack(),
  ]) {
    await preview.choosePicture(phoneShot);
    await preview.drag(20, 0);
    await preview.pinch(300, 70);
    await expect(preview.status).toHaveText('偏移 20, -15 · 缩放 25%');
    // The changes are already in the store while the preview is open. Leaving therefore has to
    // write the old values back; merely dropping the new ones would not do.
    await expect.poll(() => storedPreference(page, 'aimScale')).toBe(pref.double(25).stored);

    await leave();
    await expect(preview.root).toHaveCount(0);
    await expect.poll(() => storedPreference(page, 'aimScale')).toBe(pref.double(110).stored);
    // No horizontal offset was seeded, yet 0 is stored afterwards: the undo writes the value that
    // was in effect and does not remove the entry.
    expect(await storedPreference(page, 'offsetX')).toBe(pref.double(0).stored);
    // The scale in effect, a recommended scheme's 110, beyond the slider's end.
    await expect(settings.valueText('准星缩放大小')).toHaveText('110%');
    await expect(settings.valueText('准星水平位移')).toHaveText('0');
    await overlay.expectShowing(6);
    await expect(overlay.root).toHaveAttribute('data-scale', '110');
    await settings.previewButton.click();
  }
  await preview.choosePicture(phoneShot);
  // The pinch counts from the upper bound of 100, not from the stored 110: half of 110 would be
  // 55, but 50 is expected.
  await preview.pinch(300, 150);
  await preview.done();
  await expect(settings.valueText('准星缩放大小')).toHaveText('50%');
  expect(await storedPreference(page, 'aimScale')).toBe(pref.double(50).stored);
});

test('a file that is not a picture says "无法读取该图片" and changes nothing', async ({
  consentedPage: page,
}) => {
  const { preview } = await openPreview(page);
  // Name and type both claim a PNG while the bytes are plain text, so the refusal has to come from
  // reading the content.
  const notAPicture = { name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片') };

  await preview.choose(notAPicture);
  await expect(message(page, '无法读取该图片')).toBeVisible();
  await expect(preview.chooseButton).toBeVisible();
  await expect(preview.picture).toHaveCount(0);

  await preview.choosePicture(phoneShot);
  // A failed change must leave the earlier picture in place, which the size read below shows.
  await preview.choose(notAPicture, preview.changeButton);
  await expect(message(page, '无法读取该图片').last()).toBeVisible();
  expect(await preview.pictureSize()).toEqual({ width: 1170, height: 2532 });
});

test('a cancelled picker leaves the page waiting for a picture', async ({ consentedPage: page }) => {
  const { preview } = await openPreview(page);
  // The wait is set up before the click, because a chooser that opens before anyone listens would
  // be missed. An empty file list then stands for the cancelled picker.
  const chooser = page.waitForEvent('filechooser');
  await preview.chooseButton.click();
  await (await chooser).setFiles([]);
  await expect(preview.chooseButton).toBeVisible();
  await expect(preview.picture).toHaveCount(0);
});

test("a photo of 8000 x 6000 is shown from a bitmap of the screen's size, fitted whole on black", async ({
  consentedPage: page,
}) => {
  const { preview } = await openPreview(page);
  // The height decides the fit: 1170 / 6000 is 0.195, and 8000 x 0.195 is 1560, within the 2532
  // available.
  await preview.choosePicture(png('photo.png', 8000, 6000));

  // Fitted to the screen turned sideways, 2532 x 1170 device pixels, so turning the phone needs no decode.
  expect(await preview.pictureSize()).toEqual({ width: 1560, height: 1170 });
  // Upright it is 390 x 292.5 CSS pixels in the middle, black above and below.
  const [above, inside, below] = await screenColours(page, [
    [60, 200],
    [20, 422],
    [60, 640],
  ]);
  // The picture covers about y 276 to 568, so the samples at 200 and 640 fall on the black bands
  // and the one at 422 on the photo.
  expect(above).toEqual([0, 0, 0]);
  expect(inside).not.toEqual([0, 0, 0]);
  expect(below).toEqual([0, 0, 0]);
});

test.describe('in landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('a landscape screenshot fills the screen and the crosshair sits at its centre', async ({
    consentedPage: page,
  }) => {
    const { preview } = await openPreview(page, {
      selectedAimIndex: pref.int(6),
      offsetX: pref.double(12),
    });
    await preview.choosePicture(png('Screenshot_landscape.png', 2532, 1170));
    expect(await preview.pictureSize()).toEqual({ width: 2532, height: 1170 });
    // Points just inside two opposite corners show that no black band remains on any side.
    const corners = await screenColours(page, [
      [2, 2],
      [841, 387],
    ]);
    for (const colour of corners) expect(colour).not.toEqual([0, 0, 0]);
    const box = (await preview.crosshair.boundingBox())!;
    expect(box.x + box.width / 2).toBeCloseTo(422 + 12, 1);
    expect(box.y + box.height / 2).toBeCloseTo(195, 1);

    // The finger starts at x 600, well to the right of the crosshair around 434. The offsets
    // become 12 - 40 = -28 and 0 + 10 = 10.
    await preview.drag(-40, 10, { from: { x: 600, y: 200 } });
    await expect(preview.status).toHaveText('偏移 -28, 10 · 缩放 100%');
  });
});

test('the system back closes the preview and brings the floating crosshair back', async ({
  consentedPage: page,
}) => {
  const overlay = new NativeOverlay(page);
  const { preview } = await openPreview(page);
  await overlay.expectHidden();

  // The preview has its own step in the history: going back once closes it and stays on the
  // settings tab.
  await page.goBack();

  await expect(preview.root).toHaveCount(0);
  await overlay.expectShowing(6);
  await new TabBar(page).expectCurrent('设置');
});

test('a full store keeps the crosshair where it is stored, and says so', async ({ consentedPage: page }) => {
  const { preview } = await openPreview(page, { selectedAimIndex: pref.int(6), offsetX: pref.double(5) });
  await preview.choosePicture(phoneShot);
  // The store is filled only now, after the app has started and the preview is open, so the drag
  // is the write that fails.
  await fillStorage(page);

  await preview.drag(30, 20);

  await expect(message(page, '存储空间不足，更改未能保存')).toBeVisible();
  // Without the failure the drag would show 35, 20. Text, drawing and store all have to agree on
  // the old 5, 0.
  await expect(preview.status).toHaveText('偏移 5, 0 · 缩放 100%');
  const box = (await preview.crosshair.boundingBox())!;
  expect(box.x + box.width / 2).toBeCloseTo(195 + 5, 1);
  expect(await storedPreference(page, 'offsetX')).toBe(pref.double(5).stored);
});

test('a reload forgets the picture and brings the floating crosshair back', async ({
  consentedPage: page,
}) => {
  const overlay = new NativeOverlay(page);
  const { preview } = await openPreview(page);
  await preview.choosePicture(phoneShot);
  await overlay.expectHidden();

  await page.reload();

  await overlay.expectShowing(6);
  await expect(preview.root).toHaveCount(0);
  // Measures everything in local storage. A picture kept there as text would take at least about
  // the size of the file, so less than a tenth of it means the picture was not stored.
  const stored = await page.evaluate(() => JSON.stringify(localStorage).length);
  expect(stored).toBeLessThan(phoneShot.buffer.length / 10);
});
