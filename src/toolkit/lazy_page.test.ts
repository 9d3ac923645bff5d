/*
 * Calls `useLazily` with loads the test finishes by hand, and records in `used` which callbacks
 * ran and in what order. One more test has a load that first fails and then succeeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLazily } from './lazy_page.ts';
import { clearMessageBars } from './message_bar.ts';

/** A module load that the test finishes when it likes. */
function deferredLoad(module: string) {
  // The promise's executor runs at once, so the real function has replaced this one before the
  // helper returns.
  let finish: () => void = () => undefined;
  const arrived = new Promise<string>((resolve) => {
    finish = () => resolve(module);
  });
  return { load: () => arrived, finish: () => finish() };
}

// The failure message is put into the document and would otherwise still be there for a later
// test.
afterEach(() => {
  clearMessageBars();
  vi.restoreAllMocks();
});

describe('useLazily', () => {
  it('ignores taps that ask again for a module on its way, and takes them once it has come', async () => {
    const dialog = deferredLoad('dialog');
    const used: string[] = [];
    const first = useLazily(dialog.load, (module) => used.push(`first ${module}`));
    // Asked while the first request is pending, so its callback is dropped; its promise still
    // settles, or the wait below would hang.
    const second = useLazily(dialog.load, (module) => used.push(`second ${module}`));
    dialog.finish();
    await Promise.all([first, second]);
    await useLazily(dialog.load, (module) => used.push(`third ${module}`));
    expect(used).toEqual(['first dialog', 'third dialog']);
  });

  it('lets another module load meanwhile', async () => {
    const dialog = deferredLoad('dialog');
    const page = deferredLoad('page');
    const used: string[] = [];
    const opening = useLazily(dialog.load, (module) => used.push(module));
    const pushing = useLazily(page.load, (module) => used.push(module));
    // Finished in the opposite order to the requests, so `page` comes first only if neither load
    // waits for the other.
    page.finish();
    dialog.finish();
    await Promise.all([opening, pushing]);
    expect(used).toEqual(['page', 'dialog']);
  });

  it('tells the player when a module cannot be fetched, and tries again on the next tap', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('dialog');
    const used: string[] = [];
    await useLazily(load, (module) => used.push(module));
    expect(document.querySelector('[role="status"]')?.textContent).toBe(
      '页面加载失败，请检查网络后重新打开应用',
    );
    // The same `load` again: a failure must not leave it marked as on its way.
    await useLazily(load, (module) => used.push(module));
    expect(used).toEqual(['dialog']);
  });
});
