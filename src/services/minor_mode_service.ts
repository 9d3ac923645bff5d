import { platform } from '../platform/platform.ts';
import type { PreferenceStore, WriteRefusal } from '../platform/preferences/preference_store.ts';
import { StorageFailureReporter } from './storage_failure_reporter.ts';

const enabledKey = 'minor_mode_enabled';
const passwordKey = 'minor_mode_password';

export interface MinorModeState {
  readonly enabled: boolean;
}

/** How a `disable` ended: switched off, refused for the PIN, or refused by the store (already reported). */
export type DisableResult = 'disabled' | 'wrongPin' | 'notSaved';

// Only the minor-mode page derives digests, so the code that does waits until it is first needed.
const pinRecords = () => import('../utils/pin_record.ts');

/**
 * The minor mode, kept in the preference store: a flag, and the PIN as a salted digest record. It has
 * no state of its own; every operation opens the store itself.
 */
export class MinorModeService {
  async getState(): Promise<MinorModeState> {
    const prefs = await platform().openPreferences();
    return { enabled: prefs.getBool(enabledKey) ?? false };
  }

  /**
   * Stores a new digest record of `pin`, then the flag. False when the store refused a write: the
   * refusal is reported, and the record and flag stored before are kept.
   */
  async enable(pin: string): Promise<boolean> {
    const prefs = await platform().openPreferences();
    const record = await (await pinRecords()).makePinRecord(pin);
    const previous = prefs.getString(passwordKey);
    const recordRefusal = await refusalOf(prefs, prefs.setString(passwordKey, record));
    if (recordRefusal !== undefined) return refused(recordRefusal);
    const flagRefusal = await refusalOf(prefs, prefs.setBool(enabledKey, true));
    if (flagRefusal !== undefined) {
      await refusalOf(
        prefs,
        previous === undefined ? prefs.remove(passwordKey) : prefs.setString(passwordKey, previous),
      );
      return refused(flagRefusal);
    }
    return true;
  }

  /**
   * Switches the mode off when `pin` matches the stored record; the record stays. A clear record of
   * an earlier version that matches is first replaced by a digest record of the same PIN.
   */
  async disable(pin: string): Promise<DisableResult> {
    const prefs = await platform().openPreferences();
    const record = prefs.getString(passwordKey);
    if (record === undefined) return 'wrongPin';
    const { isLegacyPinRecord, makePinRecord, pinMatchesRecord } = await pinRecords();
    if (!(await pinMatchesRecord(pin, record))) return 'wrongPin';
    const refusal =
      (isLegacyPinRecord(record)
        ? await refusalOf(prefs, prefs.setString(passwordKey, await makePinRecord(pin)))
        : undefined) ?? (await refusalOf(prefs, prefs.setBool(enabledKey, false)));
    if (refusal !== undefined) {
      refused(refusal);
      return 'notSaved';
    }
    return 'disabled';
  }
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

function refused(cause: WriteRefusal): false {
  StorageFailureReporter.instance.report(cause);
  return false;
}
