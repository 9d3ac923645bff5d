/*
 * Drives the app's start in a browser: first the consent dialog of a first start, then the main
 * page and its four tabs. The first group takes the plain `page`, which starts with no consent
 * stored, and reads the player's answer straight from localStorage. The second takes
 * `consentedPage`, so its tests land on the main page without meeting the dialog. Page objects
 * supply the locators, and what must survive a restart is checked by reloading the same tab.
 */
import { e2eConfigOrigin } from './e2e_settings.mjs';
import { expect, test } from './fixtures.ts';
import { PrivacyDialog, TabBar, WebViewPage } from './pages/app_shell.ts';

/**
 * The raw storage key. Values carry a type prefix, so a given consent reads 'b:true'; an absent
 * key reads null, which is how "nothing given" is checked.
 */
const consentKey = 'kaviro.is_privacy_agreed';

/**
 * Reads inside the page because localStorage belongs to the loaded document's origin, so a
 * navigation must come first. The key is passed as an argument since an evaluated function cannot
 * see this module's constants.
 */
async function storedConsent(page: import('@playwright/test').Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), consentKey);
}

test.describe('first start', () => {
  test('shows the splash, then asks for consent', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: /^Kaviro/ })).toBeAttached();
    await expect(new PrivacyDialog(page).root).toBeVisible();
  });

  for (const [link, title, path] of [
    ['《用户协议》', '用户协议', '/quenvax/user.html'],
    ['《隐私政策》', '隐私政策', '/quenvax/privacy.html'],
  ] as const) {
    test(`${link} opens the document, and back returns to the dialog with nothing given`, async ({
      page,
    }) => {
      await page.goto('/');
      const dialog = new PrivacyDialog(page);
      await dialog.link(link).click();
      const document = new WebViewPage(page, title);
      await expect(document.title).toBeVisible();
      await expect(document.frame).toHaveAttribute('src', `${e2eConfigOrigin}${path}`);
      // Passes whether the dialog is merely hidden or taken out of the DOM.
      await expect(dialog.root).toBeHidden();
      await document.back();
      await expect(dialog.root).toBeVisible();
      expect(await storedConsent(page)).toBeNull();

      // The system back action does the same.
      await dialog.link(link).click();
      // The document must be up before going back; a back sent earlier would act on the history
      // entry beneath it.
      await expect(document.title).toBeVisible();
      await page.goBack();
      await expect(dialog.root).toBeVisible();
    });
  }

  test('"同意" stores the consent, starts analytics before advertising and leads to the main page', async ({
    page,
    consoleLines,
  }) => {
    await page.goto('/');
    await new PrivacyDialog(page).agree();
    await new TabBar(page).expectCurrent('准星');
    expect(await storedConsent(page)).toBe('b:true');
    // The lines are kept in the order they happened, so comparing two indexes compares two
    // moments.
    const texts = consoleLines.map((line) => line.text);
    const analytics = texts.findIndex((text) => text.startsWith('Analytics: started'));
    const advertising = texts.findIndex((text) => text.startsWith('AdService: '));
    // findIndex gives -1 for no match, and -1 would pass as "earlier" below. A missing advertising
    // line needs no check of its own: its -1 is never greater than an analytics index of 0 or
    // more.
    expect(analytics).toBeGreaterThanOrEqual(0);
    expect(analytics).toBeLessThan(advertising);

    await page.reload();
    await new TabBar(page).expectCurrent('准星');
    // Checked after the main page is up, so the count of zero is not just the moment before a
    // dialog appears.
    await expect(new PrivacyDialog(page).root).toHaveCount(0);
  });

  test('"暂不使用" closes the app and stores nothing, so the next start asks again', async ({ page }) => {
    await page.goto('/');
    await new PrivacyDialog(page).decline();
    await expect(page.getByTestId('app-closed-screen')).toBeVisible();
    expect(await storedConsent(page)).toBeNull();
    await page.reload();
    await expect(new PrivacyDialog(page).root).toBeVisible();
  });

  test('neither a tap outside nor back dismisses the consent dialog', async ({ page }) => {
    await page.goto('/');
    const dialog = new PrivacyDialog(page);
    await expect(dialog.root).toBeVisible();
    await page.touchscreen.tap(10, 10);
    // A browser takes Escape as a close request for a modal dialog, the same kind of request a
    // system back makes.
    await page.keyboard.press('Escape');
    await expect(dialog.root).toBeVisible();
  });
});

