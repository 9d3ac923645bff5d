import type { Row, SqlValue } from './sqlite.ts';

/** One engine connection to one database file. */
export interface SqlConnection {
  /** Runs SQL text with its parameters bound and resolves to the rows it produced. */
  run(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

/** Where the engine lives (a worker over OPFS, or this thread in memory), as the opening logic sees it. */
export interface SqlDriver {
  connect(path: string): Promise<SqlConnection>;
  /** Resolves once no other tab owns the engine's files. */
  whenFree(): Promise<void>;
  /** Moves a closed file's bytes to a new name; both paths are resolved. */
  rename(from: string, to: string): Promise<void>;
  /** Releases the engine; called once, after every connection has been closed. */
  dispose(): Promise<void>;
}
