import sqlite3InitModule, {
  type Database as EngineDatabase,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { runStatement } from './run_statement.ts';
import type { SqlConnection, SqlDriver } from './sql_driver.ts';
import { createSqlite, type DisposableSqlite } from './sqlite_layer.ts';

// One engine per process serves every in-memory layer; each layer gets its own name space in it.
let engine: Promise<Sqlite3Static> | undefined;
let layers = 0;

/**
 * The real SQLite engine, in memory, behind the same contract as the browser's: for tests (Node, with
 * or without happy-dom). Each call makes a fresh, empty set of files; a file keeps its content after
 * its database is closed, until `dispose()`, so a test can prepare a file and then hand it over.
 */
export function createMemorySqlite(): DisposableSqlite {
  layers += 1;
  return createSqlite(new MemoryDriver(`/memory-${layers}`));
}

class MemoryDriver implements SqlDriver {
  // memdb shares a database among all connections whose name starts with "/", and drops it when the
  // last one closes, so one idle connection per file keeps the file for the life of the layer.
  private readonly keepers = new Map<string, EngineDatabase>();

  constructor(private readonly root: string) {}

  async connect(path: string): Promise<SqlConnection> {
    engine ??= sqlite3InitModule();
    const sqlite3 = await engine;
    const filename = this.root + path;
    const open = () => new sqlite3.oo1.DB({ filename, flags: 'c', vfs: 'memdb' });
    if (!this.keepers.has(filename)) this.keepers.set(filename, open());
    const db = open();
    return {
      run: async (sql, params) => runStatement(db, sql, params),
      close: async () => db.close(),
    };
  }

  async dispose(): Promise<void> {
    for (const keeper of this.keepers.values()) keeper.close();
    this.keepers.clear();
  }
}
