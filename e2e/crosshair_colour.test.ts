/*
 * Checks that one crosshair colour reaches every place that draws or names it. Each case sets the
 * colour by a different route: a swatch, the custom picker, a scheme or an imported share code.
 * The shared test then reloads, so that everything comes from storage, and walks through the
 * settings, the screenshot preview, the scheme card, the aim page, the reaction test and the
 * overlay window. All of them are compared with the CSS form of the case's single ARGB value.
 */
import type { Page } from '@playwright/test';
import { stringifyLosslessJson } from '../src/base/lossless_json.ts';
import { defaultShapeDesign } from '../src/models/crosshair_design.ts';
import { designToJson } from '../src/models/design_json.ts';
import { buildSchemeRecord, schemeDesignKey } from '../src/services/settings_service.ts';
import { encodeShareCode } from '../src/services/share_code.ts';
import { expect, test } from './fixtures.ts';
import { gameScreenshotPng } from './game_screenshot.ts';
import { AimPage } from './pages/aim_page.ts';
import { TabBar } from './pages/app_shell.ts';
import { cssOf, drawnColour, OverlayWindow } from './pages/crosshair_drawing.ts';
import { LocalPage } from './pages/local_page.ts';
import { MessageBar } from './pages/message_bar.ts';
import { NativeOverlay } from './pages/native_overlay.ts';
import { PermissionScreen } from './pages/permission_screen.ts';
import { CustomColorDialog, SettingsPage, type Swatch } from './pages/settings_page.ts';
import { pref, type StoredPreference, seedPreferences, storedPreference } from './preferences.ts';

// Advertising off: no gate stands between the player and a scheme or the reaction test.
test.use({ adConfig: { status: 0 } });

/**
 * Base values for the scheme records below, which override only what they need. Colours are ARGB,
 * so the leading ff means fully opaque.
 */
const defaults = {
  sensitivity: 100,
  gyroEnabled: false,
  aimScale: 100,
  selectedAimIndex: 8,
  aimColorIndex: 3,
  customColorValue: 0xff1fe5d5,
  opacity: 100,
  offsetX: 0,
  offsetY: 0,
};
// Each names one palette entry and holds another colour: the colour value is the one drawn.
const savedRecord = buildSchemeRecord('黄昏', {
  ...defaults,
  aimColorIndex: 1,
  customColorValue: 0xffffff00,
});
const magentaCode = encodeShareCode(
  '品红',
  buildSchemeRecord('品红', {
    ...defaults,
    selectedAimIndex: 3,
    aimColorIndex: 2,
    customColorValue: 0xffff00ff,
  }),
);
/**
 * The design is added under its own key beside the ordinary fields. The record still names style 8
 * through `selectedAimIndex`, so a drawing that ignored the design would show that style instead.
 */
const designCode = encodeShareCode('红十字', {
  ...buildSchemeRecord('红十字', { ...defaults, aimColorIndex: 3, customColorValue: 0xffff0000 }),
  [schemeDesignKey]: designToJson({ ...defaultShapeDesign, outline: true }),
});

/**
 * Two tabs are called '准星', one on the main bar and one inside the settings; this opens the inner
 * one.
 */
async function settingsTab(page: Page): Promise<SettingsPage> {
  await new TabBar(page).tab('设置').click();
  const settings = new SettingsPage(page);
  await settings.openTab('准星');
  return settings;
}

async function schemesHalf(page: Page, half: '平台推荐' | '我的保存'): Promise<LocalPage> {
  const schemes = await new LocalPage(page).open();
  await schemes.showHalf(half);
  return schemes;
}

/**
 * Waits for the notice, so that callers go on only once the app has confirmed the scheme.
 */
async function applyScheme(page: Page, half: '平台推荐' | '我的保存', name: string): Promise<void> {
  await (await schemesHalf(page, half)).apply(name);
  await expect(new MessageBar(page).notice(`方案“${name}”已成功应用`)).toBeVisible();
}

/**
 * Importing puts the scheme among the saved ones, and applying it is a separate step. `name` must
 * therefore be the name held in the code, as the scheme is looked up by it. The dialog's
 * disappearance marks the import as accepted.
 */
