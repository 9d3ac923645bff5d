import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';

export interface PictureFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

interface TouchPoint {
  readonly x: number;
  readonly y: number;
  readonly id: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How a crosshair element is drawn: its box on screen and what fills and fades it. */
export interface Drawing extends Box {
  readonly backgroundColor: string;
  readonly opacity: string;
  readonly maskImage: string;
  readonly maskSize: string;
  readonly maskPosition: string;
}

/** The box and look of an element as the browser lays it out and paints it. */
export function drawingOf(locator: Locator): Promise<Drawing> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
      backgroundColor: style.backgroundColor,
      opacity: style.opacity,
      // Only the kind of image: each drawing makes its own blob address of the same bytes.
      maskImage: style.maskImage.replace(/blob:[^")]+/, 'blob:'),
      maskSize: style.maskSize,
      maskPosition: style.maskPosition,
    };
  });
}

/** The full-screen preview of the crosshair over a screenshot, driven with real touches. */
export class ScreenshotPreview {
  readonly root: Locator;
  readonly crosshair: Locator;
  readonly picture: Locator;
  readonly status: Locator;
  readonly chooseButton: Locator;
  readonly changeButton: Locator;
  readonly doneButton: Locator;
  readonly cancelButton: Locator;
  readonly backButton: Locator;
  readonly noStyle: Locator;
  readonly chooseStyleButton: Locator;
  private touches: CDPSession | undefined;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('screenshot-preview');
    this.crosshair = page.getByTestId('screenshot-preview-crosshair');
    this.picture = this.root.getByRole('img', { name: '游戏截图' });
    this.status = this.root.locator('.screenshot-preview-status');
    this.chooseButton = this.root.getByRole('button', { name: '选择截图' });
    this.changeButton = this.root.getByRole('button', { name: '更换截图' });
    this.doneButton = this.root.getByRole('button', { name: '完成' });
    this.cancelButton = this.root.getByRole('button', { name: '取消' });
    this.backButton = this.root.getByRole('button', { name: '返回' });
    this.noStyle = this.root.getByText('请先选择准星样式');
    this.chooseStyleButton = this.root.getByRole('button', { name: '去选择' });
  }

  /** Picks a file in the picker that `button` opens, as the player does in the gallery. */
  async choose(file: PictureFile, button: Locator = this.chooseButton): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await button.click();
    await (await chooser).setFiles(file);
  }

  async choosePicture(file: PictureFile, button?: Locator): Promise<void> {
    await this.choose(file, button);
    await expect(this.picture).toBeVisible();
  }

  /** The pixel size of the bitmap the picture is shown from. */
  pictureSize(): Promise<{ width: number; height: number }> {
    return this.picture.evaluate((canvas) => ({
      width: (canvas as HTMLCanvasElement).width,
      height: (canvas as HTMLCanvasElement).height,
    }));
  }

  private async send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: TouchPoint[],
  ): Promise<void> {
    this.touches ??= await this.page.context().newCDPSession(this.page);
    await this.touches.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  /** One finger from `from` by (dx, dy) CSS pixels, in `steps` movements. */
  async drag(dx: number, dy: number, { from = { x: 120, y: 500 }, steps = 8 } = {}): Promise<void> {
    await this.send('touchStart', [{ ...from, id: 1 }]);
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id: 1 }]);
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers on a horizontal line through the screen's middle, `from` px apart, moved to `to` apart. */
  async pinch(from: number, to: number, steps = 8): Promise<void> {
    const viewport = this.page.viewportSize()!;
    const cx = viewport.width / 2;
    const y = viewport.height * 0.7;
    const fingers = (gap: number): TouchPoint[] => [
      { x: cx - gap / 2, y, id: 1 },
      { x: cx + gap / 2, y, id: 2 },
    ];
    await this.send('touchStart', fingers(from));
    for (let i = 1; i <= steps; i++) await this.send('touchMove', fingers(from + ((to - from) * i) / steps));
    await this.send('touchEnd', []);
  }

  async done(): Promise<void> {
    await this.doneButton.click();
    await expect(this.root).toHaveCount(0);
  }
}

/** The colours on screen at CSS pixel points, read from a real screenshot of the page. */
export async function screenColours(page: Page, points: ReadonlyArray<readonly [number, number]>) {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      // The app's policy lets images, not fetches, read data addresses.
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const bitmap = await createImageBitmap(image);
      const scale = bitmap.width / innerWidth;
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return points.map(([x, y]) => [
        ...context.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data.subarray(0, 3),
      ]);
    },
    { png, points },
  );
}
