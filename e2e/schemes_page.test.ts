import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { AimPage } from './pages/aim_page.ts';
import { TabBar } from './pages/app_shell.ts';
import { DemoRewardAd } from './pages/demo_reward_ad.ts';
import { ApplyProgressDialog, LocalPage } from './pages/local_page.ts';
import { MessageBar } from './pages/message_bar.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { RewardGuardDialog } from './pages/reward_guard_dialog.ts';
import { fillStorage, pref, type StoredPreference, seedPreferences } from './preferences.ts';

// Advertising on without a launch-wide unlock: recommended schemes wait behind a video.
test.use({ adConfig: { status: 1, appId: '523456781', rewardAd: '923456782', adNum: 0 } });

const htmlName = '<img src=x onerror=alert(1)>';

// Written as the app writes records: reals with a fractional part.
const savedSchemesText = `[${[
  '{"name":"狙击 专用","sensitivity":87.9,"gyroEnabled":true,"aimScale":100.0,"selectedAimIndex":7,"aimColorIndex":-1,"customColorValue":4278255360,"opacity":80.0,"offsetX":2.5,"offsetY":-1.0}',
  `{"name":${JSON.stringify(htmlName)},"sensitivity":60.0,"gyroEnabled":false,"aimScale":90.0,"selectedAimIndex":2,"aimColorIndex":0,"customColorValue":4280280533,"opacity":50.0,"offsetX":0.0,"offsetY":0.0}`,
].join(',')}]`;

async function open(page: Page, preferences: Record<string, StoredPreference> = {}): Promise<LocalPage> {
  await PermissionScreen.grantBeforeStart(page);
  await seedPreferences(page, preferences);
  await page.goto('/?demoAdSeconds=1');
  return new LocalPage(page).open();
}

/** The stored form of a preference, to compare with `pref`. */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(`kaviro.${key}`), key);
}

test('a fresh install shows the three recommended schemes, and the empty state under "我的保存"', async ({
  consentedPage: page,
}) => {
  const schemes = await open(page);
  await expect(schemes.half('平台推荐')).toHaveAttribute('aria-selected', 'true');
  expect(await schemes.names()).toEqual([
    '[推荐] 电竞职业选定方案',
    '[推荐] 模拟手柄丝滑方案',
    '[推荐] 战术压制平衡方案',
  ]);
  await expect(schemes.card('[推荐] 模拟手柄丝滑方案')).toContainText(
    '极大程度利用陀螺仪平滑度，适合中远距离压枪。',
  );
  await expect(schemes.paramsLine('[推荐] 战术压制平衡方案')).toHaveText(
    '灵敏度: 120 | 视野: 105 | 准星透明度: 80',
  );
  await schemes.showHalf('我的保存');
  await expect(schemes.cards).toHaveCount(0);
  await expect(schemes.emptyState).toBeVisible();

  // The half chosen survives a visit to another tab.
  const tabs = new TabBar(page);
  await tabs.tab('准星').click();
  await tabs.tab('方案').click();
  await expect(schemes.half('我的保存')).toHaveAttribute('aria-selected', 'true');
});

