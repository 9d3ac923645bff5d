/*
 * Covers the crosshair designer from shaping and importing to saving, and then schemes that carry
 * a design to another phone as a code. The helpers at the top start the app with a known red
 * crosshair, build small pictures and read screenshots pixel by pixel. Those before the scheme
 * tests save and share on one phone and import in a second browser context with storage of its
 * own. Between the two phones nothing but the copied text passes, so what arrives there must have
 * been inside the code.
 */
import type { Browser, Page } from '@playwright/test';
import { encodeGrayAlphaPng } from '../scripts/png_encode.mjs';
import { expect, test } from './fixtures.ts';
import { TabBar } from './pages/app_shell.ts';
import { DesignerPage, type PickedFile } from './pages/designer_page.ts';
import { LocalPage } from './pages/local_page.ts';
import { MessageBar } from './pages/message_bar.ts';
import { NativeOverlay } from './pages/native_overlay.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { SettingsPage } from './pages/settings_page.ts';
import { phoneContext } from './phone.ts';
import {
  fillStorage,
  freeStorage,
  pref,
  seedPreferences,
  seedPrivacyConsent,
  storedPreference,
} from './preferences.ts';
import { saveScreenshot } from './screen_sizes.ts';

// Advertising off: no gate stands between the player and a crosshair.
test.use({ adConfig: { status: 0 } });

const crosshairPanel = (page: Page) => page.getByRole('tabpanel', { name: '准星' });

/** Starts the app with the permission granted, a style chosen, the crosshair opaque and red. */
async function start(page: Page, extra: Record<string, ReturnType<typeof pref.int>> = {}): Promise<void> {
  // Both calls must come before goto, which starts the app. Extra entries are spread last, so one
  // with the same key replaces the default.
  await PermissionScreen.grantBeforeStart(page);
  await seedPreferences(page, {
    selectedAimIndex: pref.int(4),
    opacity: pref.double(100),
    aimColorIndex: pref.int(-1),
    customColorValue: pref.int(0xffff0000),
    ...extra,
  });
  await page.goto('/');
}

/** RGBA of each device pixel of a screenshot, read back by the browser's own decoder. */
async function devicePixels(page: Page, png: Buffer): Promise<{ width: number; data: number[] }> {
  // The PNG crosses into the page as base64 text, and atob turns it back into one character per
  // byte.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Four numbers per pixel, row after row from the top. The width goes with them so that the
    // caller can tell where a row ends.
    return { width: bitmap.width, data: [...context.getImageData(0, 0, bitmap.width, bitmap.height).data] };
  }, png.toString('base64'));
}

/** A crosshair picture: a transparent square with a white plus in it. */
function plusPng(side: number): Buffer {
  // One alpha byte per pixel, zero at first, so what the loop leaves untouched stays transparent.
  const alpha = new Uint8Array(side * side);
  for (let i = 0; i < side; i++) {
    // Fills the middle row, and the next line the middle column. An odd side gives a true centre:
    // for 41 the index is 20, with 20 pixels on either side.
    alpha[Math.floor(side / 2) * side + i] = 255;
    alpha[i * side + Math.floor(side / 2)] = 255;
  }
  return encodeGrayAlphaPng(side, side, alpha);
}

const picture = (name: string, mimeType: string, buffer: Buffer): PickedFile => ({ name, mimeType, buffer });

