import { ConnectedDatabase } from './connected_database.ts';
import type { SqlDriver } from './sql_driver.ts';
import type { Database, OpenDatabaseOptions, Sqlite } from './sqlite.ts';

/**
 * The databases directory. Database files are named by absolute paths in the engine's storage; in the
 * browser that storage is the OPFS pool, which keeps a flat list of names, so this is a name prefix
 * there rather than a folder one could list.
 */
export const DATABASES_PATH = '/databases';

/** Where `openDatabase` takes a path to be: relative paths are inside the databases directory. */
export function resolveDatabasePath(path: string): string {
  return path.startsWith('/') ? path : `${DATABASES_PATH}/${path}`;
}

/** A `Sqlite` that owns its engine and can let it go. */
export interface DisposableSqlite extends Sqlite {
  /** Closes every database opened through it and releases the engine; later opens reject. */
  dispose(): Promise<void>;
}

// SQLite keeps user_version as a signed 32-bit integer, and 0 marks a file that was never set up.
const MAX_VERSION = 2 ** 31 - 1;

/** The opening rules (version, creation, upgrade, shared instances) over a driver's connections. */
export function createSqlite(driver: SqlDriver): DisposableSqlite {
  const shared = new Map<string, Promise<ConnectedDatabase>>();
  const openings = new Set<Promise<ConnectedDatabase>>();
  const live = new Set<ConnectedDatabase>();
  let disposed = false;

  async function connect(path: string, options: OpenDatabaseOptions, onClose: () => void) {
    const { version } = options;
    if (!Number.isInteger(version) || version < 1 || version > MAX_VERSION) {
      throw new RangeError(`A database version must be an integer from 1 to ${MAX_VERSION}, not ${version}`);
    }
    const connection = await driver.connect(path);
    const db = new ConnectedDatabase(path, connection, () => {
      live.delete(db);
      onClose();
    });
    live.add(db);
    try {
      await migrate(db, options);
    } catch (error) {
      // Closing drops whatever the failed transaction left open; the next open starts afresh.
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  function track(opening: Promise<ConnectedDatabase>): Promise<ConnectedDatabase> {
    openings.add(opening);
    const settled = () => openings.delete(opening);
    opening.then(settled, settled);
    return opening;
  }

  return {
    async getDatabasesPath() {
      return DATABASES_PATH;
    },

    openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
      if (disposed) return Promise.reject(new Error('This SQLite layer has been disposed'));
      const resolved = resolveDatabasePath(path);
      if (options.singleInstance === false) return track(connect(resolved, options, () => undefined));

      const existing = shared.get(resolved);
      if (existing !== undefined) return existing;
      const forget = () => {
        if (shared.get(resolved) === opening) shared.delete(resolved);
      };
      const opening: Promise<ConnectedDatabase> = track(connect(resolved, options, forget));
      shared.set(resolved, opening);
      opening.catch(forget);
      return opening;
    },

    whenFree: () => driver.whenFree(),

    async renameDatabase(from: string, to: string): Promise<void> {
      if (disposed) throw new Error('This SQLite layer has been disposed');
      const paths = [resolveDatabasePath(from), resolveDatabasePath(to)];
      const open = paths.find((path) => shared.has(path) || [...live].some((db) => db.path === path));
      if (open !== undefined) throw new Error(`The database ${open} is open; close it before renaming`);
      await driver.rename(paths[0]!, paths[1]!);
    },

    async dispose() {
      if (disposed) return;
      disposed = true;
      await Promise.allSettled(openings);
      await Promise.allSettled([...live].map((db) => db.close()));
      await driver.dispose();
    },
  };
}

/** Brings the file to `version` in one transaction: a failure leaves it as it was. */
async function migrate(db: Database, { version, onCreate, onUpgrade }: OpenDatabaseOptions): Promise<void> {
  await db.execute('BEGIN IMMEDIATE');
  try {
    const stored = await db.getVersion();
    if (stored < version) {
      if (stored === 0) await onCreate?.(db, version);
      else await onUpgrade?.(db, stored, version);
      // A pragma takes no bound parameters; the version was checked to be an integer.
      await db.execute(`PRAGMA user_version = ${version}`);
    }
    await db.execute('COMMIT');
  } catch (error) {
    // SQLite may already have rolled back on its own; then this ROLLBACK fails and that is fine.
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
