import { ChangeNotifier } from '../toolkit/notifier.ts';

/** Failures closer together than this are one burst: a drag refused on every movement says so once. */
export const storageFailureBurstGapMs = 1000;

/**
 * The one place where every write that the player caused and the store refused is reported. Services
 * call `report`; the app shell listens and tells the player. A burst of failures notifies once.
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

  private constructor(private readonly now: () => number = () => Date.now()) {
    super();
  }

  /** Records one refused write; the listeners hear of it unless it continues a burst. */
  report(): void {
    const at = this.now();
    const continuesBurst = at - this.lastFailureAt < storageFailureBurstGapMs;
    this.lastFailureAt = at;
    if (!continuesBurst) this.notifyListeners();
  }
}