async function importCode(page: Page, code: string, name: string): Promise<void> {
  const dialog = await (await schemesHalf(page, '我的保存')).openImport();
  await dialog.field.fill(code);
  await dialog.importButton.click();
  await expect(dialog.root).toHaveCount(0);
  await applyScheme(page, '我的保存', name);
}

/**
 * One way to arrive at a colour, and what the controls must show afterwards.
 */
interface ColourCase {
  readonly name: string;
  /**
   * Preferences written before the app starts, in addition to the seeded style.
   */
  readonly stored?: Record<string, StoredPreference>;
  /** What the player does, from the main page. */
  readonly act: (page: Page) => Promise<void>;
  /** ARGB: the colour every drawing draws. */
  readonly colour: number;
  /** The swatch ringed; undefined marks "自定义" instead. */
  readonly ringed: Swatch | undefined;
  /**
   * The scale is checked along with the colour because a scheme sets both: one recommended scheme
   * brings 110%, the other cases stay at 100%.
   */
  readonly scaleText: string;
  /** The card of the scheme applied, which shows the same crosshair. */
  readonly card?: readonly ['平台推荐' | '我的保存', string];
  /**
   * Set when the crosshair is a drawn design; the checks then expect the style label '我的设计' and no
   * style image in the drawings.
   */
  readonly design?: boolean;
}

const cases: ColourCase[] = [
  { name: 'a fresh install', act: async () => {}, colour: 0xff1fe5d5, ringed: '青色', scaleText: '100%' },
  {
    name: 'a swatch',
    act: async (page) => (await settingsTab(page)).swatch('红色').click(),
    colour: 0xffff0000,
    ringed: '红色',
    scaleText: '100%',
  },
  {
    name: 'the custom colour',
    act: async (page) => {
      await (await settingsTab(page)).customColor.click();
      const picker = new CustomColorDialog(page);
      // The channels give ff for red, 80 for green (128) and 00 for blue, which with full opacity
      // is 0xffff8000. No swatch is ringed for it.
      await picker.setChannel('G', 128);
      await picker.setChannel('B', 0);
      await picker.setChannel('R', 255);
      await picker.confirm();
    },
    colour: 0xffff8000,
    ringed: undefined,
    scaleText: '100%',
  },
  {
    name: 'a recommended scheme',
    act: (page) => applyScheme(page, '平台推荐', '[推荐] 电竞职业选定方案'),
    colour: 0xff00ff00,
    ringed: '绿色',
    scaleText: '110%',
    card: ['平台推荐', '[推荐] 电竞职业选定方案'],
  },
  {
    name: 'a recommended scheme in white',
    act: (page) => applyScheme(page, '平台推荐', '[推荐] 模拟手柄丝滑方案'),
    colour: 0xffffffff,
    ringed: '白色',
    scaleText: '100%',
    card: ['平台推荐', '[推荐] 模拟手柄丝滑方案'],
  },
  {
    name: 'a recommended scheme in a colour no swatch has',
    act: (page) => applyScheme(page, '平台推荐', '[推荐] 战术压制平衡方案'),
    colour: 0xff0000ff,
    ringed: undefined,
    scaleText: '100%',
    card: ['平台推荐', '[推荐] 战术压制平衡方案'],
  },
  {
    name: 'a saved scheme',
    stored: { savedSchemes: pref.string(stringifyLosslessJson([savedRecord])) },
    act: (page) => applyScheme(page, '我的保存', '黄昏'),
    colour: 0xffffff00,
    ringed: '黄色',
    scaleText: '100%',
    card: ['我的保存', '黄昏'],
  },
  {
    name: 'a share code of version 1',
    act: (page) => importCode(page, magentaCode, '品红'),
    colour: 0xffff00ff,
    ringed: '品红',
    scaleText: '100%',
    card: ['我的保存', '品红'],
  },
  {
    name: 'a share code of version 2, with a design',
    act: (page) => importCode(page, designCode, '红十字'),
    colour: 0xffff0000,
    ringed: '红色',
    scaleText: '100%',
    card: ['我的保存', '红十字'],
    design: true,
  },
];

