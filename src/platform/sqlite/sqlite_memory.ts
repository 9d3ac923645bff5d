import sqlite3InitModule, {
  type Database as EngineDatabase,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { runStatement } from './run_statement.ts';
import type { SqlConnection, SqlDriver } from './sql_driver.ts';
import { createSqlite, type DisposableSqlite, resolveDatabasePath } from './sqlite_layer.ts';

// One engine per process serves every in-memory layer; each layer gets its own name space in it.
let engine: Promise<Sqlite3Static> | undefined;
let layers = 0;

export interface MemorySqlite extends DisposableSqlite {
  /**
   * Puts the bytes of a database file (as SQLite writes it to disk) at `path`, replacing what was
   * there, so that a test can start from a file written by an earlier version of the app.
   */
  importFile(path: string, bytes: Uint8Array): Promise<void>;
}

/**
 * The real SQLite engine, in memory, behind the same contract as the browser's: for tests (Node, with
 * or without happy-dom). Each call makes a fresh, empty set of files; a file keeps its content after
 * its database is closed, until `dispose()`, so a test can prepare a file and then hand it over.
 */
export function createMemorySqlite(): MemorySqlite {
  layers += 1;
  const driver = new MemoryDriver(`/memory-${layers}`);
  return {
    ...createSqlite(driver),
    importFile: (path, bytes) => driver.importFile(resolveDatabasePath(path), bytes),
  };
}

class MemoryDriver implements SqlDriver {
  // memdb shares a database among all connections whose name starts with "/", and drops it when the
  // last one closes, so one idle connection per file keeps the file for the life of the layer.
  private readonly keepers = new Map<string, EngineDatabase>();

  constructor(private readonly root: string) {}

  async connect(path: string): Promise<SqlConnection> {
    const sqlite3 = await started();
    this.keeper(sqlite3, path);
    const db = this.open(sqlite3, path);
    return {
      run: async (sql, params) => runStatement(db, sql, params),
      close: async () => db.close(),
    };
  }

  async importFile(path: string, bytes: Uint8Array): Promise<void> {
    const sqlite3 = await started();
    const { capi, wasm } = sqlite3;
    const source = new sqlite3.oo1.DB(':memory:');
    try {
      // The engine owns the copy from here on and frees it with the connection, also on failure. A
      // Node Buffer is copied into a plain Uint8Array first, the only kind the allocator takes.
      const copy = wasm.allocFromTypedArray(new Uint8Array(bytes));
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      source.checkRc(
        capi.sqlite3_deserialize(source.pointer!, 'main', copy, bytes.length, bytes.length, flags),
      );
      copyPages(sqlite3, source, this.keeper(sqlite3, path), path);
    } finally {
      source.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const sqlite3 = await started();
    const source = this.keepers.get(from);
    if (source === undefined) throw new Error(`There is no database file ${from}`);
    if (this.keepers.has(to)) throw new Error(`A database file ${to} exists already`);
    // Page by page, without reading the schema, which a damaged file may not have.
    copyPages(sqlite3, source, this.keeper(sqlite3, to), to);
    source.close();
    this.keepers.delete(from);
  }

  async whenFree(): Promise<void> {
    // Memory belongs to this thread alone.
  }

  async dispose(): Promise<void> {
    for (const keeper of this.keepers.values()) keeper.close();
    this.keepers.clear();
  }

  private open(sqlite3: Sqlite3Static, path: string): EngineDatabase {
    return new sqlite3.oo1.DB({ filename: this.root + path, flags: 'c', vfs: 'memdb' });
  }

  private keeper(sqlite3: Sqlite3Static, path: string): EngineDatabase {
    let keeper = this.keepers.get(path);
    if (keeper === undefined) {
      keeper = this.open(sqlite3, path);
      this.keepers.set(path, keeper);
    }
    return keeper;
  }
}

/** Copies every page of `source` over `target`, as they are, through SQLite's backup. */
function copyPages(
  sqlite3: Sqlite3Static,
  source: EngineDatabase,
  target: EngineDatabase,
  path: string,
): void {
  const { capi } = sqlite3;
  const backup = capi.sqlite3_backup_init(target.pointer!, 'main', source.pointer!, 'main');
  if (!backup) throw new Error(`Cannot copy a database file to ${path}`);
  const stepped = capi.sqlite3_backup_step(backup, -1);
  const finished = capi.sqlite3_backup_finish(backup);
  if (stepped !== capi.SQLITE_DONE || finished !== capi.SQLITE_OK) {
    throw new Error(`Copying a database file to ${path} failed: ${capi.sqlite3_js_rc_str(stepped)}`);
  }
}

function started(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}
