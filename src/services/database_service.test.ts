/*
 * Drives `DatabaseService` through its public getters and counts against an in-memory SQLite,
 * checking creation, upgrades, failures and the wait for another tab. Each test starts with a
 * forgotten service and an empty SQLite. A test that needs existing data imports a fixture before
 * the service manages to open the file, because that opening is what runs the migration. The last
 * group puts a wrapper around the same SQLite that refuses to open until told to let go.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fake_platform.ts';
import { DatabaseInUseError } from '../platform/sqlite/database_in_use_error.ts';
import { OwnedElsewhereSqlite } from '../platform/sqlite/owned_elsewhere_fake.ts';
import type { Database } from '../platform/sqlite/sqlite.ts';
import { createMemorySqlite, type MemorySqlite } from '../platform/sqlite/sqlite_memory.ts';
import { DatabaseService } from './database_service.ts';

const fixtures = join(import.meta.dirname, '..', '..', 'testdata', 'databases');
/**
 * Must equal the path the service builds from the databases directory and its file name; otherwise
 * an imported fixture would go unnoticed and a fresh file would be created.
 */
const path = '/databases/ovelin_books.db';

let sqlite: MemorySqlite;

beforeEach(() => {
  // The service is a static singleton built on first use, so without this a test would inherit the
  // connection opened on the previous test's SQLite.
  DatabaseService.resetForTesting();
  sqlite = createMemorySqlite();
  installFakePlatform({ sqlite });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await sqlite.dispose();
});

async function startFrom(fixture: string): Promise<void> {
  await sqlite.importFile(path, readFileSync(join(fixtures, fixture)));
}

/**
 * Ordering by `cid` gives the columns in table order, so comparisons also check that upgrades
 * append them in the same sequence as a fresh CREATE.
 */
async function columns(db: Database, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`SELECT name FROM pragma_table_info('${table}') ORDER BY cid`);
  return rows.map((row) => String(row['name']));
}

/**
 * The filter drops SQLite's own tables, such as the `sqlite_sequence` that AUTOINCREMENT in
 * `local_images` brings; `rowid` order follows creation in a fresh file.
 */
async function tables(db: Database): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((row) => String(row['name']));
}

/**
 * A function, not a constant, since the instance changes with every reset.
 */
const service = () => DatabaseService.instance;

const bookColumns = [
  'id',
  'name',
  'coverUrl',
  'description',
  'tags',
  'rating',
  'viewCount',
  'status',
  'author',
  'updatedAt',
  'channel',
];
const historyColumns = [
  'id',
  'name',
  'coverUrl',
  'lastChapter',
  'updatedAt',
  'channel',
  'readingTime',
  'pageCount',
];

describe('a fresh install', () => {
  it('creates the file in the databases directory with the three tables at version 4, all empty', async () => {
    const db = await service().database;
    expect(db.path).toBe(path);
    expect(await db.getVersion()).toBe(4);
    expect(await tables(db)).toEqual(['books', 'local_images', 'history']);
    expect(await columns(db, 'books')).toEqual(bookColumns);
    expect(await columns(db, 'local_images')).toEqual(['id', 'file_path', 'file_name', 'created_at']);
    expect(await columns(db, 'history')).toEqual(historyColumns);
    expect([await service().getBooksCount(), await service().getHistoryCount()]).toEqual([0, 0]);
    expect(await service().getHistory()).toEqual([]);
  });

  it('opens once for the reads one after the other and for reads at the same time', async () => {
    // Five accesses follow, and all of them must share the one connection.
    const opens = vi.spyOn(sqlite, 'openDatabase');
    await service().getBooksCount();
    await service().getHistoryCount();
    await Promise.all([service().getHistory(), service().getBooksCount(), service().database]);
    expect(opens).toHaveBeenCalledTimes(1);
  });
});

