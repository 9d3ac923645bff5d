import type { Locator, Page } from '@playwright/test';

/** The aim-training game: targets on a dark play area, the score board and the end panel. */
export class AimGame {
  readonly target: Locator;
  readonly score: Locator;
  readonly time: Locator;
  readonly endPanel: Locator;
  readonly back: Locator;

  constructor(private readonly page: Page) {
    this.target = page.getByRole('button', { name: '目标' });
    this.score = page.getByText(/^SCORE: \d+$/);
    this.time = page.getByText(/^TIME: \d+s$/);
    this.endPanel = page.getByRole('dialog', { name: '训练结束' });
    this.back = page.getByRole('button', { name: '返回' });
  }

  /** The centre and diameter of the target on screen. */
  async targetDisc(): Promise<{ x: number; y: number; size: number }> {
    const box = await this.target.boundingBox();
    if (box === null) throw new Error('No target on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, size: box.width };
  }

  async hit(): Promise<void> {
    const { x, y } = await this.targetDisc();
    await this.page.touchscreen.tap(x, y);
  }

  /** A tap on the play area where no target can be: targets keep clear of the bottom 65 px. */
  async miss(): Promise<void> {
    const viewport = this.page.viewportSize()!;
    await this.page.touchscreen.tap(viewport.width / 2, viewport.height - 30);
  }
}

/** The reaction test's one tap area. */
export class ReactionGame {
  readonly area: Locator;

  constructor(page: Page) {
    this.area = page.getByRole('button').filter({ hasText: /^(等待变绿\.\.\.|点击！|太快了！|\d+ms)/ });
  }
}
