import type { Page } from '@playwright/test';
import { auditControls } from './control_audit.ts';
import { expect, test } from './fixtures.ts';
import { TabBar } from './pages/app_shell.ts';
import { AimGame, ReactionGame } from './pages/games.ts';
import { drillButton, SessionEnd, TrainingHistoryPage } from './pages/training.ts';
import {
  describeScreen,
  emulateInsets,
  expectInsideSafeArea,
  noInsets,
  phoneInsets,
  saveScreenshot,
  screenSizes,
} from './screen_sizes.ts';

// Advertising off: the drills open at once.
test.use({ adConfig: { status: 0 } });

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await new TabBar(page).expectCurrent('准星');
}

test('a five-try session shows each try, its statistics and its place online, and is kept', async ({
  consentedPage: page,
}) => {
  await openApp(page);
  const game = new ReactionGame(page);
  await game.openWithShortestDelays(() => drillButton(page, '五次测试').click());
  await expect(game.area).toContainText('等待变绿...');
  const end = new SessionEnd(page, '五次测试结果');
  await game.area.tap();
  await expect(game.area).toContainText('太快了！请重试');
  await game.area.tap();
  const shown: number[] = [];
  for (let i = 1; i <= 5; i++) {
    await expect(game.area).toContainText('点击！');
    await game.area.tap();
    await expect(game.area).toContainText(i < 5 ? `第 ${i}/5 次 · 点击继续` : '第 5/5 次 · 点击查看结果');
    const title = (await game.area.locator('span').first().textContent()) ?? '';
    shown.push(Number(title.replace(/ms$/, '')));
    await game.area.tap();
  }
  await expect(end.root).toBeVisible();
  const sorted = [...shown].sort((a, b) => a - b);
  await expect(end.root.getByRole('list', { name: '每次成绩' }).getByRole('listitem')).toHaveText([
    /提前点击--/,
    ...shown.map((ms, i) => new RegExp(`第 ${i + 1} 次${ms}ms`)),
  ]);
  await expect(end.stat('中位数')).toHaveText(`${sorted[2]}ms`);
  await expect(end.stat('最佳')).toHaveText(`${sorted[0]}ms`);
  await expect(end.stat('抢跑与提前点击')).toHaveText('1 次');
  await expect(end.root).toContainText(/中位数快于约 \d+% 的在线测试成绩/);
  await expect(end.root).toContainText('Human Benchmark');
  await expect(end.root).toContainText('手机的触摸采样与屏幕刷新会额外增加延迟');
  await expect(end.root.getByText('新纪录！')).toBeVisible();

  await end.root.getByRole('button', { name: '查看记录' }).click();
  const history = new TrainingHistoryPage(page);
  await expect(history.tab('反应测试')).toHaveAttribute('aria-selected', 'true');
  await expect(history.chart).toBeVisible();
  await expect(history.rows).toHaveCount(1);
  await expect(history.rows.first()).toContainText(`${sorted[2]} ms新纪录`);
});

test('the flick drill played with taps gives its throughput and miss map; the history keeps it across a reload, exports it as CSV and clears it', async ({
  consentedPage: page,
}) => {
  await openApp(page);
  await drillButton(page, '快速定位').click();
  await page.getByRole('button', { name: '开始快速定位' }).click();
  const targets = new AimGame(page);
  for (let i = 0; i < 15; i++) {
    if (i === 3) {
      // Just left of the target's disc: a miss that falls to the left.
      const disc = await targets.targetDisc();
      await page.touchscreen.tap(disc.x - disc.size / 2 - 12, disc.y);
    }
    await targets.hit();
  }
  const end = new SessionEnd(page, '快速定位结束');
  await expect(end.root).toBeVisible();
  await expect(end.stat('吞吐量')).toHaveText(/^\d+\.\d\d bit\/s$/);
  await expect(end.stat('未中')).toHaveText('1');
  await expect(end.stat('命中率')).toHaveText('93.8%');
  await expect(end.root.getByRole('img', { name: '未中分布：左 1，右 0，上 0，下 0' })).toBeVisible();
  const throughput = (await end.stat('吞吐量').textContent())!.replace(' bit/s', '');
  // The badge comes from the store: the session is kept before the reload.
  await expect(end.root.getByText('新纪录！')).toBeVisible();

  await page.reload();
  await new TabBar(page).expectCurrent('准星');
  await drillButton(page, '训练记录').click();
  const history = new TrainingHistoryPage(page);
  await history.show('快速定位');
  await expect(history.chart).toBeVisible();
  await expect(history.rows).toHaveCount(1);
  await expect(history.rows.first()).toContainText(`${throughput} bit/s新纪录`);

  const csv = await history.exportCsv();
  expect(csv.name).toMatch(/^训练记录-\d{8}\.csv$/);
  const lines = csv.text
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n');
  expect(lines[0]).toBe(
    '项目,完成时间,成绩,单位,命中,未中,抢跑,中位数(ms),平均(ms),最佳(ms),标准差(ms),命中率(%),吞吐量(bit/s),跟随率(%)',
  );
  expect(lines).toHaveLength(2);
  const [drill, finishedAt, value, unit, hits, misses] = lines[1]!.split(',');
  expect([drill, unit, hits, misses]).toEqual(['快速定位', 'bit/s', '15', '1']);
  expect(Math.abs(Date.now() - Date.parse(finishedAt!))).toBeLessThan(5 * 60_000);
  expect(Number(value).toFixed(2)).toBe(throughput);

  await history.clear();
  await expect(page.getByText('还没有快速定位的记录')).toBeVisible();
  await expect(history.clearButton).toBeDisabled();
});

