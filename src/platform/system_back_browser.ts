import type { BackHandler, SystemBack } from './system_back.ts';

const TRAP_KEY = 'kaviroBackTrap';

/** True for the history state of the entry that this module pushes to catch the back action. */
export function isBackTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[TRAP_KEY] === true;
}

/**
 * The back action of a browser, caught with one extra history entry (the trap). While a handler wants
 * back the trap is kept on top of the app's entry; a back leaves the trap, the top handler gets it and
 * the trap is pushed again if still wanted. When nobody wants back the trap is removed, so the next
 * back leaves the app as on the platform.
 */
export class BrowserSystemBack implements SystemBack {
  private readonly handlers: BackHandler[] = [];
  /** Whether the current history entry is the trap. A reload can start on one. */
  private onTrap = isBackTrap(history.state);
  /** Set while our own history.back() that removes the trap is on its way. */
  private removing = false;
  private readonly settledWaiters: Array<() => void> = [];

  constructor() {
    window.addEventListener('popstate', this.onPopState);
    window.addEventListener('pageshow', this.onPageShow);
    this.refresh();
  }

  addHandler(handler: BackHandler): () => void {
    this.handlers.push(handler);
    this.refresh();
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
      this.refresh();
    };
  }

  refresh(): void {
    // Pushing while our back() is pending would race it; the popstate that ends it refreshes again.
    if (this.removing) return;
    const wanted = this.handlers.some((h) => h.wantsBack());
    if (wanted && !this.onTrap) {
      history.pushState({ [TRAP_KEY]: true }, '');
      this.onTrap = true;
    } else if (!wanted && this.onTrap) {
      this.removing = true;
      history.back();
      return;
    }
    for (const resolve of this.settledWaiters.splice(0)) resolve();
  }

  /** Resolves once the history agrees with the handlers (removing the trap finishes asynchronously). */
  settled(): Promise<void> {
    if (!this.removing) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
    window.removeEventListener('pageshow', this.onPageShow);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const wasOnTrap = this.onTrap;
    this.onTrap = isBackTrap(event.state);
    if (this.removing) {
      this.removing = false;
    } else if (wasOnTrap && !this.onTrap) {
      this.topWantingHandler()?.onBack();
    }
    this.refresh();
  };

  // A burst of backs can leave the app while the trap is being pushed again; a page that the back-forward
  // cache restores may then stand on another entry than it believes.
  private readonly onPageShow = (event: PageTransitionEvent): void => {
    if (!event.persisted) return;
    this.onTrap = isBackTrap(history.state);
    this.removing = false;
    this.refresh();
  };

  private topWantingHandler(): BackHandler | undefined {
    return this.handlers.findLast((h) => h.wantsBack());
  }
}
