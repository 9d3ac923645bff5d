import type { Page } from '@playwright/test';

export interface ConsoleLine {
  /** The console method ('log', 'warning', 'error', ...), or 'pageerror' for an uncaught error. */
  readonly type: string;
  readonly text: string;
}

/** Records the page's console lines and uncaught errors, in the order they happen, from now on. */
export function collectConsole(page: Page): ConsoleLine[] {
  const lines: ConsoleLine[] = [];
  page.on('console', (message) => {
    lines.push({ type: message.type(), text: message.text() });
  });
  page.on('pageerror', (error) => {
    lines.push({ type: 'pageerror', text: `${error.name}: ${error.message}` });
  });
  return lines;
}
