import { wired } from '../base/wired.ts';
import { DatabaseInUseError } from '../platform/sqlite/database_in_use_error.ts';
import type { Database, Row, Sqlite } from '../platform/sqlite/sqlite.ts';
import { ChangeNotifier, type Listenable } from '../toolkit/notifier.ts';
import { SharedDatabase } from './shared_database.ts';

const databaseName = 'ovelin_books.db';
const databaseVersion = 4;

const createBooks = `CREATE TABLE books (
  id TEXT PRIMARY KEY,
  name TEXT,
  coverUrl TEXT,
  description TEXT,
  tags TEXT,
  rating REAL,
  viewCount TEXT,
  status TEXT,
  author TEXT,
  updatedAt TEXT,
  channel TEXT
)`;

const createLocalImages = `CREATE TABLE local_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  file_path TEXT,
  file_name TEXT,
  created_at TEXT
)`;

const createHistory = `CREATE TABLE history (
  id TEXT PRIMARY KEY,
  name TEXT,
  coverUrl TEXT,
  lastChapter TEXT,
  updatedAt TEXT,
  channel TEXT,
  readingTime INTEGER DEFAULT 0,
  pageCount INTEGER DEFAULT 0
)`;

export interface DatabaseServiceFacilities {
  readonly sqlite: Sqlite;
}

/**
 * The local database of books and reading history. The app only creates, migrates and counts it.
 * While another tab of the app owns the databases, every access fails at once (the counts give 0);
 * the service waits for that tab to let go, then opens the file and announces it on `onDatabaseChanged`.
 */
export class DatabaseService {
  private static _instance: DatabaseService | undefined;
  private static _facilities: (() => DatabaseServiceFacilities) | undefined;

  static get instance(): DatabaseService {
    DatabaseService._instance ??= new DatabaseService(wired(DatabaseService._facilities, 'DatabaseService'));
    return DatabaseService._instance;
  }

  /** Set once by the wiring: what the instance is built from, when it is first asked for. */
  static wire(facilities: () => DatabaseServiceFacilities): void {
    DatabaseService._facilities = facilities;
  }

  /** Forgets the service and its open database, so that a test starts closed. */
  static resetForTesting(): void {
    DatabaseService._instance = undefined;
  }

  private readonly changes = new ChangeNotifier();
  private readonly file: SharedDatabase;

  private constructor(private readonly facilities: DatabaseServiceFacilities) {
    this.file = new SharedDatabase({
      open: () => this._initDatabase(),
      whenFree: () => facilities.sqlite.whenFree(),
      onWaiting: () =>
        console.warn(
          `DatabaseService: ${databaseName} is open in another tab of this app; waiting for it to close`,
        ),
      onOpenedAfterWait: () => {
        console.log(`DatabaseService: ${databaseName} opened now that the other tab has let go`);
        this.changes.notifyListeners();
      },
      onFailedAfterWait: (error) =>
        console.warn(`DatabaseService: opening ${databaseName} failed:`, messageOf(error)),
    });
  }

  /** Every listener hears every event; no operation of the app emits one except the late opening. */
  get onDatabaseChanged(): Listenable {
    return this.changes;
  }

  /** The open database; the first access opens it. */
  get database(): Promise<Database> {
    return this.file.get();
  }

  async getBooksCount(): Promise<number> {
    return this.count('books');
  }

  async getHistoryCount(): Promise<number> {
    return this.count('history');
  }

  /** Every row of `history`, most recently updated first (ordered as text); failures go to the caller. */
  async getHistory(): Promise<Row[]> {
    const db = await this.database;
    return db.query('history', { orderBy: 'updatedAt DESC' });
  }

  private async _initDatabase(): Promise<Database> {
    const sqlite = this.facilities.sqlite;
    const path = `${await sqlite.getDatabasesPath()}/${databaseName}`;
    return sqlite.openDatabase(path, {
      version: databaseVersion,
      onCreate: (db) => this._createTables(db),
      onUpgrade: (db, oldVersion) => this._upgrade(db, oldVersion),
      singleInstance: true,
    });
  }

  private async _createTables(db: Database): Promise<void> {
    await db.execute(createBooks);
    await db.execute(createLocalImages);
    await db.execute(createHistory);
  }

  private async _upgrade(db: Database, oldVersion: number): Promise<void> {
    if (oldVersion < 2) {
      await db.execute(
        'CREATE TABLE IF NOT EXISTS history (id TEXT PRIMARY KEY, name TEXT, coverUrl TEXT, lastChapter TEXT, updatedAt TEXT)',
      );
    }
    if (oldVersion < 3) {
      await ignoringFailure(db, [
        'ALTER TABLE books ADD COLUMN channel TEXT',
        'ALTER TABLE history ADD COLUMN channel TEXT',
      ]);
    }
    if (oldVersion < 4) {
      await ignoringFailure(db, [
        'ALTER TABLE history ADD COLUMN readingTime INTEGER DEFAULT 0',
        'ALTER TABLE history ADD COLUMN pageCount INTEGER DEFAULT 0',
      ]);
    }
  }

  private async count(table: 'books' | 'history'): Promise<number> {
    try {
      const db = await this.database;
      const [row] = await db.rawQuery(`SELECT COUNT(*) FROM ${table}`);
      const first = row === undefined ? undefined : Object.values(row)[0];
      return first === undefined || first === null ? 0 : Number(first);
    } catch (error) {
      // The wait for another tab has been announced once already.
      if (!(error instanceof DatabaseInUseError)) {
        console.warn(`DatabaseService: counting ${table} failed:`, messageOf(error));
      }
      return 0;
    }
  }
}

/** Runs the statements in order; the first failure skips the rest, and is ignored. */
async function ignoringFailure(db: Database, statements: readonly string[]): Promise<void> {
  try {
    for (const sql of statements) await db.execute(sql);
  } catch {
    // A column that is already there (or a table that is not) leaves the file as it was.
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
