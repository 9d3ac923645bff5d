import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackHandler } from './system_back.ts';
import { BrowserSystemBack, isBackTrap } from './system_back_browser.ts';
import { systemBackContract } from './system_back_contract.ts';

function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

/** Once the history has settled on the trap, goes back from it. */
async function backFromTrap(systemBack: BrowserSystemBack): Promise<void> {
  await systemBack.settled();
  expect(isBackTrap(history.state)).toBe(true);
  const popped = nextPopState();
  history.back();
  await popped;
}

/** Each test starts on an entry of its own, so no back ever reaches the test runner's page. */
function pushBaseEntry(): void {
  history.pushState({ base: Math.random() }, '');
}

systemBackContract('BrowserSystemBack', () => {
  pushBaseEntry();
  const systemBack = new BrowserSystemBack();
  const removers: Array<() => void> = [];
  const addHandler = systemBack.addHandler.bind(systemBack);
  return {
    systemBack: {
      addHandler: (handler) => {
        const remove = addHandler(handler);
        removers.push(remove);
        return remove;
      },
      refresh: () => systemBack.refresh(),
    },
    async pressBack() {
      await systemBack.settled();
      // Back from any entry but the trap would leave the app (here: the test's page).
      if (!isBackTrap(history.state)) return false;
      const popped = nextPopState();
      history.back();
      await popped;
      await systemBack.settled();
      return true;
    },
    async dispose() {
      for (const remove of removers) remove();
      await systemBack.settled();
      systemBack.dispose();
    },
  };
});

describe('BrowserSystemBack and the history', () => {
  beforeEach(pushBaseEntry);
  const live: BrowserSystemBack[] = [];
  const removers: Array<() => void> = [];
  function make(): BrowserSystemBack {
    const systemBack = new BrowserSystemBack();
    live.push(systemBack);
    return systemBack;
  }
  function addHandler(systemBack: BrowserSystemBack, handler: BackHandler): void {
    removers.push(systemBack.addHandler(handler));
  }
  afterEach(async () => {
    for (const remove of removers.splice(0)) remove();
    for (const systemBack of live.splice(0)) {
      await systemBack.settled();
      systemBack.dispose();
    }
  });

  it('keeps exactly one trap entry however often it is refreshed', () => {
    const systemBack = make();
    const before = history.length;
    addHandler(systemBack, { wantsBack: () => true, onBack: () => {} });
    systemBack.refresh();
    systemBack.refresh();
    expect(history.length).toBe(before + 1);
    expect(isBackTrap(history.state)).toBe(true);
  });

  it.each([
    { wanted: false, trapAfterReload: false },
    { wanted: true, trapAfterReload: true },
  ])(
    'after a reload on the trap entry, a trap is kept only while wanted ($wanted)',
    async ({ wanted, trapAfterReload }) => {
      // The first instance stands for the page before the reload: it leaves its trap in the history.
      const beforeReload = new BrowserSystemBack();
      beforeReload.addHandler({ wantsBack: () => true, onBack: () => {} });
      beforeReload.dispose();
      const length = history.length;
      const systemBack = make();
      if (wanted) addHandler(systemBack, { wantsBack: () => true, onBack: () => {} });
      await systemBack.settled();
      expect(isBackTrap(history.state)).toBe(trapAfterReload);
      // A kept trap is the old one, not a second one on top.
      if (trapAfterReload) expect(history.length).toBe(length);
    },
  );

  it('a page restored from the back-forward cache off its trap sets a new one', async () => {
    const systemBack = make();
    let backs = 0;
    addHandler(systemBack, { wantsBack: () => true, onBack: () => backs++ });
    // Stands for a return to an entry that is not the trap, which this instance did not see happen.
    history.pushState({ base: 'restored' }, '');
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    await backFromTrap(systemBack);
    expect(backs).toBe(1);
  });

  it('a handler that wants back again while the trap is being removed is still served', async () => {
    const systemBack = make();
    let wants = true;
    let backs = 0;
    addHandler(systemBack, { wantsBack: () => wants, onBack: () => backs++ });
    wants = false;
    systemBack.refresh();
    wants = true;
    systemBack.refresh();
    await backFromTrap(systemBack);
    expect(backs).toBe(1);
  });
});
