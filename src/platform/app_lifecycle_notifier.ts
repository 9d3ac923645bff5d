import type { AppLifecycleState } from './app_lifecycle.ts';

type Observer = (state: AppLifecycleState) => void;

/**
 * The current lifecycle state and its observers. Observers hear each change once, in the order they were
 * added; setting the state it already has is no change. An observer that throws is reported on the
 * console and the others still hear the change.
 */
export class AppLifecycleNotifier {
  private observers: Observer[] = [];

  constructor(private current: AppLifecycleState) {}

  get state(): AppLifecycleState {
    return this.current;
  }

  get observerCount(): number {
    return this.observers.length;
  }

  add(observer: Observer): () => void {
    // A wrapper per registration, so that adding one function twice needs two removals.
    const entry: Observer = (state) => observer(state);
    this.observers.push(entry);
    return () => {
      this.observers = this.observers.filter((o) => o !== entry);
    };
  }

  moveTo(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const observer of this.observers) {
      try {
        observer(state);
      } catch (error) {
        console.error(`A lifecycle observer failed on "${state}":`, error);
      }
    }
  }
}
