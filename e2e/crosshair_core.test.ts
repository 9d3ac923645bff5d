/*
 * Checks in a browser what the crosshair app does with stored settings at start-up, with stored
 * values that make no sense, and in the separate window that draws the crosshair. The first two
 * groups put preferences in place before opening the page, because the app reads them as it
 * starts, and then compare the overlay's data attributes and box. The last group leaves storage
 * out: it opens the overlay page by itself, posts one message to it and measures the result.
 */
import { expect, test } from './fixtures.ts';
import { AimPage } from './pages/aim_page.ts';
import { NativeOverlay } from './pages/native_overlay.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { pref, seedPreferences, seedPrivacyConsent, storedPreference } from './preferences.ts';

test.describe('start-up', () => {
  test('with nothing stored prints its two lines once, in order, and shows no crosshair', async ({
    page,
    consoleLines,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible();
    // The filter drops other console output, yet comparing the whole array still fails on a
    // missing, repeated or swapped line.
    const startLines = consoleLines
      .map((line) => line.text)
      .filter((text) => text.startsWith('sp_ad=>channel'));
    expect(startLines).toEqual(['sp_ad=>channel_id=channel/rumvex', 'sp_ad=>channel_value=channelshop']);
    await new NativeOverlay(page).expectHidden();
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#ffffff');
  });

  test('with a stored style and the permission shows the stored crosshair at once', async ({ page }) => {
    // The grant and the seeds come before goto because the crosshair is expected straight from
    // start-up, without a tap on a style.
    await PermissionScreen.grantBeforeStart(page);
    await seedPreferences(page, {
      selectedAimIndex: pref.int(5),
      aimScale: pref.double(105),
      opacity: pref.double(80),
      customColorValue: pref.int(0xffff0000),
      offsetX: pref.double(-12.5),
    });
    await page.goto('/');
    const overlay = new NativeOverlay(page);
    await overlay.expectShowing(5);
    await expect(overlay.root).toHaveAttribute('data-scale', '105');
    await expect(overlay.root).toHaveAttribute('data-opacity', '80');
    await expect(overlay.root).toHaveAttribute('data-color', String(0xffff0000));
    await expect(overlay.root).toHaveAttribute('data-offset-x', '-12.5');
    const box = await overlay.root.boundingBox();
    // The scale is a percentage of a 60 px drawing: 60 × 105 / 100 = 63, matched to within half a
    // pixel.
    expect(box?.width).toBeCloseTo(63, 0);
  });

  test('with a stored style and no permission asks nothing and shows nothing', async ({ page }) => {
    await seedPrivacyConsent(page);
    await seedPreferences(page, { selectedAimIndex: pref.int(5) });
    await page.goto('/');
    // Waiting for the tabs comes first, since the two absence checks below would also pass on a
    // page that has not loaded yet.
    await expect(page.getByRole('tablist', { name: '主页标签' })).toBeVisible();
    await expect(new PermissionScreen(page).root).toHaveCount(0);
    await new NativeOverlay(page).expectHidden();
  });
});

test.describe('impossible stored values', () => {
  // Advertising off: no gate stands before the tap on a style.
  test.use({ adConfig: { status: 0 } });

  test('read as the defaults: the crosshair shows on screen, the next tap writes them over, a damaged best is none', async ({
    page,
  }) => {
    await seedPrivacyConsent(page);
    await PermissionScreen.grantBeforeStart(page);
    // Style 5 is a valid choice and must survive. The five values after it are replaced one by
    // one, so a damaged neighbour does not cost the player the chosen style.
    await seedPreferences(page, {
      selectedAimIndex: pref.int(5),
      opacity: pref.double(-50),
      offsetX: pref.double(1e9),
      offsetY: pref.double(5000),
      aimScale: pref.double(0),
      bestAccuracy: pref.double(1e308),
    });
    await page.goto('/');
    const overlay = new NativeOverlay(page);
    await overlay.expectShowing(5);
    for (const [name, value] of [
      ['opacity', '50'],
      ['scale', '100'],
      ['offset-x', '0'],
      ['offset-y', '0'],
    ]) {
      await expect(overlay.root).toHaveAttribute(`data-${name}`, value!);
    }
    // With the scale back at 100 and both offsets at 0, the box is 60 px wide and sits on the
    // middle of the viewport.
    const box = (await overlay.root.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect([box.width, box.x + box.width / 2, box.y + box.height / 2]).toEqual([
      60,
      viewport.width / 2,
      viewport.height / 2,
    ]);
    const aim = new AimPage(page);
    await expect(aim.accuracy).toHaveText('--');

    // Showing defaults does not prove that storage holds them. The tap on another style triggers
    // the writing, so the stored copies are compared after it.
    await aim.tile(2).click();
    await overlay.expectShowing(2);
    for (const [key, value] of [
      ['opacity', 50],
      ['offsetX', 0],
      ['offsetY', 0],
      ['aimScale', 100],
    ] as const) {
      expect(await storedPreference(page, key), key).toBe(pref.double(value).stored);
    }
  });
});

test.describe('the overlay window', () => {
  // The window is sent JSON text. A string goes through unchanged, which leaves room for text that
  // is not valid JSON.
  async function send(page: import('@playwright/test').Page, message: object | string): Promise<void> {
    await page.evaluate(
      (text) => window.postMessage(text, location.origin),
      typeof message === 'string' ? message : JSON.stringify(message),
    );
  }

  test('draws the crosshair a message describes: tinted, scaled, faded and shifted', async ({ page }) => {
    await page.goto('/overlay.html');
    // The window hears messages once its view is up, which may follow the load event.
    await expect(page.getByTestId('overlay-surface')).toBeAttached();
    // The colour is packed as alpha, red, green, blue: 0x80ff0000 is pure red at alpha 128 of 255.
    await send(page, {
      scale: 200,
      opacity: 50,
      selectedAimIndex: 4,
      colorIndex: -1,
      colorValue: 0x80ff0000,
      offsetX: 10,
      offsetY: -20,
    });
    const image = page.getByTestId('crosshair').locator('div').first();
    await expect(image).toHaveAttribute('data-image-status', 'loaded');
    const viewport = page.viewportSize()!;
    const box = (await image.boundingBox())!;
    // 60 × 200 / 100 = 120. The offsets below are not scaled with it: an offsetX of 10 moves the
    // centre by 10 px, not 20.
    expect([box.width, box.height]).toEqual([120, 120]);
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2 + 10, 0);
    expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2 - 20, 0);
    // The image carries the tint and the mask, its parent the opacity. Reading them apart keeps
    // the 0.5 of the colour's alpha from being mistaken for the 0.5 of the opacity setting.
    const look = await image.evaluate((element) => {
      const style = getComputedStyle(element);
      const holder = getComputedStyle(element.parentElement!);
      return {
        color: style.backgroundColor,
        mask: style.maskImage,
        cell: style.maskPosition,
        opacity: holder.opacity,
      };
    });
    // Alpha 0x80 of the colour; the browser keeps 8 bits of alpha and writes 128/255 as 0.5.
    expect(look.color).toBe('rgba(255, 0, 0, 0.5)');
    // Style 5 is the fifth of the sheet's first row of six.
    expect(look.mask).toContain('/assets/images/styles.png');
    // CSS percentages divide the free space, so with six cells in a row index 4 sits at 4 / 5 =
    // 80%, not at 4 / 6.
    expect(look.cell).toBe('80% 0%');
    expect(look.opacity).toBe('0.5');
  });
});
