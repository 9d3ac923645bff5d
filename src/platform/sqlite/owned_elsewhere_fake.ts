import { DatabaseInUseError } from './database_in_use_error.ts';
import type { Database, OpenDatabaseOptions, Sqlite } from './sqlite.ts';

/**
 * A SQLite layer whose databases another tab owns until `letGo()`: meanwhile every open is refused
 * with `DatabaseInUseError`, as the browser's is, and `whenFree()` waits.
 */
export class OwnedElsewhereSqlite implements Sqlite {
  /** Opens asked for, refused or not. */
  opens = 0;
  private owned = true;
  private freed!: Promise<void>;
  private free!: () => void;

  constructor(private readonly inner: Sqlite) {
    this.expectRelease();
  }

  private expectRelease(): void {
    this.freed = new Promise((resolve) => {
      this.free = resolve;
    });
  }

  getDatabasesPath(): Promise<string> {
    return this.inner.getDatabasesPath();
  }

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
    this.opens += 1;
    if (this.owned) return Promise.reject(new DatabaseInUseError());
    return this.inner.openDatabase(path, options);
  }

  renameDatabase(from: string, to: string): Promise<void> {
    if (this.owned) return Promise.reject(new DatabaseInUseError());
    return this.inner.renameDatabase(from, to);
  }

  whenFree(): Promise<void> {
    return this.freed;
  }

  /** The other tab closes. */
  letGo(): void {
    this.owned = false;
    this.free();
  }

  /** The other tab closes, but yet another one takes the databases before this one can. */
  handOver(): void {
    const release = this.free;
    this.expectRelease();
    release();
  }
}