test.describe('the main page', () => {
  test('sets up all four tabs at once and keeps each when switching', async ({ consentedPage: page }) => {
    await page.goto('/');
    const bar = new TabBar(page);
    await bar.expectCurrent('准星');
    // A tab's own inner tabs have panels of their own; these are the main page's four.
    const tabPanels = page.getByRole('tabpanel', { name: /^(准星|设置|方案|我的)$/, includeHidden: true });
    // Only the current tab's panel is visible, so without `includeHidden` in the locator the count
    // would not reach four.
    await expect(tabPanels).toHaveCount(4);
    // The three tabs not yet opened: their headings must be in the DOM before any tap.
    for (const title of ['设置', '方案', '我的']) {
      await expect(
        page.getByRole('heading', { name: title, exact: true, includeHidden: true }),
      ).toBeAttached();
    }
    const crosshairColumn = page.getByRole('tabpanel', { name: '准星' }).locator('.tab-page-content');
    await crosshairColumn.evaluate((column) => {
      column.scrollTop = 400;
    });
    await bar.tab('方案').click();
    await bar.expectCurrent('方案');
    await expect(page.getByRole('heading', { name: '方案', exact: true })).toBeVisible();
    await bar.tab('准星').click();
    // The browser clamps scrollTop to the scrollable range, so reading 400 back also proves that
    // the column overflows by at least 400 px.
    expect(await crosshairColumn.evaluate((column) => column.scrollTop)).toBe(400);
  });

  test('a tab switch shows the page in the next frame, its column where it was left', async ({
    consentedPage: page,
  }) => {
    await page.goto('/');
    const bar = new TabBar(page);
    let settingsScroll = 0;
    // The order matters: visiting the settings first and the crosshair tab last leaves the
    // settings panel hidden, with its scroll position recorded, for the measurement below.
    for (const label of ['设置', '准星'] as const) {
      await bar.tab(label).click();
      await bar.expectCurrent(label);
      // The settings page's crosshair section is the one taller than the screen.
      if (label === '设置') {
        await page.getByRole('tablist', { name: '设置分类' }).getByRole('tab', { name: '准星' }).click();
      }
      const scrolled = await page
        .getByRole('tabpanel', { name: label })
        .locator('.tab-page-content')
        .evaluate((column) => {
          // Overshoots on purpose. The browser clamps to scrollHeight minus clientHeight, so 1200
          // px of content in a 700 px box reads back as 500.
          column.scrollTop = column.scrollHeight;
          return column.scrollTop;
        });
      // A column that cannot scroll would stay at 0 and make the later comparison prove nothing.
      expect(scrolled).toBeGreaterThan(0);
      if (label === '设置') settingsScroll = scrolled;
    }
    // Hidden panels are neither laid out nor painted; the tap must still bring its page at once.
    const shown = await page.evaluate(async () => {
      const tab = document.querySelector<HTMLButtonElement>(
        '[role="tab"][aria-controls="main-tab-panel-1"]',
      )!;
      const panel = document.getElementById('main-tab-panel-1')!;
      const column = panel.querySelector('.tab-page-content')!;
      // Must be read before the click, which makes the panel visible.
      const skippedWhileHidden = getComputedStyle(panel.parentElement!).contentVisibility;
      // The click and the readings share one evaluate, so no round trip to the test process gives
      // the page extra time to catch up.
      tab.click();
      // An animation frame callback runs before its frame is painted; the timeout set inside it
      // moves the readings to just after that frame.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const heading = [...panel.querySelectorAll('h1, h2')].find((h) => h.textContent === '设置');
      const box = column.getBoundingClientRect();
      return {
        skippedWhileHidden,
        visible: panel.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true }),
        headingVisible: heading?.checkVisibility({ visibilityProperty: true }) ?? false,
        columnHeight: box.height,
        scrollTop: column.scrollTop,
      };
    });
    expect(shown).toEqual({
      skippedWhileHidden: 'hidden',
      visible: true,
      headingVisible: true,
      columnHeight: expect.any(Number),
      scrollTop: settingsScroll,
    });
    // A panel whose layout was still skipped could report a column with no height, though its
    // scroll position looked right.
    expect(shown.columnHeight).toBeGreaterThan(300);
  });

  test('a hidden page whose code cannot be fetched says so in its tab, and the next start shows it', async ({
    consentedPage: page,
  }) => {
    // The route handler reads this on each request, so flipping it later lets the script through
    // without registering the route again.
    let reachable = false;
    // Registered before the first navigation, because the script may be requested as soon as the
    // app loads. The pattern leaves the part after the name open, as a build may change it.
    await page.route(/\/assets\/settings_page_view-[^/]+\.js$/, (route) =>
      reachable ? route.continue() : route.abort(),
    );
    await page.goto('/');
    const bar = new TabBar(page);
    await bar.tab('设置').click();
    await expect(
      page.getByRole('tabpanel', { name: '设置' }).getByText('页面加载失败，请检查网络后重新打开应用'),
    ).toBeVisible();
    // The failure must stay inside its own tab, with the others still usable.
    await bar.tab('方案').click();
    await expect(page.getByRole('heading', { name: '方案', exact: true })).toBeVisible();

    reachable = true;
    await page.reload();
    await bar.tab('设置').click();
    await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
    await expect(page.getByRole('tablist', { name: '设置分类' })).toBeVisible();
  });

  test('back does not return to the splash', async ({ consentedPage: page }) => {
    await page.goto('/');
    const bar = new TabBar(page);
    await bar.expectCurrent('准星');
    await page.goBack();
    await expect(page.getByRole('heading', { name: /^Kaviro/ })).toHaveCount(0);
  });
});
