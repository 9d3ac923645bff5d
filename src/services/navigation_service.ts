import { ValueNotifier } from '../toolkit/notifier.ts';

/** How long a tab request holds its value before it is cleared for the next request. */
const requestLifetimeMs = 100;

/**
 * Lets a page ask for a main tab, or the settings page's crosshair section, without a reference to
 * either page. A request holds its value for 100 ms and is then cleared, so the same request can be made
 * again; each call's clearing runs unconditionally, also over a newer request.
 */
export class NavigationService {
  private static _instance: NavigationService | undefined;

  static get instance(): NavigationService {
    NavigationService._instance ??= new NavigationService();
    return NavigationService._instance;
  }

  static resetForTesting(): void {
    NavigationService._instance = undefined;
  }

  /** Index of the main tab to show: 0 crosshair, 1 settings, 2 schemes, 3 user. */
  readonly tabRequest = new ValueNotifier<number | null>(null);
  /** Index of the settings page's inner tab to show; 3 is the crosshair section. */
  readonly settingsTabRequest = new ValueNotifier<number | null>(null);

  private constructor() {}

  requestTab(index: number): void {
    this.tabRequest.value = index;
    setTimeout(() => {
      this.tabRequest.value = null;
    }, requestLifetimeMs);
  }

  /** Sets the inner tab first, so that a settings page made by the tab switch finds it waiting. */
  requestSettingsTab(): void {
    this.settingsTabRequest.value = 3;
    this.requestTab(1);
    setTimeout(() => {
      this.settingsTabRequest.value = null;
    }, requestLifetimeMs);
  }
}