test('a recommended scheme after a video: five settings applied, the rest kept, shown on the crosshair tab and after a reload', async ({
  consentedPage: page,
}) => {
  const schemes = await open(page, {
    opacity: pref.double(72.5),
    offsetX: pref.double(-4),
    customColorValue: pref.int(4278255360),
  });
  await schemes.apply('[推荐] 电竞职业选定方案');
  const guard = new RewardGuardDialog(page, '应用方案');
  await expect(guard.root).toContainText('观看一次视频广告，即可应用该专业的电竞配置方案。');
  await guard.watchVideo();
  await new DemoRewardAd(page).watchToEnd();

  const progress = new ApplyProgressDialog(page);
  await expect(progress.root).toBeVisible();
  await expect(progress.root).toContainText('正在同步设备灵敏度与准星数据');
  // Back does not close it.
  await page.goBack();
  await expect(progress.root).toBeVisible();
  await expect(new MessageBar(page).notice('方案“[推荐] 电竞职业选定方案”已成功应用')).toBeVisible();
  await expect(progress.root).toHaveCount(0);

  const expected: Record<string, StoredPreference> = {
    sensitivity: pref.double(150),
    gyroEnabled: pref.bool(true),
    aimScale: pref.double(110),
    selectedAimIndex: pref.int(1),
    aimColorIndex: pref.int(1),
    opacity: pref.double(72.5),
    offsetX: pref.double(-4),
    customColorValue: pref.int(4278255360),
  };
  for (const [key, value] of Object.entries(expected))
    expect(await stored(page, key), key).toBe(value.stored);
  await new TabBar(page).tab('准星').click();
  await new AimPage(page).expectSelected(1);

  // Unlocked for this launch: the next recommended scheme needs no video.
  await new TabBar(page).tab('方案').click();
  await schemes.apply('[推荐] 战术压制平衡方案');
  await expect(new ApplyProgressDialog(page).root).toBeVisible();
  await expect(guard.root).toHaveCount(0);
  await expect(new MessageBar(page).notice('方案“[推荐] 战术压制平衡方案”已成功应用')).toBeVisible();

  await page.reload();
  await new AimPage(page).expectSelected(0);
  expect(await stored(page, 'gyroEnabled')).toBe(pref.bool(false).stored);
});

test('saved schemes: applied without a video, their line cut to integers, a name of HTML shown as text', async ({
  consentedPage: page,
}) => {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  const schemes = await open(page, { savedSchemes: pref.string(savedSchemesText) });
  await schemes.showHalf('我的保存');
  expect(await schemes.names()).toEqual(['狙击 专用', htmlName]);
  await expect(schemes.paramsLine('狙击 专用')).toHaveText('灵敏度: 87 | 准星缩放: 100%');
  await expect(schemes.card(htmlName).getByRole('heading')).toHaveText(htmlName);
  await expect(schemes.card(htmlName).locator('img')).toHaveCount(0);

  await schemes.apply('狙击 专用');
  await expect(new ApplyProgressDialog(page).root).toBeVisible();
  await expect(new RewardGuardDialog(page, '应用方案').root).toHaveCount(0);
  await expect(new MessageBar(page).notice('方案“狙击 专用”已成功应用')).toBeVisible();
  expect(await stored(page, 'sensitivity')).toBe(pref.double(87.9).stored);
  expect(await stored(page, 'offsetY')).toBe(pref.double(-1).stored);

  const rename = await schemes.openRename(htmlName);
  await expect(rename.field).toHaveValue(htmlName);
  await rename.root.getByRole('button', { name: '取消' }).click();
  const remove = await schemes.openDelete(htmlName);
  await expect(remove.root).toContainText(`确定要删除方案“${htmlName}”吗？此操作不可撤销。`);
  await remove.root.getByRole('button', { name: '取消' }).click();
  expect(alerts).toEqual([]);
});

test('rename trims and lasts; a blank name keeps the dialog; deleting the last scheme shows the empty state', async ({
  consentedPage: page,
}) => {
  const schemes = await open(page, { savedSchemes: pref.string(savedSchemesText) });
  await schemes.showHalf('我的保存');

  const rename = await schemes.openRename('狙击 专用');
  await rename.rename('   ');
  await expect(rename.root).toBeVisible();
  await rename.rename('  远程压枪  ');
  await expect(rename.root).toHaveCount(0);
  expect(await schemes.names()).toEqual(['远程压枪', htmlName]);

  // A tap outside closes the delete confirmation without deleting.
  let remove = await schemes.openDelete(htmlName);
  await page.touchscreen.tap(10, 10);
  await expect(remove.root).toHaveCount(0);
  remove = await schemes.openDelete(htmlName);
  await remove.confirm();
  await expect(remove.root).toHaveCount(0);
  expect(await schemes.names()).toEqual(['远程压枪']);

  await page.reload();
  await schemes.open();
  await schemes.showHalf('我的保存');
  expect(await schemes.names()).toEqual(['远程压枪']);
  remove = await schemes.openDelete('远程压枪');
  await remove.confirm();
  await expect(schemes.emptyState).toBeVisible();
  expect(await stored(page, 'savedSchemes')).toBe(pref.string('[]').stored);
});

