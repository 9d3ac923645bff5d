import { platform } from '../platform/platform.ts';
import type { PreferenceStore } from '../platform/preferences/preference_store.ts';

/** Static access to the preference store for the few flags that live outside SettingsService. */
export class SpUtils {
  private static _prefs: PreferenceStore | undefined;

  private constructor() {}

  /** Opens the store once; later calls do nothing. */
  static async init(): Promise<void> {
    if (SpUtils._prefs !== undefined) return;
    const prefs = await platform().openPreferences();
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
