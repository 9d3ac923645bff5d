/** The SQLite access layer and the platform's databases directory. */

export type SqlValue = null | number | bigint | string | Uint8Array;
/** A plain object keyed by column name; INTEGER values beyond the safe integer range are bigint. */
export type Row = Record<string, SqlValue>;

/**
 * A SELECT built by `Database.query`. The table and column names are quoted as identifiers; `where`
 * and `orderBy` are SQL written by the caller and go in as they are, so they must never carry outside
 * input: values belong in `whereArgs`, which are always bound.
 */
export interface QueryOptions {
  /** All columns when absent or empty. */
  readonly columns?: readonly string[];
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
  readonly orderBy?: string;
  readonly limit?: number;
}

export interface Database {
  readonly path: string;
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  readonly version: number;
  /** Runs for a new file, inside the opening transaction. */
  readonly onCreate?: (db: Database, version: number) => Promise<void>;
  /** Runs when the file's stored version is lower than `version`. */
  readonly onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
  /** One shared open database per path (the default) or a new connection on every call. */
  readonly singleInstance?: boolean;
}

export interface Sqlite {
  getDatabasesPath(): Promise<string>;
  /**
   * Opens (creating when missing) the file at `path`; a path without a leading slash is taken inside
   * `getDatabasesPath()`. Creation or upgrade and the recording of `version` commit together or not at
   * all. A file whose stored version is above `version` opens unchanged.
   */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database>;
  /**
   * Resolves once no other tab of the app owns the databases; at once when none does. For a tab whose
   * open was refused with `DatabaseInUseError`: it may open then, unless yet another tab was quicker.
   */
  whenFree(): Promise<void>;
  /**
   * Moves the file at `from` to `to`, byte for byte, as a damaged file is set aside for a new one to
   * start; neither may be open. Rejects when there is no file at `from` or one at `to` already.
   */
  renameDatabase(from: string, to: string): Promise<void>;
}