test('a stored record with "aimScale": "big" applies nothing and says the scheme could not be applied', async ({
  consentedPage: page,
}) => {
  const schemes = await open(page, {
    savedSchemes: pref.string(
      '[{"name":"坏方案","sensitivity":150.0,"aimScale":"big","selectedAimIndex":5}]',
    ),
  });
  await schemes.showHalf('我的保存');
  await expect(schemes.paramsLine('坏方案')).toHaveText('灵敏度: 150 | 准星缩放: --');
  await schemes.apply('坏方案');
  await expect(new MessageBar(page).notice('方案数据无效，无法应用')).toBeVisible();
  await expect(new ApplyProgressDialog(page).root).toHaveCount(0);
  for (const key of ['sensitivity', 'aimScale', 'selectedAimIndex'])
    expect(await stored(page, key)).toBeNull();
  await new TabBar(page).tab('准星').click();
  await new AimPage(page).expectSelected(undefined);
});

test('a full store: the apply closes its dialog and a rename keeps the list, each said once; a delete still fits', async ({
  consentedPage: page,
}) => {
  const schemes = await open(page, { savedSchemes: pref.string(savedSchemesText) });
  await schemes.showHalf('我的保存');
  await fillStorage(page);
  const storageFull = new MessageBar(page).notice('存储空间不足，更改未能保存');

  await schemes.apply('狙击 专用');
  await expect(storageFull).toBeVisible();
  await expect(new ApplyProgressDialog(page).root).toHaveCount(0);
  expect(await stored(page, 'sensitivity')).toBeNull();
  await expect(storageFull).toHaveCount(0, { timeout: 6000 });

  // A longer name needs room the store has not got.
  const rename = await schemes.openRename('狙击 专用');
  await rename.rename('远程压枪'.repeat(20));
  await expect(rename.root).toHaveCount(0);
  await expect(storageFull).toHaveCount(1);
  expect(await schemes.names()).toEqual(['狙击 专用', htmlName]);
  expect(await stored(page, 'savedSchemes')).toBe(pref.string(savedSchemesText).stored);
  // One notice per refusal: nothing else follows it.
  await expect(new MessageBar(page).root).toHaveCount(0, { timeout: 6000 });

  await page.reload();
  await schemes.open();
  await schemes.showHalf('我的保存');
  expect(await schemes.names()).toEqual(['狙击 专用', htmlName]);

  // A shorter list fits even in a full store, so deleting still works and makes room.
  const remove = await schemes.openDelete(htmlName);
  await remove.confirm();
  expect(await schemes.names()).toEqual(['狙击 专用']);
  await expect(storageFull).toHaveCount(0);
});

/** The left edges of the characters of `text` where `root` shows it, in the order of the text. */
function characterLefts(root: Locator, text: string): Promise<number[]> {
  return root.evaluate((element, text) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(text);
      if (at === -1) continue;
      return Array.from(text, (_, i) => {
        const range = document.createRange();
        range.setStart(node, at + i);
        range.setEnd(node, at + i + 1);
        return range.getBoundingClientRect().left;
      });
    }
    throw new Error(`"${text}" is not shown`);
  }, text);
}