test.describe('the designer', () => {
  test('a player shapes, saves and uses a crosshair; the floating crosshair draws it with crisp one-pixel lines', async ({
    consentedPage: page,
  }) => {
    await start(page);
    const overlay = new NativeOverlay(page);
    await overlay.expectShowing(4);
    const designer = await DesignerPage.open(page, crosshairPanel(page));
    await saveScreenshot(page, 'designer-portrait');

    // Steps of one device pixel on this 3x phone.
    await expect(designer.valueText('臂长')).toHaveText('6 px');
    // One step is 1/3 px, so two steps from 6 give 6.67. Undo then takes back one step, not both,
    // and leaves 6.33.
    await designer.step('臂长', '+', 2);
    await expect(designer.valueText('臂长')).toHaveText('6.67 px');
    await designer.undo();
    await expect(designer.valueText('臂长')).toHaveText('6.33 px');
    await designer.step('臂长', '+');
    // Two steps down from 1 px leave 1/3 px, one device pixel: the thinnest line this screen can
    // show crisply, and the red pixel looked for below.
    await designer.step('粗细', '-', 2);
    await expect(designer.valueText('粗细')).toHaveText('0.33 px');
    await designer.switchControl('描边').click();
    await designer.arm('下').click();
    await expect(designer.arm('下')).toHaveAttribute('aria-pressed', 'false');

    await designer.save('细十字');
    await expect(new MessageBar(page).notice('已使用“细十字”')).toBeVisible();
    await designer.showTab('我的设计');
    await expect(designer.item('细十字')).toContainText('使用中');
    // Saved: leaving asks nothing.
    await designer.back();
    await expect(designer.root).toHaveCount(0);

    // The crosshair page shows the design, and the floating crosshair draws it: an outline layer with the
    // crosshair inside it.
    await expect(page.getByTestId('aim-design-preview')).toBeAttached();
    await expect(overlay.root.locator('div')).toHaveCount(1);
    // Buttons are numbered from 1, so this is stored style 4. It must not look selected while a
    // design is in use, although its index stays stored, as the end of this test checks.
    await expect(crosshairPanel(page).getByRole('button', { name: '准星 5', pressed: true })).toHaveCount(0);
    await saveScreenshot(page, 'aim-page-with-design');

    // A row across the top arm, at the centre of the 390 x 844 window: 3 device pixels of black
    // outline, 1 of red, 3 of black, every one at full strength.
    const shot = await page.screenshot({ clip: { x: 193, y: 392 + 70 / 3, width: 4, height: 1 } });
    const { width, data } = await devicePixels(page, shot);
    // The clip is 12 device pixels wide and 3 high, and this reads its first row without alpha.
    // Entry 6 is the centre column, so the slice from 3 to 9 holds the red pixel with three
    // outline pixels on each side.
    const row = Array.from({ length: width }, (_, x) => data.slice(x * 4, x * 4 + 3).join(','));
    expect(row.slice(3, 10)).toEqual(['0,0,0', '0,0,0', '0,0,0', '255,0,0', '0,0,0', '0,0,0', '0,0,0']);

    // The choice lasts.
    await page.reload();
    await expect(overlay.root.locator('div')).toHaveCount(1);
    expect(await storedPreference(page, 'selectedAimIndex')).toBe(pref.int(4).stored);
  });

  // The eight bytes that open a PNG file. With them in front, the broken picture is recognised as
  // a PNG and fails later, at decoding, which has a message of its own.
  const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Each file is built to break one rule. The text file is named and typed as a PNG, so its
  // content must give it away. The wide picture is 4097 by 1, one pixel over the limit on one
  // side. The huge file is a good plus followed by 2 × 1024 × 1024 zero bytes, so its size is what
  // rules it out.
  const refusals: ReadonlyArray<readonly [string, PickedFile, string]> = [
    [
      'text',
      picture('notes.png', 'image/png', Buffer.from('plain text, not a picture')),
      '这不是图片文件，请选择 PNG、WebP、JPEG 或 SVG 图片',
    ],
    [
      'a broken PNG',
      picture('broken.png', 'image/png', Buffer.concat([pngSignature, Buffer.alloc(64, 7)])),
      '无法读取该图片',
    ],
    [
      'a fully transparent PNG',
      picture('empty.png', 'image/png', encodeGrayAlphaPng(8, 8, new Uint8Array(64))),
      '图片完全透明，没有可用作准星的图案',
    ],
    [
      'a PNG of 4097 pixels a side',
      picture('wide.png', 'image/png', encodeGrayAlphaPng(4097, 1, new Uint8Array(4097).fill(255))),
      '图片超过 4096 像素，请换一张较小的图片',
    ],
    [
      'a file over 2 MB',
      picture('huge.png', 'image/png', Buffer.concat([plusPng(41), Buffer.alloc(2 * 1024 * 1024)])),
      '图片文件超过 2 MB，请换一张较小的图片',
    ],
  ];

  test('refuses each file that cannot be a crosshair with its reason, and keeps the design as it was', async ({
    consentedPage: page,
  }) => {
    await start(page);
    const designer = await DesignerPage.open(page, crosshairPanel(page));
    for (const [what, file, message] of refusals) {
      await designer.importPicture(file);
      // Notices of earlier refusals can still be around, so the status is picked by its text, and
      // the long timeout leaves time for one that has to wait its turn.
      await expect(page.getByRole('status').filter({ hasText: message }), what).toBeVisible({
        timeout: 20_000,
      });
    }
    // The arm slider belongs to shape designs, so its presence shows that no picture got in. The
    // disabled undo button shows that five refusals left no step behind.
    await expect(designer.slider('臂长')).toBeVisible();
    await expect(designer.undoButton).toBeDisabled();
  });

  test('imports a PNG and an SVG as designs; a picture design is saved and used like any other', async ({
    consentedPage: page,
  }) => {
    await start(page);
    const designer = await DesignerPage.open(page, crosshairPanel(page));
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="none" stroke="#000"/></svg>';
    await designer.importPicture(picture('ring.svg', 'image/svg+xml', Buffer.from(svg)));
    await expect(designer.root.getByText('图片准星：形状取自导入的图片')).toBeVisible();
    // An import counts as one step: a single undo brings back the shape with its sliders.
    await designer.undo();
    await expect(designer.slider('臂长')).toBeVisible();

    await designer.importPicture(picture('plus.png', 'image/png', plusPng(41)));
    await expect(designer.root.getByText('图片准星：形状取自导入的图片')).toBeVisible();
    await expect(designer.slider('臂长')).toHaveCount(0);
    await designer.save('我的图片');
    await designer.showTab('我的设计');
    await expect(designer.item('我的图片')).toContainText('使用中');
    await saveScreenshot(page, 'designer-picture');
    // The stored text has two characters in front of the JSON, which slice removes before parsing.
    const stored = JSON.parse((await storedPreference(page, 'selectedDesign'))!.slice(2));
    expect(stored.kind).toBe('image');
  });

  test('leaving with unsaved changes asks once; giving up brings the crosshair back as it was', async ({
    consentedPage: page,
  }) => {
    await start(page);
    const overlay = new NativeOverlay(page);
    const designer = await DesignerPage.open(page, crosshairPanel(page));
    // One changed switch is enough to make the design unsaved, and the crosshair must lose this
    // ring again at the end.
    await designer.switchControl('外圈').click();

    await designer.back();
    await expect(designer.leaveDialog).toBeVisible();
    await designer.leaveDialog.getByRole('button', { name: '继续编辑' }).click();
    await expect(designer.leaveDialog).toHaveCount(0);
    // Choosing to go on editing must keep the change, not just close the question.
    await expect(designer.switchControl('外圈')).toHaveAttribute('aria-checked', 'true');

    // The system's back asks the same, once.
    await page.goBack();
    await expect(designer.leaveDialog).toHaveCount(1);
    await designer.leaveDialog.getByRole('button', { name: '放弃' }).click();
    await expect(designer.root).toHaveCount(0);
    await expect(designer.leaveDialog).toHaveCount(0);
    await overlay.expectShowing(4);
    // A design with an outline would have a div inside the overlay. None here, together with style
    // 4 showing, means the plain style is back.
    await expect(overlay.root.locator('div')).toHaveCount(0);
    expect(await storedPreference(page, 'selectedDesign')).toBeNull();
  });

  test('a full store keeps the designer open with the design, says so once, and loses nothing stored', async ({
    consentedPage: page,
  }) => {
    await start(page);
    const designer = await DesignerPage.open(page, crosshairPanel(page));
    await designer.save('第一个');
    await designer.showTab('我的设计');
    await expect(designer.item('第一个')).toBeVisible();

    // Storage is filled after the first design is saved, so that there is something to lose when
    // the next write fails.
    await fillStorage(page);
    await designer.showTab('调整');
    await designer.step('间隙', '+', 3);
    await designer.saveAsNew('第二个');
    const notice = new MessageBar(page).notice('存储空间不足');
    await expect(notice).toHaveCount(1);
    // The naming dialog stays open after the failure, so the player can try again or cancel. The
    // success path must close it, this one must not.
    await expect(page.getByRole('dialog', { name: '保存设计' })).toBeVisible();
    await page.getByRole('dialog', { name: '保存设计' }).getByRole('button', { name: '取消' }).click();
    await expect(designer.root).toBeVisible();
    // Three steps of 1/3 px from the default gap of 3 px make 4 px: the unsaved work is still
    // there after the failed save.
    await expect(designer.valueText('间隙')).toHaveText('4 px');
    await designer.showTab('我的设计');
    expect(await designer.names()).toEqual(['第一个']);

    await freeStorage(page);
    await designer.saveAsNew('第二个');
    // Waiting for the new item matters because names() on the next line is read once and not
    // retried.
    await expect(designer.item('第二个')).toBeVisible();
    expect(await designer.names()).toEqual(['第一个', '第二个']);
  });

  test('a second tab opened without a design draws the one the first tab chooses', async ({
    consentedPage: page,
  }) => {
    await start(page);
    // A page of the same context shares its storage with the first one, as two tabs of one browser
    // do.
    const second = await page.context().newPage();
    await second.goto('/');
    const overlayThere = new NativeOverlay(second);
    await overlayThere.expectShowing(4);
    await expect(overlayThere.root.locator('div')).toHaveCount(0);

    const designer = await DesignerPage.open(page, crosshairPanel(page));
    // The outline is switched on so that the two drawings can be told apart: the style has no div
    // inside the overlay, the outlined design has one. The second tab is not reloaded, so the
    // change has to reach it while it is open.
    await designer.switchControl('描边').click();
    await designer.save('描边十字');
    await expect(new MessageBar(page).notice('已使用“描边十字”')).toBeVisible();
    // The outline is a layer of its own: the second tab draws the design, not the style.
    await expect(overlayThere.root.locator('div')).toHaveCount(1);
    await expect(second.getByTestId('aim-design-preview')).toBeAttached();
    await second.close();
  });

  test('shows the designer beside its preview when the phone is turned', async ({ consentedPage: page }) => {
    await start(page);
    await page.setViewportSize({ width: 844, height: 390 });
    const designer = await DesignerPage.open(page, crosshairPanel(page));
    // Measures the preview's parent, the whole area around it. Its right edge may touch the
    // controls but not overlap them.
    const stage = await designer.preview.locator('..').boundingBox();
    const controls = await designer.slider('臂长').boundingBox();
    expect(stage!.x + stage!.width).toBeLessThanOrEqual(controls!.x);
    await saveScreenshot(page, 'designer-landscape');
  });
});

