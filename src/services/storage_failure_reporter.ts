import type { WriteRefusal } from '../platform/preferences/preference_store.ts';
import { ChangeNotifier } from '../toolkit/notifier.ts';

/** Failures closer together than this are one burst: a drag refused on every movement says so once. */
export const storageFailureBurstGapMs = 1000;

/**
 * The one place where every write that the player caused and the store refused is reported, with why.
 * Services call `report`; the app shell listens and tells the player. A burst of failures for one cause
 * notifies once.
 */
export class StorageFailureReporter extends ChangeNotifier {
  private static _instance: StorageFailureReporter | undefined;

  static get instance(): StorageFailureReporter {
    StorageFailureReporter._instance ??= new StorageFailureReporter();
    return StorageFailureReporter._instance;
  }

  static resetForTesting(): void {
    StorageFailureReporter._instance = undefined;
  }

  private lastFailureAt = Number.NEGATIVE_INFINITY;
  /** Why the latest reported write was refused; what the listeners tell the player. */
  lastCause: WriteRefusal = 'failed';

  private constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  /** Records one refused write; the listeners hear of it unless it continues a burst of the same cause. */
  report(cause: WriteRefusal): void {
    const at = this.now();
    const continuesBurst = at - this.lastFailureAt < storageFailureBurstGapMs && cause === this.lastCause;
    this.lastFailureAt = at;
    this.lastCause = cause;
    if (!continuesBurst) this.notifyListeners();
  }
}
