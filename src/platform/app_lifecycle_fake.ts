/*
 * Both ways of changing the state end in the same notifier, which drops a repeat of the current
 * state. Only a state that comes through `report` is also logged.
 */
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle.ts';
import { AppLifecycleNotifier } from './app_lifecycle_notifier.ts';

/** Lifecycle for unit tests: `emit` plays a platform change; `reports` lists what screens reported. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly reports: AppLifecycleState[] = [];
  private readonly notifier: AppLifecycleNotifier;

  constructor(initial: AppLifecycleState = 'resumed') {
    this.notifier = new AppLifecycleNotifier(initial);
  }

  get state(): AppLifecycleState {
    return this.notifier.state;
  }

  get observerCount(): number {
    return this.notifier.observerCount;
  }

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    return this.notifier.add(observer);
  }

  /**
   * Logged before the notifier compares states, so reporting the current state again still adds an
   * entry, though observers hear nothing.
   */
  report(state: AppLifecycleState): void {
    this.reports.push(state);
    this.notifier.moveTo(state);
  }

  emit(state: AppLifecycleState): void {
    this.notifier.moveTo(state);
  }
}
