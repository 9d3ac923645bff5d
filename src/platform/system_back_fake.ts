import type { BackHandler, SystemBack } from './system_back.ts';

/** System back for unit tests: `pressBack()` acts as the user's back button. */
export class FakeSystemBack implements SystemBack {
  private readonly handlers: BackHandler[] = [];
  /** How many times a back left the app because no handler wanted it. */
  exits = 0;
  refreshes = 0;

  addHandler(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  refresh(): void {
    this.refreshes += 1;
  }

  /** True when back stayed in the app, false when it would have left it. */
  pressBack(): boolean {
    const handler = this.handlers.findLast((h) => h.wantsBack());
    if (handler === undefined) {
      this.exits += 1;
      return false;
    }
    handler.onBack();
    return true;
  }
}
