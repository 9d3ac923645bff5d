import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SystemBack } from './system_back.ts';

/** Drives one SystemBack implementation the way a user and the app would. */
export interface SystemBackDriver {
  readonly systemBack: SystemBack;
  /** Presses back; true when the app kept it, false when it would have left the app. */
  pressBack(): Promise<boolean>;
  dispose(): Promise<void>;
}

/** A handler that wants back for `budget` presses, recording under `name` each back it gets. */
function countingHandler(systemBack: SystemBack, name: string, budget: number, received: string[]) {
  let remaining = budget;
  return systemBack.addHandler({
    wantsBack: () => remaining > 0,
    onBack: () => {
      received.push(name);
      remaining -= 1;
      systemBack.refresh();
    },
  });
}

/** The same behaviour is asked of the fake and of the browser implementation. */
export function systemBackContract(label: string, makeDriver: () => SystemBackDriver): void {
  describe(`${label} honours the system back contract`, () => {
    let driver: SystemBackDriver;
    beforeEach(() => {
      driver = makeDriver();
    });
    afterEach(async () => {
      await driver.dispose();
    });

    it.each([
      { name: 'without handlers back leaves the app', budgets: [], kept: [false], received: [] },
      {
        name: 'a handler gets every back while it wants it, then back leaves',
        budgets: [2],
        kept: [true, true, false],
        received: ['h0', 'h0'],
      },
      {
        name: 'a handler that refuses back keeps getting it',
        budgets: [Number.POSITIVE_INFINITY],
        kept: [true, true, true],
        received: ['h0', 'h0', 'h0'],
      },
      {
        name: 'the latest handler that wants back gets it first',
        budgets: [1, 1],
        kept: [true, true, false],
        received: ['h1', 'h0'],
      },
      {
        name: 'a later handler that does not want back is passed over',
        budgets: [1, 0],
        kept: [true, false],
        received: ['h0'],
      },
    ])('$name', async ({ budgets, kept, received }) => {
      const got: string[] = [];
      budgets.forEach((budget, i) => {
        countingHandler(driver.systemBack, `h${i}`, budget, got);
      });
      const outcomes: boolean[] = [];
      for (const _ of kept) outcomes.push(await driver.pressBack());
      expect(outcomes).toEqual(kept);
      expect(got).toEqual(received);
    });

    it('a removed handler no longer gets back', async () => {
      const got: string[] = [];
      const remove = countingHandler(driver.systemBack, 'h0', 5, got);
      remove();
      expect(await driver.pressBack()).toBe(false);
      expect(got).toEqual([]);
    });

    it('a handler that starts wanting back gets it after a refresh', async () => {
      let wants = false;
      let backs = 0;
      driver.systemBack.addHandler({ wantsBack: () => wants, onBack: () => backs++ });
      wants = true;
      driver.systemBack.refresh();
      expect(await driver.pressBack()).toBe(true);
      expect(backs).toBe(1);
    });
  });
}