// The documented version-2 example "十字": default settings, style 0, the designer's default cross.
const crossCode =
  'KV2.BuWNgeWtlwTIAQAEyAECAAIGAqqX__EfBGQEAAQAAQQMBAIEBgEBAQEABAIABBQEAgAEAgKAgIDwHwQAuB_eDg';

/**
 * A new context starts with empty storage, so consent and permission are set up again. The finally
 * block closes it even when a check inside the callback fails, and the error still reaches the
 * test.
 */
async function onAnotherPhone(browser: Browser, use: (page: Page) => Promise<void>): Promise<void> {
  const other = await browser.newContext(phoneContext);
  try {
    const page = await other.newPage();
    await seedPrivacyConsent(page);
    await PermissionScreen.grantBeforeStart(page);
    await page.goto('/');
    await use(page);
  } finally {
    await other.close();
  }
}

/** Saves the crosshair in force as a scheme on the settings page and shares it: the copied link. */
async function saveAndShareScheme(
  page: Page,
  name: string,
  checkSettings?: (settings: SettingsPage) => Promise<void>,
): Promise<string> {
  await new TabBar(page).tab('设置').click();
  const settings = new SettingsPage(page);
  await settings.openTab('准星');
  // Runs while the settings tab is open and before the scheme is saved, for a caller that wants to
  // look at the page in that state.
  await checkSettings?.(settings);
  await settings.saveButton.click();
  const naming = page.getByRole('dialog', { name: '方案命名' });
  await naming.getByRole('textbox', { name: '方案名称' }).fill(name);
  await naming.getByRole('button', { name: '保存' }).click();

  const schemes = await new LocalPage(page).open();
  await schemes.showHalf('我的保存');
  await schemes.share(name);
  // The notice may wait behind the earlier ones; the clipboard has the link at once.
  const copied = () => page.evaluate(() => navigator.clipboard.readText());
  // Sharing fills the clipboard a moment after the tap, hence the polling. The prefix also checks
  // that a version-2 code was made. Callers must have granted clipboard access first, or the read
  // is rejected.
  await expect.poll(copied).toContain('#scheme=KV2.');
  return copied();
}