test('the aim game ends with its accuracy, hits, misses, median time to hit and miss map', async ({
  consentedPage: page,
}) => {
  await page.clock.install();
  await openApp(page);
  await page.getByRole('button', { name: /^射击训练/ }).click();
  const game = new AimGame(page);
  await game.waitUntilShown();
  await page.clock.runFor(100);
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(400);
    await game.hit();
  }
  await game.miss();
  await page.clock.runFor(31_000);
  const end = new SessionEnd(page, '训练结束');
  await expect(end.root).toContainText('最终得分: 30');
  await expect(end.stat('命中率')).toHaveText('75.0%');
  await expect(end.stat('命中')).toHaveText('3');
  await expect(end.stat('未中')).toHaveText('1');
  // Each hit came 400 ms of the page's clock after its target, plus what the taps themselves took.
  const medianHit = Number((await end.stat('中位命中用时').textContent())!.replace(/ms$/, ''));
  expect(medianHit).toBeGreaterThanOrEqual(400);
  expect(medianHit).toBeLessThan(1000);
  await expect(end.root.getByRole('img', { name: /^未中分布：/ })).toBeVisible();
});

for (const size of screenSizes) {
  for (const insets of [noInsets, phoneInsets(size)]) {
    const shot = `${size.width}x${size.height}${insets === noInsets ? '' : '-insets'}`;
    test.describe(`the training screens on ${describeScreen(size, insets)}`, () => {
      test.use({ viewport: size });

      test('the flick drill, its end panel and the history keep their controls usable and clear of the insets', async ({
        consentedPage: page,
      }) => {
        await emulateInsets(page, insets);
        await openApp(page);
        await drillButton(page, '快速定位').click();
        const start = page.getByRole('button', { name: '开始快速定位' });
        await expectInsideSafeArea(page, start, insets);
        await saveScreenshot(page, `${shot}-flick-start`);
        await start.click();
        const targets = new AimGame(page);
        for (let i = 0; i < 15; i++) {
          const { x } = await targets.targetDisc();
          expect(x).toBeGreaterThanOrEqual(insets.left + 59.5);
          expect(x).toBeLessThanOrEqual(size.width - insets.right - 59.5);
          await targets.hit();
        }
        const end = new SessionEnd(page, '快速定位结束');
        // The first session is a record: its badge comes with the save and moves what is under it.
        await expect(end.root.getByText('新纪录！')).toBeVisible();
        await saveScreenshot(page, `${shot}-flick-end`);
        expect(await auditControls(page.locator('.game-screen'))).toEqual([]);
        for (const button of ['再练一次', '查看记录']) {
          const control = end.root.getByRole('button', { name: button });
          await control.scrollIntoViewIfNeeded();
          await expectInsideSafeArea(page, control, insets);
        }

        await end.root.getByRole('button', { name: '查看记录' }).click();
        const history = new TrainingHistoryPage(page);
        await expect(history.chart).toBeVisible();
        await saveScreenshot(page, `${shot}-history`);
        expect(await auditControls(page.locator('.tk-page:not([inert])'))).toEqual([]);
        await history.clearButton.scrollIntoViewIfNeeded();
        await expectInsideSafeArea(page, history.clearButton, insets);
        await history.clearButton.click();
        const dialog = page.getByRole('dialog', { name: '清除记录' });
        await expectInsideSafeArea(page, dialog, insets);
        await saveScreenshot(page, `${shot}-history-clear`);
      });
    });
  }
}
