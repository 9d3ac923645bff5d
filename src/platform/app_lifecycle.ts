export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** Foreground and background changes of the app. Returns a function that removes the observer. */
export interface AppLifecycle {
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
  /** For the platform's own screens (permission screen, ad player) that take the app out of the foreground. */
  report(state: AppLifecycleState): void;
}