/** Pastes a code or link into the import dialog of "我的保存" and imports it. */
async function importScheme(page: Page, text: string): Promise<LocalPage> {
  const schemes = await new LocalPage(page).open();
  await schemes.showHalf('我的保存');
  const dialog = await schemes.openImport();
  await dialog.field.fill(text);
  await dialog.importButton.click();
  // The dialog closing is taken as the sign of a successful import, and it clears the way for the
  // next one.
  await expect(dialog.root).toHaveCount(0);
  return schemes;
}

test.describe('a scheme with a design', () => {
  test('is saved with the design, shared as a version-2 code, imported on another phone and applied there', async ({
    consentedPage: page,
    context,
    browser,
  }) => {
    // Needed by the helper that reads the copied link back from the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await start(page);
    const designer = await DesignerPage.open(page, crosshairPanel(page));
    // Switches on the centre dot, which the default cross lacks, so the design found on the other
    // phone can be told from an untouched one.
    await designer.switchControl('中心点').click();
    await designer.save('点十字');
    await designer.back();

    const link = await saveAndShareScheme(page, '带设计的方案', async (settings) => {
      await expect(settings.card.getByTestId('settings-design-preview')).toBeAttached();
      await saveScreenshot(page, 'settings-with-design');
    });
    // Keeps what follows the marker, the bare code. This test imports that, while the picture test
    // below pastes the whole link.
    const code = link.split('#scheme=')[1]!;

    await onAnotherPhone(browser, async (other) => {
      // The imports run one after the other, since both use the same dialog, and the list is
      // expected in that order. The names come out of the codes themselves.
      for (const text of [code, crossCode]) await importScheme(other, text);
      const elsewhere = new LocalPage(other);
      expect(await elsewhere.names()).toEqual(['带设计的方案', '十字']);
      await elsewhere.apply('带设计的方案');
      await expect(new MessageBar(other).notice('方案“带设计的方案”已成功应用')).toBeVisible({
        timeout: 15_000,
      });
      const design = JSON.parse((await storedPreference(other, 'selectedDesign'))!.slice(2));
      // Compares two fields and ignores the rest. The dot is the one that was changed on the first
      // phone.
      expect(design).toMatchObject({ kind: 'shape', dot: true });
      await new TabBar(other).tab('准星').click();
      await expect(other.getByTestId('aim-design-preview')).toBeAttached();
    });
  });
});

