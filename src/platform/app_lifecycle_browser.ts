import type { AppLifecycle, AppLifecycleState } from './app_lifecycle.ts';
import { AppLifecycleNotifier } from './app_lifecycle_notifier.ts';

/**
 * The page's visibility as the app's lifecycle: hidden is inactive then paused, visible again is
 * resumed; leaving the page (pagehide) pauses, and coming back from the back-forward cache resumes.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly notifier: AppLifecycleNotifier;
  private readonly subscriptions = new AbortController();

  constructor(private readonly view: Window = window) {
    const document = view.document;
    this.notifier = new AppLifecycleNotifier(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const signal = this.subscriptions.signal;
    document.addEventListener('visibilitychange', () => this.onVisibilityChange(), { signal });
    view.addEventListener('pagehide', () => this.notifier.moveTo('paused'), { signal });
    view.addEventListener(
      'pageshow',
      (event) => {
        if (event.persisted) this.notifier.moveTo('resumed');
      },
      { signal },
    );
  }

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    return this.notifier.add(observer);
  }

  report(state: AppLifecycleState): void {
    this.notifier.moveTo(state);
  }

  /** Stops following the page; observers hear nothing more from it. */
  dispose(): void {
    this.subscriptions.abort();
  }

  private onVisibilityChange(): void {
    if (this.view.document.visibilityState === 'visible') {
      this.notifier.moveTo('resumed');
      return;
    }
    // A foreground app passes through inactive on its way out, as on the phone.
    if (this.notifier.state === 'resumed') this.notifier.moveTo('inactive');
    this.notifier.moveTo('paused');
  }
}