describe('files of earlier versions', () => {
  // `counts` is books, then history. From version 1 all three upgrade steps run: `history` is
  // created empty, hence 0, then gains `channel`, then `readingTime` and `pageCount`.
  it.each([
    {
      fixture: 'ovelin_books_v1.db',
      books: bookColumns,
      history: historyColumns,
      counts: [2, 0],
    },
    {
      fixture: 'ovelin_books_v2.db',
      books: bookColumns,
      history: historyColumns,
      counts: [2, 3],
    },
    {
      // Adding channel to books fails, so adding it to history is skipped; the version-4 step still runs.
      fixture: 'ovelin_books_v2_books_channel.db',
      books: bookColumns,
      history: historyColumns.filter((name) => name !== 'channel'),
      counts: [2, 3],
    },
    {
      fixture: 'ovelin_books_v3.db',
      books: bookColumns,
      history: historyColumns,
      counts: [2, 3],
    },
  ])('$fixture is upgraded to version 4 with its rows kept', async ({ fixture, books, history, counts }) => {
    await startFrom(fixture);
    const db = await service().database;
    expect(await db.getVersion()).toBe(4);
    // Order is left open here, because an upgrade can create `history` later than a fresh install
    // does.
    expect(await tables(db)).toEqual(expect.arrayContaining(['books', 'local_images', 'history']));
    expect(await columns(db, 'books')).toEqual(books);
    expect(await columns(db, 'history')).toEqual(history);
    expect([await service().getBooksCount(), await service().getHistoryCount()]).toEqual(counts);
  });

  it('rows already in history get readingTime and pageCount 0', async () => {
    await startFrom('ovelin_books_v3.db');
    const rows = await service().getHistory();
    expect(rows.map((row) => [row['readingTime'], row['pageCount']])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  it('the history list is ordered by updatedAt descending as text, with every column', async () => {
    await startFrom('ovelin_books_v2.db');
    const rows = await service().getHistory();
    // Text order, not date order: at the sixth character '1' in '2024-1-5' beats '0' in
    // '2024-01-10', so 5 January comes before 10 January.
    expect(rows.map((row) => [row['id'], row['updatedAt']])).toEqual([
      ['h2', '2024-1-5'],
      ['h3', '2024-01-10'],
      ['h1', '2024-01-02'],
    ]);
    expect(Object.keys(rows[0]!)).toEqual(historyColumns);
  });
});

describe('failures', () => {
  it('counts give 0 when their query fails, and the history list passes the failure on', async () => {
    // A file already at version 4 whose tables are missing: nothing creates them.
    const empty = await sqlite.openDatabase(path, { version: 4 });
    // The file keeps version 4 after closing, so the service's own opening runs neither `onCreate`
    // nor `onUpgrade`.
    await empty.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect([await service().getBooksCount(), await service().getHistoryCount()]).toEqual([0, 0]);
    expect(warn).toHaveBeenCalledTimes(2);
    await expect(service().getHistory()).rejects.toThrow(/no such table: history/);
  });

  it('a failed opening goes to the first caller, and a later access tries again', async () => {
    // Taken before the spy replaces the property, so that calls after the single rejection reach
    // the real method instead of the spy itself.
    const open = sqlite.openDatabase;
    const opens = vi
      .spyOn(sqlite, 'openDatabase')
      .mockRejectedValueOnce(new Error('disk I/O error'))
      .mockImplementation(open);
    await expect(service().database).rejects.toThrow('disk I/O error');
    expect(await (await service().database).getVersion()).toBe(4);
    // One rejected opening and one successful: the failure is not remembered.
    expect(opens).toHaveBeenCalledTimes(2);
  });
});

describe('while another tab owns the databases', () => {
  let elsewhere: OwnedElsewhereSqlite;
  let lines: string[];

  beforeEach(() => {
    // The outer hook has already run, so `sqlite` exists, and no service has been built yet that
    // could hold the unwrapped one.
    elsewhere = new OwnedElsewhereSqlite(sqlite);
    installFakePlatform({ sqlite: elsewhere });
    lines = [];
    // Both console methods feed one list, which keeps their relative order.
    const record = (...args: unknown[]) => void lines.push(args.join(' '));
    vi.spyOn(console, 'warn').mockImplementation(record);
    vi.spyOn(console, 'log').mockImplementation(record);
  });

  it('counts are 0 with one console line, and nothing opens again until that tab lets go', async () => {
    expect(await service().getBooksCount()).toBe(0);
    expect(await service().getHistoryCount()).toBe(0);
    await expect(service().getHistory()).rejects.toThrow(DatabaseInUseError);
    // Only the first count tried to open; the two later accesses failed without another attempt.
    expect(elsewhere.opens).toBe(1);
    expect(lines).toEqual([
      'DatabaseService: ovelin_books.db is open in another tab of this app; waiting for it to close',
    ]);
  });

  it('once it lets go, the file is opened and one change event tells the listeners', async () => {
    const events: string[] = [];
    const listener = () => events.push('changed');
    service().onDatabaseChanged.addListener(listener);
    // Registering the same listener twice makes one event produce two entries; a second event
    // would make four.
    service().onDatabaseChanged.addListener(listener);
    // This refused access is what starts the wait for the other tab.
    await service().getBooksCount();
    // Writes to the underlying SQLite, past the wrapper, so the late opening finds a version 2
    // file to upgrade.
    await startFrom('ovelin_books_v2.db');

    elsewhere.letGo();
    // Reopening is asynchronous, so the expectation is polled until the event arrives.
    await vi.waitFor(() => expect(events).toEqual(['changed', 'changed']), { timeout: 5000 });
    expect(await service().getHistoryCount()).toBe(3);
    expect(await (await service().database).getVersion()).toBe(4);
    // The refused attempt plus the one after release; the reads above reuse that connection.
    expect(elsewhere.opens).toBe(2);
    expect(lines.at(-1)).toBe('DatabaseService: ovelin_books.db opened now that the other tab has let go');
  });
});
