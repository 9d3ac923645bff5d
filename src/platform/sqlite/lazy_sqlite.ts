import type { Sqlite } from './sqlite.ts';

/**
 * A Sqlite whose engine client is fetched on first use, so that its module stays out of the start-up
 * bundle: the app reads its database only once the main page is up. A failed fetch is not kept, so a
 * later call tries again.
 */
export function lazySqlite(load: () => Promise<Sqlite>): Sqlite {
  let loaded: Promise<Sqlite> | undefined;
  const sqlite = (): Promise<Sqlite> => {
    loaded ??= load();
    loaded.catch(() => {
      loaded = undefined;
    });
    return loaded;
  };
  return {
    getDatabasesPath: async () => (await sqlite()).getDatabasesPath(),
    openDatabase: async (path, options) => (await sqlite()).openDatabase(path, options),
    whenFree: async () => (await sqlite()).whenFree(),
    renameDatabase: async (from, to) => (await sqlite()).renameDatabase(from, to),
  };
}
