import { expect, type Locator, type Page } from '@playwright/test';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The phones the app is tried on: small, common and large ones upright, and two held sideways. */
export const screenSizes: readonly ScreenSize[] = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 844, height: 390 },
  { width: 932, height: 430 },
];

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The insets of a phone with a notch and a home indicator: on top and below when upright; sideways
 * the notch may be on either side, so both sides are kept clear.
 */
export function phoneInsets({ width, height }: ScreenSize): Insets {
  return height > width
    ? { top: 47, right: 0, bottom: 34, left: 0 }
    : { top: 0, right: 47, bottom: 21, left: 47 };
}

export function describeScreen(size: ScreenSize, insets: Insets): string {
  const inset =
    insets === noInsets ? '' : ` with insets ${insets.top}/${insets.right}/${insets.bottom}/${insets.left}`;
  return `${size.width} x ${size.height}${inset}`;
}

/**
 * Makes the page's `env(safe-area-inset-*)` report `insets`, as a phone's notch and home indicator
 * would, through Chromium's own emulation (DevTools protocol `Emulation.setSafeAreaInsetsOverride`).
 * It holds for the page's life, across reloads.
 */
export async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  // Playwright's protocol types predate this command.
  await session.send(
    'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
    {
      insets,
    } as never,
  );
}

/** Where `E2E_SCREENSHOTS` names a folder, saves a picture of the screen there for a person to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  const folder = process.env['E2E_SCREENSHOTS'];
  if (folder) await page.screenshot({ path: `${folder}/${name.replace(/[\\/:*?"<>|\s]+/g, '_')}.png` });
}

/** Whether `box` lies inside the screen less its insets, so nothing of it is cut off or under a notch. */
export async function expectInsideSafeArea(page: Page, box: Locator, insets: Insets): Promise<void> {
  const bounds = await box.boundingBox();
  const { width, height } = page.viewportSize()!;
  expect(bounds).not.toBeNull();
  expect(bounds!.x).toBeGreaterThanOrEqual(insets.left - 0.5);
  expect(bounds!.y).toBeGreaterThanOrEqual(insets.top - 0.5);
  expect(bounds!.x + bounds!.width).toBeLessThanOrEqual(width - insets.right + 0.5);
  expect(bounds!.y + bounds!.height).toBeLessThanOrEqual(height - insets.bottom + 0.5);
}
