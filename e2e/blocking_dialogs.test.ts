import { expect, type Locator, type Page } from '@playwright/test';
import { e2eConfigOrigin } from './e2e_settings.mjs';
import { test } from './fixtures.ts';
import { PrivacyDialog } from './pages/app_shell.ts';
import { DemoRewardAd } from './pages/demo_reward_ad.ts';
import { GlobalUnlockDialog } from './pages/global_unlock_dialog.ts';
import { seedPrivacyConsent, storedPreference } from './preferences.ts';

test.use({ adConfig: { status: 1, appId: '523456781', rewardAd: '923456782', adNum: 2 } });

/** One of the two dialogs that must stay while their condition holds. */
interface BlockingDialog {
  readonly name: string;
  /** Starts the app in a fresh tab whose history holds another page before it; yields the dialog. */
  open(page: Page): Promise<Locator>;
  /** A touch that moves the dialog on from its first state, where it has one. */
  touch(page: Page): Promise<void>;
  /** Asserts that the dialog is up in the state `touch` left it in (or its first one). */
  expectState(page: Page, touched: boolean): Promise<void>;
}

async function startAfterAnotherPage(page: Page, path: string): Promise<void> {
  await page.goto(`${e2eConfigOrigin}/quenvax/user.html`);
  await page.goto(path);
}

const consent: BlockingDialog = {
  name: 'the consent dialog',
  async open(page) {
    await startAfterAnotherPage(page, '/');
    return new PrivacyDialog(page).root;
  },
  async touch(page) {
    await new PrivacyDialog(page).root.getByRole('heading').tap();
  },
  async expectState(page) {
    await expect(new PrivacyDialog(page).root).toBeVisible();
    expect(await storedPreference(page, 'is_privacy_agreed')).toBeNull();
  },
};

const globalUnlock: BlockingDialog = {
  name: 'the global unlock dialog',
  async open(page) {
    await seedPrivacyConsent(page);
    await startAfterAnotherPage(page, '/?demoAdSeconds=0');
    return new GlobalUnlockDialog(page).root;
  },
  async touch(page) {
    await new GlobalUnlockDialog(page).button.tap();
    await new DemoRewardAd(page).watchToEnd();
  },
  async expectState(page, touched) {
    await expect(new GlobalUnlockDialog(page).button).toHaveText(touched ? '1/2 点击观看' : '0/2 点击观看');
  },
};

/** Counts the close events of the app's dialogs, from before the first script runs. */
async function countDialogCloses(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counter = window as unknown as { dialogCloses: number };
    counter.dialogCloses = 0;
    document.addEventListener('close', () => counter.dialogCloses++, true);
  });
  return () => page.evaluate(() => (window as unknown as { dialogCloses: number }).dialogCloses);
}

for (const dialog of [consent, globalUnlock]) {
  test.describe(dialog.name, () => {
    test('one back, then two quick backs after a touch, leave it up in its state', async ({ page }) => {
      const root = await dialog.open(page);
      await expect(root).toBeVisible();
      await page.goBack();
      await dialog.expectState(page, false);

      await dialog.touch(page);
      await page.goBack();
      await page.goBack();
      await dialog.expectState(page, true);
      expect(new URL(page.url()).origin).not.toBe(e2eConfigOrigin);
    });

    test('closed by close requests and by a script, it comes back at once in its state', async ({ page }) => {
      const closes = await countDialogCloses(page);
      const root = await dialog.open(page);
      await dialog.touch(page);
      const beforeRequests = await closes();
      // The first close request after a touch may be refused; the browser closes the dialog on the next.
      for (let i = 0; i < 10; i++) await page.keyboard.press('Escape');
      await dialog.expectState(page, true);
      expect(await closes()).toBeGreaterThan(beforeRequests);

      const beforeScript = await closes();
      await root.evaluate((element) => (element as HTMLDialogElement).close());
      await dialog.expectState(page, true);
      expect(await closes()).toBe(beforeScript + 1);
    });

    test('when back leaves the app, coming back shows it in the same state; a reload starts anew', async ({
      page,
    }) => {
      const root = await dialog.open(page);
      await dialog.touch(page);
      // Two entries at once: the app's and its back entry, as a burst that outruns the page does.
      await page.evaluate(() => history.go(-2));
      await page.waitForURL(`${e2eConfigOrigin}/quenvax/user.html`);
      await page.goForward();
      await expect(root).toBeVisible();
      await dialog.expectState(page, true);

      await page.reload();
      await dialog.expectState(page, false);
    });

    test('opens with the focus on itself and no control ringed until a key is used', async ({ page }) => {
      const root = await dialog.open(page);
      await expect(root).toBeVisible();
      const focus = () =>
        page.evaluate(() => ({
          ringed: [...document.querySelectorAll(':focus-visible')]
            .filter((element) => element.tagName !== 'DIALOG')
            .map((element) => element.textContent),
          onDialog: document.activeElement?.tagName === 'DIALOG',
        }));
      expect(await focus()).toEqual({ ringed: [], onDialog: true });
      await page.keyboard.press('Tab');
      expect((await focus()).ringed).toHaveLength(1);
    });
  });
}
