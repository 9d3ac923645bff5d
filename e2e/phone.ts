import type { BrowserContextOptions } from '@playwright/test';
import { e2eAppOrigin } from './e2e_settings.mjs';

/** The phone every browser test runs on; a test that needs a second phone makes a context of these. */
export const phoneContext = {
  baseURL: e2eAppOrigin,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} satisfies BrowserContextOptions;
