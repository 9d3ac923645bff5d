import { wired } from '../base/wired.ts';
import type { OpenPreferenceStore, PreferenceStore } from '../platform/preferences/preference_store.ts';

export interface SpUtilsFacilities {
  readonly openPreferences: OpenPreferenceStore;
}

/** Static access to the preference store for the few flags that live outside SettingsService. */
export class SpUtils {
  private static _facilities: (() => SpUtilsFacilities) | undefined;
  private static _prefs: PreferenceStore | undefined;

  private constructor() {}

  /** Set once by the wiring: where the store is opened from. */
  static wire(facilities: () => SpUtilsFacilities): void {
    SpUtils._facilities = facilities;
  }

  /** Opens the store once; later calls do nothing. */
  static async init(): Promise<void> {
    if (SpUtils._prefs !== undefined) return;
    const prefs = await wired(SpUtils._facilities, 'SpUtils').openPreferences();
    SpUtils._prefs ??= prefs;
  }

  /** False while the store is not open yet: callers must await init before the first read. */
  static getBool(key: string): boolean {
    return SpUtils._prefs?.getBool(key) ?? false;
  }

  static getInt(key: string): number {
    return SpUtils._prefs?.getInt(key) ?? 0;
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    return (await SpUtils.opened()).setBool(key, value);
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    return (await SpUtils.opened()).setInt(key, value);
  }

  private static async opened(): Promise<PreferenceStore> {
    await SpUtils.init();
    return SpUtils._prefs!;
  }

  /** Forgets the opened store, so that a test starts from a closed helper. */
  static resetForTesting(): void {
    SpUtils._prefs = undefined;
  }
}
