import type { Locator, Page } from '@playwright/test';

/** The message bar at the bottom of the screen, where short notices follow one another. */
export class MessageBar {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('status');
  }

  /** The notice with this text, while it is shown. */
  notice(text: string): Locator {
    return this.root.filter({ hasText: text });
  }
}