for (const c of cases) {
  test(`after ${c.name}, every drawing of the crosshair and every colour control agree`, async ({
    consentedPage: page,
  }) => {
    // The permission and the preferences must be in place before the navigation, since the app
    // starts with them.
    await PermissionScreen.grantBeforeStart(page);
    // The case's own entries are spread last, so they win over the seeded style if both name the
    // same key.
    await seedPreferences(page, { selectedAimIndex: pref.int(5), ...c.stored });
    await page.goto('/');
    await c.act(page);
    const css = cssOf(c.colour);
    const overlay = new NativeOverlay(page);
    // Waits until the change has reached the native side; reloading sooner could cut it short.
    await expect(overlay.root).toHaveAttribute('data-color', String(c.colour));
    // All of it again from what is stored.
    await page.reload();
    await expect(overlay.root).toHaveAttribute('data-color', String(c.colour));
    // The attribute shows what the native side was told, the poll what is really drawn, which may
    // follow a little later.
    await expect.poll(() => drawnColour(overlay.root)).toBe(css);

    const settings = await settingsTab(page);
    await expect.poll(() => drawnColour(settings.selectedStyleCrosshair())).toBe(css);
    await settings.expectSwatchChosen(c.ringed);
    // With no swatch to ring, the custom control carries the colour itself.
    if (c.ringed === undefined) await expect(settings.customColor).toHaveCSS('color', css);
    await expect(settings.valueText('准星缩放大小')).toHaveText(c.scaleText);
    // An ordinary style reads as its number, such as '准星 5', while a design has a fixed label.
    await expect(settings.selectedStyle()).toHaveText(c.design ? '我的设计' : /^准星 \d+$/);

    const preview = await settings.openScreenshotPreview();
    await preview.choosePicture({
      name: 'shot.png',
      mimeType: 'image/png',
      buffer: gameScreenshotPng(390, 844),
    });
    await expect.poll(() => drawnColour(preview.crosshair)).toBe(css);
    await preview.backButton.click();
    // The preview covers the settings, so it has to be gone before the tabs are used again.
    await expect(preview.root).toHaveCount(0);

    if (c.card !== undefined) {
      const [half, name] = c.card;
      const schemes = await schemesHalf(page, half);
      await expect.poll(() => drawnColour(schemes.crosshair(name))).toBe(css);
    }

    await new TabBar(page).tab('准星').click();
    const aim = new AimPage(page);
    // The aim page is checked for a preview only when the crosshair is a design.
    if (c.design) await expect.poll(() => drawnColour(page.getByTestId('aim-design-preview'))).toBe(css);
    await aim.card('反应测试').click();
    const reactionCrosshair = page.getByTestId('crosshair');
    await expect.poll(() => drawnColour(reactionCrosshair)).toBe(css);
    // A design is drawn as itself, never as the style that stands for it.
    await expect(reactionCrosshair.locator('[data-image-status]')).toHaveCount(c.design ? 0 : 1);
    await page.getByRole('button', { name: '返回' }).click();

    // The overlay window, sent what the native side holds and the palette index stored beside it.
    const stored = (await storedPreference(page, 'aimColorIndex')) ?? pref.int(3).stored;
    const overlayWindow = await OverlayWindow.open(page.context());
    // Attributes are text, hence the conversion. A missing attribute would come out as 0 rather
    // than fail, since Number(null) is 0.
    const held = async (name: string) => Number(await overlay.root.getAttribute(`data-${name}`));
    await overlayWindow.send({
      scale: await held('scale'),
      opacity: await held('opacity'),
      selectedAimIndex: await held('index'),
      colorIndex: Number(stored.slice(2)),
      colorValue: await held('color'),
      offsetX: await held('offset-x'),
      offsetY: await held('offset-y'),
    });
    // The window is sent both the palette index and the colour value; where the two disagree, as
    // in the saved scheme, the value must be the one drawn.
    await expect.poll(() => drawnColour(overlayWindow.crosshair)).toBe(css);
    await expect(overlayWindow.crosshair.locator('[data-image-status]')).toHaveCount(c.design ? 0 : 1);
    await overlayWindow.page.close();
  });
}
