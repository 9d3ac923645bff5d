import { platform } from '../platform/platform.ts';
import { StorageFailureReporter } from './storage_failure_reporter.ts';

const enabledKey = 'minor_mode_enabled';
const passwordKey = 'minor_mode_password';

export interface MinorModeState {
  readonly enabled: boolean;
}

/** How a `disable` ended: switched off, refused for the PIN, or refused by the store (already reported). */
export type DisableResult = 'disabled' | 'wrongPin' | 'notSaved';

// Only the minor-mode page derives digests, so the code that does waits until it is first needed.
const pinRecords = () => import('../base/pin_record.ts');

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
    if (!(await written(prefs.setString(passwordKey, record)))) return refused();
    if (!(await written(prefs.setBool(enabledKey, true)))) {
      await written(
        previous === undefined ? prefs.remove(passwordKey) : prefs.setString(passwordKey, previous),
      );
      return refused();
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
    if (
      isLegacyPinRecord(record) &&
      !(await written(prefs.setString(passwordKey, await makePinRecord(pin))))
    ) {
      refused();
      return 'notSaved';
    }
    if (!(await written(prefs.setBool(enabledKey, false)))) {
      refused();
      return 'notSaved';
    }
    return 'disabled';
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

function refused(): false {
  StorageFailureReporter.instance.report();
  return false;
}