test("names stand apart from the app's words: a long unbroken one wraps, a direction override turns nothing around it", async ({
  consentedPage: page,
}) => {
  const longName = 'KAVIRO'.repeat(10);
  const overriding = '\u202e准星方案 1234';
  const records = [longName, overriding].map((name) => ({ name, sensitivity: 100.0, aimScale: 100.0 }));
  const schemes = await open(page, { savedSchemes: pref.string(JSON.stringify(records)) });
  await schemes.showHalf('我的保存');
  const bar = new MessageBar(page);

  await schemes.apply(longName);
  await expect(bar.notice('已成功应用')).toBeVisible();
  const fits = await bar.root.evaluate((element) => ({
    inside: element.scrollWidth <= element.clientWidth,
    right: element.getBoundingClientRect().right <= document.documentElement.clientWidth,
  }));
  expect(fits).toEqual({ inside: true, right: true });

  const remove = await schemes.openDelete(overriding);
  const sentenceEnd = await characterLefts(remove.root, '吗？此操作不可撤销');
  expect(sentenceEnd).toEqual([...sentenceEnd].sort((a, b) => a - b));
  await page.getByRole('button', { name: '取消' }).click();

  await schemes.apply(overriding);
  await expect(bar.notice('已成功应用')).toBeVisible();
  const noticeEnd = await characterLefts(bar.root, '已成功应用');
  expect(noticeEnd).toEqual([...noticeEnd].sort((a, b) => a - b));
});

test.describe('two tabs of one phone', () => {
  const record = (name: string) =>
    `{"name":"${name}","sensitivity":100.0,"gyroEnabled":false,"aimScale":100.0,"selectedAimIndex":-1,"aimColorIndex":3,"customColorValue":4280280533,"opacity":50.0,"offsetX":0.0,"offsetY":0.0}`;
  const list = (names: readonly string[]) => `[${names.map(record).join(',')}]`;

  /** Opens a dialog on a card; resolves with what finishes it. */
  type Opening = (schemes: LocalPage) => Promise<() => Promise<void>>;
  const deleting =
    (name: string): Opening =>
    async (schemes) => {
      const dialog = await schemes.openDelete(name);
      return () => dialog.confirm();
    };
  const renaming =
    (name: string, to: string): Opening =>
    async (schemes) => {
      const dialog = await schemes.openRename(name);
      return () => dialog.rename(to);
    };

  /** The schemes page's "我的保存" half in a second tab of the same browser, sharing the first one's store. */
  async function secondTab(first: Page): Promise<LocalPage> {
    const page = await first.context().newPage();
    await page.goto('/');
    const schemes = await new LocalPage(page).open();
    await schemes.showHalf('我的保存');
    return schemes;
  }

  const cases = [
    {
      what: 'a delete of the scheme the other tab deleted',
      here: deleting('一'),
      left: ['二', '三'],
      gone: true,
    },
    {
      what: 'a rename of the scheme the other tab deleted',
      here: renaming('一', '一改'),
      left: ['二', '三'],
      gone: true,
    },
    {
      what: 'a delete of a scheme after the one the other tab deleted',
      here: deleting('三'),
      left: ['二'],
      gone: false,
    },
    {
      what: 'a rename of a scheme after the one the other tab deleted',
      here: renaming('二', '二改'),
      left: ['二改', '三'],
      gone: false,
    },
  ];

  for (const { what, here, left, gone } of cases) {
    test(`${what} acts on the scheme chosen here, or on nothing and says so`, async ({
      consentedPage: page,
    }) => {
      const schemes = await open(page, { savedSchemes: pref.string(list(['一', '二', '三'])) });
      await schemes.showHalf('我的保存');
      const other = await secondTab(page);

      const finish = await here(schemes);
      await (await deleting('一')(other))();
      await expect.poll(() => other.names()).toEqual(['二', '三']);
      // This tab follows the store behind its open dialog.
      await expect.poll(() => schemes.names()).toEqual(['二', '三']);
      await finish();

      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await schemes.names()).toEqual(left);
      expect(await stored(page, 'savedSchemes')).toBe(pref.string(list(left)).stored);
      await expect.poll(() => other.names()).toEqual(left);
      const notice = new MessageBar(page).notice('该方案已被修改或删除，未作更改');
      await expect(notice).toHaveCount(gone ? 1 : 0);
    });
  }
});