test('a picture design travels in its share code, fitted within the limit, and draws on another phone', async ({
  consentedPage: page,
  context,
  browser,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await start(page);
  const designer = await DesignerPage.open(page, crosshairPanel(page));
  // A soft ring of 200 pixels: too fine to travel whole, so it is carried at a smaller side.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="none" stroke="#000" stroke-width="0.6"/><circle cx="5" cy="5" r="0.6"/></svg>';
  await designer.importPicture(picture('ring.svg', 'image/svg+xml', Buffer.from(svg)));
  await expect(designer.root.getByText('图片准星：形状取自导入的图片')).toBeVisible();
  await designer.save('圆环图片');
  await designer.back();

  const link = await saveAndShareScheme(page, '图片方案');
  // The whole link, pasted, is within what the import dialog reads.
  expect(Buffer.byteLength(link)).toBeLessThanOrEqual(2048);

  // The other phone has no copy of the picture, so the preview checked at the end can come from
  // the link alone.
  await onAnotherPhone(browser, async (other) => {
    const elsewhere = await importScheme(other, link);
    await elsewhere.apply('图片方案');
    await expect(new MessageBar(other).notice('方案“图片方案”已成功应用')).toBeVisible({ timeout: 15_000 });
    const design = JSON.parse((await storedPreference(other, 'selectedDesign'))!.slice(2));
    // Shrinking to fit must not change the kind: the design arrives as a picture, not as a shape
    // that resembles it.
    expect(design.kind).toBe('image');
    await new TabBar(other).tab('准星').click();
    await expect(other.getByTestId('aim-design-preview')).toBeAttached();
    await saveScreenshot(other, 'picture-design-from-a-code');
  });
});
