import { wired } from '../base/wired.ts';
import type { OpenPreferenceStore } from '../platform/preferences/preference_store.ts';

const enabledKey = 'minor_mode_enabled';
const passwordKey = 'minor_mode_password';

export interface MinorModeState {
  readonly enabled: boolean;
}

/** How a `disable` ended: switched off, refused for the PIN, or refused by the store (already reported). */
export type DisableResult = 'disabled' | 'wrongPin' | 'notSaved';

// Only the minor-mode page derives digests, so the code that does waits until it is first needed.
const pinRecords = () => import('../base/pin_record.ts');

export interface MinorModeServiceFacilities {
  readonly openPreferences: OpenPreferenceStore;
  readonly reportStorageFailure: () => void;
}

/**
 * The minor mode, kept in the preference store: a flag, and the PIN as a salted digest record. It has
 * no state of its own; every operation opens the store itself.
 */
export class MinorModeService {
  private static _instance: MinorModeService | undefined;
  private static _facilities: (() => MinorModeServiceFacilities) | undefined;

  static get instance(): MinorModeService {
    MinorModeService._instance ??= new MinorModeService(
      wired(MinorModeService._facilities, 'MinorModeService'),
    );
    return MinorModeService._instance;
  }

  /** Set once by the wiring: what the instance is built from, when it is first asked for. */
  static wire(facilities: () => MinorModeServiceFacilities): void {
    MinorModeService._facilities = facilities;
  }

  /** Drops the instance, so that the next one is built from what the wiring gives then. */
  static resetForTesting(): void {
    MinorModeService._instance = undefined;
  }

  private constructor(private readonly facilities: MinorModeServiceFacilities) {}

  async getState(): Promise<MinorModeState> {
    const prefs = await this.facilities.openPreferences();
    return { enabled: prefs.getBool(enabledKey) ?? false };
  }

  /**
   * Stores a new digest record of `pin`, then the flag. False when the store refused a write: the
   * refusal is reported, and the record and flag stored before are kept.
   */
  async enable(pin: string): Promise<boolean> {
    const prefs = await this.facilities.openPreferences();
    const record = await (await pinRecords()).makePinRecord(pin);
    const previous = prefs.getString(passwordKey);
    if (!(await written(prefs.setString(passwordKey, record)))) return this.refused();
    if (!(await written(prefs.setBool(enabledKey, true)))) {
      await written(
        previous === undefined ? prefs.remove(passwordKey) : prefs.setString(passwordKey, previous),
      );
      return this.refused();
    }
    return true;
  }

  /**
   * Switches the mode off when `pin` matches the stored record; the record stays. A clear record of
   * an earlier version that matches is first replaced by a digest record of the same PIN.
   */
  async disable(pin: string): Promise<DisableResult> {
    const prefs = await this.facilities.openPreferences();
    const record = prefs.getString(passwordKey);
    if (record === undefined) return 'wrongPin';
    const { isLegacyPinRecord, makePinRecord, pinMatchesRecord } = await pinRecords();
    if (!(await pinMatchesRecord(pin, record))) return 'wrongPin';
    if (
      isLegacyPinRecord(record) &&
      !(await written(prefs.setString(passwordKey, await makePinRecord(pin))))
    ) {
      this.refused();
      return 'notSaved';
    }
    if (!(await written(prefs.setBool(enabledKey, false)))) {
      this.refused();
      return 'notSaved';
    }
    return 'disabled';
  }

  private refused(): false {
    this.facilities.reportStorageFailure();
    return false;
  }
}

/** A write that rejects, as a broken store's may, counts as refused. */
async function written(write: Promise<boolean>): Promise<boolean> {
  try {
    return await write;
  } catch (error) {
    console.warn(
      'MinorModeService: a preference write failed:',
      error instanceof Error ? error.message : error,
    );
    return false;
  }
}
