import { DatabaseInUseError } from '../platform/sqlite/database_in_use_error.ts';
import type { Database } from '../platform/sqlite/sqlite.ts';

export interface SharedDatabaseHooks {
  /** Opens the file; another tab holding it rejects with `DatabaseInUseError`. */
  readonly open: () => Promise<Database>;
  /** Settles once another tab may have let go of the databases. */
  readonly whenFree: () => Promise<void>;
  /** Another tab holds the file: every access is refused until it lets go. Told once per wait. */
  readonly onWaiting: () => void;
  /** The file opened by itself after the wait. */
  readonly onOpenedAfterWait: () => void;
  /** Opening after the wait failed for another reason; the next access tries again itself. */
  readonly onFailedAfterWait: (error: unknown) => void;
}

/**
 * One database file opened once for all of a service's callers. While another tab of the app holds it,
 * every access is refused at once with that tab's error, and the file opens by itself once it lets go.
 */
export class SharedDatabase {
  private database: Database | undefined;
  private opening: Promise<Database> | undefined;
  private inUseElsewhere: DatabaseInUseError | undefined;

  constructor(private readonly hooks: SharedDatabaseHooks) {}

  /** The open database; the first access opens it. */
  get(): Promise<Database> {
    if (this.database !== undefined) return Promise.resolve(this.database);
    if (this.inUseElsewhere !== undefined) return Promise.reject(this.inUseElsewhere);
    this.opening ??= this.hooks.open().then(
      (db) => {
        this.database = db;
        this.opening = undefined;
        return db;
      },
      (error: unknown) => {
        this.opening = undefined;
        if (error instanceof DatabaseInUseError) this.waitForOtherTab(error);
        throw error;
      },
    );
    return this.opening;
  }

  private waitForOtherTab(refusal: DatabaseInUseError): void {
    this.inUseElsewhere = refusal;
    this.hooks.onWaiting();
    void this.openOnceFree();
  }

  private async openOnceFree(): Promise<void> {
    let db: Database | undefined;
    try {
      while (db === undefined) {
        await this.hooks.whenFree();
        // Yet another tab may have taken the databases first: then wait for that one in turn.
        db = await this.hooks.open().catch((error: unknown) => {
          if (error instanceof DatabaseInUseError) return undefined;
          throw error;
        });
      }
    } catch (error) {
      this.inUseElsewhere = undefined;
      this.hooks.onFailedAfterWait(error);
      return;
    }
    this.database = db;
    this.inUseElsewhere = undefined;
    this.hooks.onOpenedAfterWait();
  }
}
