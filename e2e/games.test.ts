import type { Page } from '@playwright/test';
import { auditControls } from './control_audit.ts';
import { expect, test } from './fixtures.ts';
import { AimPage } from './pages/aim_page.ts';
import { TabBar } from './pages/app_shell.ts';
import { AimGame, ReactionGame } from './pages/games.ts';
import {
  describeScreen,
  emulateInsets,
  noInsets,
  phoneInsets,
  saveScreenshot,
  screenSizes,
} from './screen_sizes.ts';

// Advertising off: the games open at once.
test.use({ adConfig: { status: 0 } });

async function openGame(page: Page, card: '反应测试' | '射击训练'): Promise<AimPage> {
  await page.goto('/');
  await new TabBar(page).expectCurrent('准星');
  const aim = new AimPage(page);
  await aim.card(card).click();
  return aim;
}

test.describe('aim training', () => {
  test('20 hits and 5 misses score 200 and show 80.0% as the best on the crosshair page', async ({
    consentedPage: page,
  }) => {
    await page.clock.install();
    const aim = await openGame(page, '射击训练');
    const game = new AimGame(page);
    await page.clock.runFor(100);
    for (let i = 0; i < 20; i++) await game.hit();
    for (let i = 0; i < 5; i++) await game.miss();
    await expect(game.score).toHaveText('SCORE: 200');
    await page.clock.runFor(31_000);
    await expect(game.endPanel).toContainText('最终得分: 200');
    await game.back.click();
    await expect(aim.accuracy).toHaveText('80.0%');
  });

  test('a tap in the corner of the target square is a miss', async ({ consentedPage: page }) => {
    await page.clock.install();
    const aim = await openGame(page, '射击训练');
    const game = new AimGame(page);
    await page.clock.runFor(100);
    const disc = await game.targetDisc();
    const corner = (disc.size / 2) * 0.9;
    await page.touchscreen.tap(disc.x - corner, disc.y - corner);
    await expect(game.score).toHaveText('SCORE: 0');
    await game.hit();
    await page.clock.runFor(31_000);
    await game.back.click();
    await expect(aim.accuracy).toHaveText('50.0%');
  });

  test('leaving during a game stops it and reports nothing', async ({ consentedPage: page }) => {
    await page.clock.install();
    const aim = await openGame(page, '射击训练');
    const game = new AimGame(page);
    await page.clock.runFor(100);
    await game.hit();
    await game.back.click();
    await page.clock.runFor(40_000);
    await expect(aim.accuracy).toHaveText('--');
  });

  test('the end panel takes the focus and leaves the field under it inert, the back button still there', async ({
    consentedPage: page,
  }) => {
    await page.clock.install();
    const aim = await openGame(page, '射击训练');
    const game = new AimGame(page);
    await game.waitUntilShown();
    await page.clock.runFor(100);
    await page.clock.runFor(31_000);
    await expect(game.endPanel).toBeFocused();
    await expect(game.target).toHaveCount(1);
    await expect(page.getByTestId('aim-game-area')).toHaveAttribute('inert', '');
    // The keys reach only the panel's buttons and the back button.
    await page.keyboard.press('Tab');
    await expect(game.endPanel.getByRole('button', { name: '再练一次' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(game.endPanel.getByRole('button', { name: '查看记录' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(game.back).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(game.endPanel).toHaveCount(0);
    await expect(game.score).toHaveText('SCORE: 0');
    await expect(page.getByTestId('aim-game-area')).not.toHaveAttribute('inert', '');
    await game.back.click();
    await expect(aim.card('射击训练')).toBeFocused();
  });

  test.describe('on a 360 x 800 screen', () => {
    test.use({ viewport: { width: 360, height: 800 } });

    test('every target centre lies within x 60..300 and y 150..700', async ({ consentedPage: page }) => {
      await openGame(page, '射击训练');
      const game = new AimGame(page);
      for (let i = 0; i < 25; i++) {
        const { x, y } = await game.targetDisc();
        expect(x).toBeGreaterThanOrEqual(59.5);
        expect(x).toBeLessThanOrEqual(300.5);
        expect(y).toBeGreaterThanOrEqual(149.5);
        expect(y).toBeLessThanOrEqual(700.5);
        await game.hit();
      }
    });
  });
});

test.describe('reaction test', () => {
  test('a tap before the turn is punished and stays red until the next tap', async ({
    consentedPage: page,
  }) => {
    await openGame(page, '反应测试');
    const game = new ReactionGame(page);
    await expect(game.area).toContainText('等待变绿...');
    await game.area.tap();
    await expect(game.area).toContainText('太快了！请重试');
    await expect(game.area).toHaveCSS('background-color', 'rgb(255, 77, 106)');
    await game.area.tap();
    await expect(game.area).toContainText('等待变绿...');
  });

  test('a tap counts from its own time stamp, however long the page took to handle it', async ({
    consentedPage: page,
  }) => {
    await page.goto('/');
    await new TabBar(page).expectCurrent('准星');
    const game = new ReactionGame(page);
    await game.watchTiming();
    await game.openWithShortestDelays(() => new AimPage(page).card('反应测试').click());
    await expect(game.area).toContainText('等待变绿...');
    const rounds = [150, 210, 280, 340, 410, 470, 540, 600].map((delay, i) => ({
      delay,
      busyMs: i % 2 ? 50 : 0,
    }));
    for (const { delay, busyMs } of rounds) {
      const tap = await game.timedTap(delay, busyMs);
      expect(tap.heldBack).toBeGreaterThanOrEqual(busyMs);
      const shown = await game.shownTime();
      expect(Math.abs(shown - tap.sinceTurn)).toBeLessThanOrEqual(3);
      await game.area.tap();
    }
  });

  test('a measured time is shown and becomes the best on the crosshair page', async ({
    consentedPage: page,
  }) => {
    const aim = await openGame(page, '反应测试');
    const game = new ReactionGame(page);
    await expect(game.area).toContainText('点击！', { timeout: 6000 });
    await game.area.tap();
    await expect(game.area).toContainText(/\d+ms真棒！点击继续/);
    const shown = (await game.area.locator('span').first().textContent())!;
    await page.getByRole('button', { name: '返回' }).click();
    await expect(aim.reactionTime).toHaveText(shown);
  });
});

for (const size of screenSizes) {
  for (const insets of [noInsets, phoneInsets(size)]) {
    const shot = `${size.width}x${size.height}${insets === noInsets ? '' : '-insets'}`;
    test.describe(`both games on ${describeScreen(size, insets)}`, () => {
      test.use({ viewport: size });

      test('fill the screen, keep their targets and controls clear of the insets', async ({
        consentedPage: page,
      }) => {
        await page.clock.install();
        await emulateInsets(page, insets);
        await openGame(page, '射击训练');
        const game = new AimGame(page);
        await page.clock.runFor(100);
        const screen = page.locator('.game-screen');
        expect(await screen.boundingBox()).toEqual({ x: 0, y: 0, ...size });
        for (let i = 0; i < 12; i++) {
          const { x, y } = await game.targetDisc();
          expect(x).toBeGreaterThanOrEqual(insets.left + 59.5);
          expect(x).toBeLessThanOrEqual(size.width - insets.right - 59.5);
          expect(y).toBeGreaterThanOrEqual(149.5);
          expect(y).toBeLessThanOrEqual(size.height - 99.5);
          await game.hit();
        }
        await saveScreenshot(page, `${shot}-aim-game`);
        // The targets move about and may pass under the score board, which the game allows.
        expect(await auditControls(screen, { skip: '.aim-game-target' })).toEqual([]);
        await page.clock.runFor(31_000);
        await expect(game.endPanel).toBeVisible();
        await saveScreenshot(page, `${shot}-aim-game-over`);
        expect(await auditControls(screen)).toEqual([]);
        await game.back.click();

        await new AimPage(page).card('反应测试').click();
        const reaction = new ReactionGame(page);
        await expect(reaction.area).toContainText('等待变绿...');
        // The whole screen is the tap area, under the insets too; the back button keeps clear of them.
        expect(await reaction.area.boundingBox()).toEqual({ x: 0, y: 0, ...size });
        await saveScreenshot(page, `${shot}-reaction-game`);
        expect(await auditControls(page.locator('.game-screen'), { skip: '.reaction-game-area' })).toEqual(
          [],
        );
      });
    });
  }
}
