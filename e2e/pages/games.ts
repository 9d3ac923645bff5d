import { expect, type Locator, type Page } from '@playwright/test';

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

  /** Waits until the game shows: its page is fetched on first use, and its 30 seconds run from then. */
  async waitUntilShown(): Promise<void> {
    await expect(this.target).toBeVisible();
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

/** One press as the page itself saw it, in milliseconds of its own clock. */
export interface TimedTap {
  /** The press's event time stamp minus the moment the area turned. */
  readonly sinceTurn: number;
  /** From the time stamp to the end of the busy work that held the press back from the game. */
  readonly heldBack: number;
}

interface TimingProbe {
  turnedAt: number | null;
  readonly turnWaiters: (() => void)[];
  busyMs: number;
  lastTap: TimedTap | null;
}

type ProbedWindow = Window & { reactionTimingProbe: TimingProbe };

/** The reaction test's one tap area. */
export class ReactionGame {
  readonly area: Locator;

  constructor(private readonly page: Page) {
    this.area = page.getByRole('button').filter({ hasText: /^(等待变绿\.\.\.|点击！|太快了！|\d+ms)/ });
  }

  /**
   * Opens the game through `open` with the shortest delay before every turn, so that many rounds stay
   * quick: the game takes its random source as it opens, and the page gets its own back once the
   * game shows.
   */
  async openWithShortestDelays(open: () => Promise<void>): Promise<void> {
    type SavedRandom = { pageRandom: () => number };
    await this.page.evaluate(() => {
      (window as unknown as SavedRandom).pageRandom = Math.random;
      Math.random = () => 0;
    });
    await open();
    await expect(this.area).toBeVisible();
    await this.page.evaluate(() => {
      Math.random = (window as unknown as SavedRandom).pageRandom;
    });
  }

  /**
   * Watches from inside the page, from before the game opens, when the area turns and when each
   * press was stamped, on the clock the game reads. The game reads it in the timer task that turns
   * the area, and the page shows the turn only after the render that follows, which a loaded machine
   * can hold back by milliseconds: so the turn is taken as the start of that task. A press can be
   * held back behind busy work, which a capturing listener does before the game's own handler sees
   * the event.
   */
  async watchTiming(): Promise<void> {
    await this.page.evaluate(() => {
      const probe: TimingProbe = { turnedAt: null, turnWaiters: [], busyMs: 0, lastTap: null };
      (window as unknown as ProbedWindow).reactionTimingProbe = probe;
      let timerStartedAt = 0;
      const pageSetTimeout = window.setTimeout;
      window.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) =>
        pageSetTimeout(
          typeof handler === 'function'
            ? (...given: unknown[]) => {
                timerStartedAt = performance.now();
                handler(...given);
              }
            : handler,
          timeout,
          ...args,
        )) as typeof window.setTimeout;
      new MutationObserver((records) => {
        const turned = records.some((record) => (record.target as HTMLElement).dataset['state'] === 'ready');
        if (!turned) return;
        probe.turnedAt = timerStartedAt;
        for (const wake of probe.turnWaiters.splice(0)) wake();
      }).observe(document.documentElement, {
        subtree: true,
        attributes: true,
        attributeFilter: ['data-state'],
      });
      window.addEventListener(
        'pointerdown',
        (event) => {
          const busyUntil = performance.now() + probe.busyMs;
          while (performance.now() < busyUntil) {
            // The main thread is held here, as a busy phone would hold it.
          }
          if (probe.turnedAt !== null) {
            probe.lastTap = {
              sinceTurn: event.timeStamp - probe.turnedAt,
              heldBack: performance.now() - event.timeStamp,
            };
          }
          probe.turnedAt = null;
          probe.busyMs = 0;
        },
        { capture: true },
      );
    });
  }

  /**
   * Taps the area `delay` ms after its next (or current) turn, holding the main thread busy for
   * `busyMs` between the press and the game's handling of it.
   */
  async timedTap(delay: number, busyMs: number): Promise<TimedTap> {
    const box = await this.area.boundingBox();
    if (box === null) throw new Error('No reaction area on screen');
    await this.page.evaluate(
      async ({ delay, busyMs }) => {
        const probe = (window as unknown as ProbedWindow).reactionTimingProbe;
        if (probe.turnedAt === null) await new Promise<void>((wake) => probe.turnWaiters.push(wake));
        const turnedAt = probe.turnedAt ?? performance.now();
        probe.busyMs = busyMs;
        probe.lastTap = null;
        await new Promise((wake) => setTimeout(wake, turnedAt + delay - performance.now()));
      },
      { delay, busyMs },
    );
    // Straight to the touchscreen: a locator's tap waits for the page to settle first, which
    // would land the press well after the moment asked for.
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const tap = await this.page.evaluate(
      () => (window as unknown as ProbedWindow).reactionTimingProbe.lastTap,
    );
    if (tap === null) throw new Error('The tap came before the area turned');
    return tap;
  }

  /** The measured time on the result screen, in milliseconds. */
  async shownTime(): Promise<number> {
    await expect(this.area).toContainText(/\d+ms真棒！点击继续/);
    const title = (await this.area.locator('span').first().textContent()) ?? '';
    return Number(title.replace(/ms$/, ''));
  }
}
