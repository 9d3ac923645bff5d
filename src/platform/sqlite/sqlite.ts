/** The SQLite access layer and the platform's databases directory. */

export type SqlValue = null | number | bigint | string | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface QueryOptions {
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
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database>;
}
