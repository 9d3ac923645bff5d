import { wired } from '../base/wired.ts';
import type {
  OpenPreferenceStore,
  PreferenceStore,
  WriteRefusal,
} from '../platform/preferences/preference_store.ts';

const enabledKey = 'minor_mode_enabled';
const passwordKey = 'minor_mode_password';
/** Wrong PINs entered since the last right one. */
const wrongTriesKey = 'minor_mode_wrong_tries';
/** When, in milliseconds since 1970, a PIN may be tried again after a run of wrong ones. */
const retryAtKey = 'minor_mode_retry_at';

/** Wrong PINs in a run: each full run refuses further tries for a while. */
const wrongTriesPerRun = 5;
const firstLockoutMs = 30_000;
// A guardian who forgot the PIN is never shut out for longer than a day at a time.
const longestLockoutMs = 24 * 60 * 60 * 1000;

/** How long tries are refused after `wrongTries` wrong PINs: 30 s after five, doubling with each five more. */
function lockoutMs(wrongTries: number): number {
  const runs = Math.floor(wrongTries / wrongTriesPerRun);
  return runs === 0 ? 0 : Math.min(firstLockoutMs * 2 ** (runs - 1), longestLockoutMs);
}

export interface MinorModeState {
  readonly enabled: boolean;
}

/**
 * How a `disable` ended: switched off; refused for the PIN; refused because too many wrong PINs came
 * before (this one included, when it completed a run); or refused by the store (already reported).
 */
export type DisableResult = 'disabled' | 'wrongPin' | 'lockedOut' | 'notSaved';

// Only the minor-mode page derives digests, so the code that does waits until it is first needed.
const pinRecords = () => import('../base/pin_record.ts');

export interface MinorModeServiceFacilities {
  readonly openPreferences: OpenPreferenceStore;
  readonly reportStorageFailure: (cause: WriteRefusal) => void;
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
    const recordRefusal = await refusalOf(prefs, prefs.setString(passwordKey, record));
    if (recordRefusal !== undefined) return this.refused(recordRefusal);
    const flagRefusal = await refusalOf(prefs, prefs.setBool(enabledKey, true));
    if (flagRefusal !== undefined) {
      await refusalOf(
        prefs,
        previous === undefined ? prefs.remove(passwordKey) : prefs.setString(passwordKey, previous),
      );
      return this.refused(flagRefusal);
    }
    return true;
  }

  /**
   * Switches the mode off when `pin` matches the stored record; the record stays. A clear record of
   * an earlier version that matches is first replaced by a digest record of the same PIN.
   */
  async disable(pin: string): Promise<DisableResult> {
    const prefs = await this.facilities.openPreferences();
    if (retryWait(prefs) > 0) return 'lockedOut';
    const record = prefs.getString(passwordKey);
    if (record === undefined) return 'wrongPin';
    const { isLegacyPinRecord, makePinRecord, pinMatchesRecord } = await pinRecords();
    if (!(await pinMatchesRecord(pin, record))) return countWrongTry(prefs);
    const refusal =
      (isLegacyPinRecord(record)
        ? await refusalOf(prefs, prefs.setString(passwordKey, await makePinRecord(pin)))
        : undefined) ?? (await refusalOf(prefs, prefs.setBool(enabledKey, false)));
    if (refusal !== undefined) {
      this.refused(refusal);
      return 'notSaved';
    }
    await refusalOf(prefs, prefs.remove(wrongTriesKey));
    await refusalOf(prefs, prefs.remove(retryAtKey));
    return 'disabled';
  }

  /** Milliseconds until a PIN may be tried again; 0 when it may be now. */
  async retryWaitMs(): Promise<number> {
    return retryWait(await this.facilities.openPreferences());
  }

  private refused(cause: WriteRefusal): false {
    this.facilities.reportStorageFailure(cause);
    return false;
  }
}

function retryWait(prefs: PreferenceStore): number {
  const retryAt = prefs.getInt(retryAtKey) ?? 0;
  // A clock set back after a lockout cannot make the wait longer than the lockout itself.
  const longest = lockoutMs(prefs.getInt(wrongTriesKey) ?? 0);
  return Math.max(0, Math.min(retryAt - Date.now(), longest));
}

/** Counts a wrong PIN; the last of a run starts the wait. A count the store refuses is only logged. */
async function countWrongTry(prefs: PreferenceStore): Promise<'wrongPin' | 'lockedOut'> {
  const wrongTries = (prefs.getInt(wrongTriesKey) ?? 0) + 1;
  const completesRun = wrongTries % wrongTriesPerRun === 0;
  const refusal =
    (await refusalOf(prefs, prefs.setInt(wrongTriesKey, wrongTries))) ??
    (completesRun
      ? await refusalOf(prefs, prefs.setInt(retryAtKey, Date.now() + lockoutMs(wrongTries)))
      : undefined);
  if (refusal !== undefined) console.warn(`MinorModeService: the wrong PIN was not counted (${refusal})`);
  return completesRun ? 'lockedOut' : 'wrongPin';
}

/** Why the store refused the write, or undefined when it was stored; one that rejects, as a broken store's may, failed. */
async function refusalOf(prefs: PreferenceStore, write: Promise<boolean>): Promise<WriteRefusal | undefined> {
  try {
    return (await write) ? undefined : (prefs.lastRefusal ?? 'failed');
  } catch (error) {
    console.warn(
      'MinorModeService: a preference write failed:',
      error instanceof Error ? error.message : error,
    );
    return 'failed';
  }
}
