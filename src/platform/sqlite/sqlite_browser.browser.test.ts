import { afterEach, expect, it } from 'vitest';
import { DatabaseInUseError } from './database_in_use_error.ts';
import { createBrowserSqlite } from './sqlite_browser.ts';
import { describeSqliteContract } from './sqlite_contract.ts';
import type { DisposableSqlite } from './sqlite_layer.ts';
import { POOL_LOCK } from './worker_protocol.ts';

describeSqliteContract('SQLite in a worker over OPFS', () => createBrowserSqlite());

const started: DisposableSqlite[] = [];
function start(startWorker?: () => Worker): DisposableSqlite {
  const sqlite = createBrowserSqlite(startWorker);
  started.push(sqlite);
  return sqlite;
}
afterEach(async () => {
  await Promise.all(started.splice(0).map((sqlite) => sqlite.dispose()));
});

const freshPath = () => `/databases/${crypto.randomUUID()}.db`;

it('data outlives the database and its worker: a new worker reads it back from OPFS', async () => {
  const path = freshPath();
  const first = start();
  const db = await first.openDatabase(path, {
    version: 2,
    onCreate: (created) => created.execute('CREATE TABLE books (id TEXT PRIMARY KEY, rating REAL)'),
  });
  await db.execute('INSERT INTO books VALUES (?, ?)', ['b1', 4.5]);
  await db.close();
  await first.dispose();

  const created: number[] = [];
  const reopened = await start().openDatabase(path, {
    version: 2,
    onCreate: async (_db, version) => {
      created.push(version);
    },
  });
  expect(created).toEqual([]);
  expect(await reopened.getVersion()).toBe(2);
  expect(await reopened.rawQuery('SELECT * FROM books')).toEqual([{ id: 'b1', rating: 4.5 }]);
});

/** Holds the pool's lock from this page, as another tab's worker would. */
async function holdPoolLock(): Promise<() => Promise<void>> {
  let letGo!: () => void;
  const { promise: granted, resolve: onGranted } = Promise.withResolvers<void>();
  const released = navigator.locks.request(POOL_LOCK, () => {
    onGranted();
    return new Promise<void>((resolve) => {
      letGo = resolve;
    });
  });
  await granted;
  return async () => {
    letGo();
    await released;
  };
}

/** Opens a database in another worker and keeps it open. */
async function openElsewhere(): Promise<() => Promise<void>> {
  const owner = createBrowserSqlite();
  await owner.openDatabase(freshPath(), { version: 1 });
  return () => owner.dispose();
}

it.each([
  ['another worker has a database open', openElsewhere],
  ['the pool lock is held elsewhere', holdPoolLock],
])('while %s, an open is refused at once and succeeds once it lets go', async (_label, takeOver) => {
  const letGo = await takeOver();
  const sqlite = start();
  const path = freshPath();
  try {
    const refusal = await sqlite.openDatabase(path, { version: 1 }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(DatabaseInUseError);
    expect((refusal as Error).message).toMatch(/open in another tab/);
  } finally {
    await letGo();
  }
  const db = await sqlite.openDatabase(path, { version: 1 });
  expect(await db.getVersion()).toBe(1);
});

it.each([
  ['another worker has a database open', openElsewhere],
  ['the pool lock is held elsewhere', holdPoolLock],
])('while %s, whenFree waits until it lets go', async (_label, takeOver) => {
  const letGo = await takeOver();
  const sqlite = start();
  let freed = false;
  const waiting = sqlite.whenFree().then(() => {
    freed = true;
  });
  try {
    await expect(sqlite.openDatabase(freshPath(), { version: 1 })).rejects.toThrow(DatabaseInUseError);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(freed).toBe(false);
  } finally {
    await letGo();
  }
  await waiting;
  const db = await sqlite.openDatabase(freshPath(), { version: 1 });
  expect(await db.getVersion()).toBe(1);
});

it('a worker that cannot start rejects the open instead of leaving it waiting', async () => {
  const script = URL.createObjectURL(
    new Blob(['throw new Error("no engine here")'], { type: 'text/javascript' }),
  );
  const sqlite = start(() => new Worker(script, { type: 'module' }));
  await expect(sqlite.openDatabase(freshPath(), { version: 1 })).rejects.toThrow(/SQLite worker failed/);
});
