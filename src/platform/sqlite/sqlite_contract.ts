import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseDamagedError } from './database_damaged_error.ts';
import type { Database, OpenDatabaseOptions, QueryOptions, Row, SqlValue } from './sqlite.ts';
import type { DisposableSqlite } from './sqlite_layer.ts';

type Step = (db: Database) => Promise<void>;

/** Open options whose creation and upgrade steps log how they were called, then do `work`. */
function loggedSteps(version: number, work: { create?: Step; upgrade?: Step } = {}) {
  const calls: string[] = [];
  const options: OpenDatabaseOptions = {
    version,
    onCreate: async (db, newVersion) => {
      calls.push(`create ${newVersion}`);
      await work.create?.(db);
    },
    onUpgrade: async (db, oldVersion, newVersion) => {
      calls.push(`upgrade ${oldVersion}->${newVersion}`);
      await work.upgrade?.(db);
    },
  };
  return { calls, options };
}

const createBooks: Step = (db) => db.execute('CREATE TABLE books (id TEXT PRIMARY KEY, name TEXT)');

// Changes the file and then fails, as a step that breaks halfway would.
const failHalfway: Step = async (db) => {
  await db.execute('CREATE TABLE half (id INTEGER)');
  await db.execute('INSERT INTO half VALUES (?)', [1]);
  throw new Error('step failed');
};

async function tableNames(db: Database): Promise<SqlValue[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => row['name'] ?? null);
}

// A type alias, not an interface, so that it also counts as a Row.
type HistoryRow = {
  readonly id: string;
  readonly name: string;
  readonly updatedAt: string;
  readonly channel: string;
};

// updatedAt is text: "2024-1-5" sorts above "2024-01-10".
const HISTORY: readonly HistoryRow[] = [
  { id: 'h1', name: '一', updatedAt: '2024-01-02', channel: 'a' },
  { id: 'h2', name: '二', updatedAt: '2024-1-5', channel: 'b' },
  { id: 'h3', name: '三', updatedAt: '2023-12-31', channel: 'a' },
  { id: 'h4', name: '四', updatedAt: '2024-01-10', channel: 'b' },
];

async function withHistory(db: Database): Promise<void> {
  await db.execute('CREATE TABLE history (id TEXT PRIMARY KEY, name TEXT, updatedAt TEXT, channel TEXT)');
  for (const row of HISTORY) {
    await db.execute('INSERT INTO history VALUES (?, ?, ?, ?)', [
      row.id,
      row.name,
      row.updatedAt,
      row.channel,
    ]);
  }
}

const ids = (rows: Row[]) => rows.map((row) => row['id']);

/** Points `books` at a page the file does not have, as a torn write could leave the schema. */
async function damageBooks(db: Database): Promise<void> {
  await db.execute('PRAGMA writable_schema = ON');
  await db.execute("UPDATE sqlite_master SET rootpage = 9999 WHERE name = 'books'");
  await db.execute('PRAGMA writable_schema = OFF');
}

/** What every SQLite layer must do; run against the in-memory engine and the browser's worker. */
export function describeSqliteContract(name: string, makeSqlite: () => DisposableSqlite): void {
  describe(`${name} keeps the SQLite contract`, () => {
    let sqlite: DisposableSqlite;
    beforeEach(() => {
      sqlite = makeSqlite();
    });
    afterEach(async () => {
      await sqlite.dispose();
    });

    const freshPath = async () => `${await sqlite.getDatabasesPath()}/${crypto.randomUUID()}.db`;

    async function prepare(path: string, version: number, step: Step = createBooks): Promise<void> {
      const db = await sqlite.openDatabase(path, { version, onCreate: step });
      await db.close();
    }

    describe('opening', () => {
      it('whenFree resolves when no other tab owns the databases', async () => {
        await sqlite.whenFree();
        const db = await sqlite.openDatabase(await freshPath(), { version: 1 });
        expect(await db.getVersion()).toBe(1);
      });

      it('a new file runs the creation step once and records the version', async () => {
        const path = await freshPath();
        const first = loggedSteps(4, { create: createBooks });
        const db = await sqlite.openDatabase(path, first.options);
        expect(first.calls).toEqual(['create 4']);
        expect(await db.getVersion()).toBe(4);
        await db.execute('INSERT INTO books (id) VALUES (?)', ['b1']);
        await db.close();

        const again = loggedSteps(4);
        const reopened = await sqlite.openDatabase(path, again.options);
        expect(again.calls).toEqual([]);
        expect(ids(await reopened.rawQuery('SELECT id FROM books'))).toEqual(['b1']);
      });

      it('an older file runs the upgrade step with its old version and records the new one', async () => {
        const path = await freshPath();
        await prepare(path, 2);
        const upgrade = loggedSteps(4, {
          upgrade: (db) => db.execute('ALTER TABLE books ADD COLUMN channel TEXT'),
        });
        const db = await sqlite.openDatabase(path, upgrade.options);
        expect(upgrade.calls).toEqual(['upgrade 2->4']);
        expect(await db.getVersion()).toBe(4);
        await db.execute('INSERT INTO books (id, channel) VALUES (?, ?)', ['b1', 'c']);
      });

      it.each([
        { step: 'creation', before: 0, version: 1, retried: 'create 1' },
        { step: 'upgrade', before: 1, version: 2, retried: 'upgrade 1->2' },
      ])(
        'a failing $step step rolls back, rejects the open, and runs again on the next open',
        async ({ before, version, retried }) => {
          const path = await freshPath();
          if (before > 0) await prepare(path, before);
          const failing = loggedSteps(version, { create: failHalfway, upgrade: failHalfway });
          await expect(sqlite.openDatabase(path, failing.options)).rejects.toThrow('step failed');

          const retry = loggedSteps(version);
          const db = await sqlite.openDatabase(path, retry.options);
          expect(retry.calls).toEqual([retried]);
          expect(await tableNames(db)).not.toContain('half');
          expect(await db.getVersion()).toBe(version);
        },
      );

      it('a file of a newer version opens unchanged', async () => {
        const path = await freshPath();
        await prepare(path, 5);
        const older = loggedSteps(3);
        const db = await sqlite.openDatabase(path, older.options);
        expect(older.calls).toEqual([]);
        expect(await db.getVersion()).toBe(5);
      });

      it.each([0, -1, 1.5, Number.NaN, 2 ** 31])(
        'refuses version %s without setting up the file',
        async (bad) => {
          const path = await freshPath();
          await expect(sqlite.openDatabase(path, { version: bad, onCreate: createBooks })).rejects.toThrow(
            RangeError,
          );
          const valid = loggedSteps(1);
          await sqlite.openDatabase(path, valid.options);
          expect(valid.calls).toEqual(['create 1']);
        },
      );

      it('a relative path opens inside the databases directory', async () => {
        const file = `${crypto.randomUUID()}.db`;
        const db = await sqlite.openDatabase(file, { version: 1 });
        expect(db.path).toBe(`${await sqlite.getDatabasesPath()}/${file}`);
        expect(await sqlite.openDatabase(db.path, { version: 1 })).toBe(db);
      });
    });

    describe('shared instances', () => {
      it('opening one path twice at once gives one instance and one creation', async () => {
        const path = await freshPath();
        const steps = loggedSteps(1, { create: createBooks });
        const [a, b] = await Promise.all([
          sqlite.openDatabase(path, steps.options),
          sqlite.openDatabase(path, steps.options),
        ]);
        expect(a).toBe(b);
        expect(steps.calls).toEqual(['create 1']);
      });

      it('closing releases the shared instance; the next open is a new one over the same file', async () => {
        const path = await freshPath();
        const first = await sqlite.openDatabase(path, { version: 1, onCreate: createBooks });
        await first.execute('INSERT INTO books (id) VALUES (?)', ['b1']);
        await first.close();
        await expect(first.rawQuery('SELECT 1')).rejects.toThrow(/closed/);

        const second = await sqlite.openDatabase(path, { version: 1, onCreate: createBooks });
        expect(second).not.toBe(first);
        expect(ids(await second.rawQuery('SELECT id FROM books'))).toEqual(['b1']);
      });

      it('singleInstance false gives a separate connection to the same file', async () => {
        const path = await freshPath();
        const shared = await sqlite.openDatabase(path, { version: 1, onCreate: createBooks });
        const own = await sqlite.openDatabase(path, { version: 1, singleInstance: false });
        expect(own).not.toBe(shared);
        await shared.execute('INSERT INTO books (id) VALUES (?)', ['b1']);
        expect(ids(await own.rawQuery('SELECT id FROM books'))).toEqual(['b1']);
        await own.close();
        expect(ids(await shared.rawQuery('SELECT id FROM books'))).toEqual(['b1']);
      });

      it('dispose closes every open database and refuses later opens', async () => {
        const db = await sqlite.openDatabase(await freshPath(), { version: 1 });
        await sqlite.dispose();
        await expect(db.rawQuery('SELECT 1')).rejects.toThrow(/closed/);
        await expect(sqlite.openDatabase(await freshPath(), { version: 1 })).rejects.toThrow(/disposed/);
      });
    });

    describe('statements', () => {
      it.each<[string, SqlValue, SqlValue, string]>([
        ['SQL text', "'); DROP TABLE t; --", "'); DROP TABLE t; --", 'text'],
        ['Chinese text', '准星方案', '准星方案', 'text'],
        ['empty text', '', '', 'text'],
        ['null', null, null, 'null'],
        ['a fraction', 1.5, 1.5, 'real'],
        ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 'integer'],
        ['a bigint within the safe range', 7n, 7, 'integer'],
        ['a bigint past the safe range', 2n ** 53n + 1n, 2n ** 53n + 1n, 'integer'],
        ['the smallest 64-bit integer', -(2n ** 63n), -(2n ** 63n), 'integer'],
        ['bytes', new Uint8Array([0, 255, 39]), new Uint8Array([0, 255, 39]), 'blob'],
      ])('binds %s as a value and reads it back', async (_label, value, expected, type) => {
        const db = await sqlite.openDatabase(await freshPath(), {
          version: 1,
          onCreate: (created) => created.execute('CREATE TABLE t (v)'),
        });
        await db.execute('INSERT INTO t VALUES (?)', [value]);
        expect(await db.rawQuery('SELECT v, typeof(v) AS type FROM t')).toEqual([{ v: expected, type }]);
        expect(await db.rawQuery('SELECT count(*) AS n FROM t WHERE v IS ?', [value])).toEqual([{ n: 1 }]);
      });

      it.each([
        ['an unknown table', 'SELECT * FROM missing', [], /no such table: missing/],
        ['a syntax error', 'SELEC 1', [], /syntax error/],
        [
          'a duplicate key',
          'INSERT INTO books (id) VALUES (?)',
          ['b1'],
          /UNIQUE constraint failed: books.id/,
        ],
      ])(
        "%s rejects with SQLite's text and leaves the database usable",
        async (_label, sql, params, message) => {
          const db = await sqlite.openDatabase(await freshPath(), { version: 1, onCreate: createBooks });
          await db.execute('INSERT INTO books (id) VALUES (?)', ['b1']);
          await expect(db.rawQuery(sql, params)).rejects.toThrow(message);
          expect(ids(await db.rawQuery('SELECT id FROM books'))).toEqual(['b1']);
        },
      );

      it('rawQuery binds its arguments and returns plain rows in the order asked for', async () => {
        const db = await sqlite.openDatabase(await freshPath(), { version: 1, onCreate: withHistory });
        const rows = await db.rawQuery('SELECT * FROM history WHERE channel = ? ORDER BY updatedAt DESC', [
          'b',
        ]);
        expect(rows).toEqual([HISTORY[1], HISTORY[3]]);
        expect(rows.map(Object.getPrototypeOf)).toEqual([Object.prototype, Object.prototype]);
      });

      it.each<[string, QueryOptions, Row[]]>([
        ['all columns of all rows', {}, [...HISTORY]],
        [
          'chosen columns',
          { columns: ['id', 'channel'], orderBy: 'id DESC', limit: 1 },
          [{ id: 'h4', channel: 'b' }],
        ],
        [
          'newest first, as text',
          { columns: ['id'], orderBy: 'updatedAt DESC' },
          [{ id: 'h2' }, { id: 'h4' }, { id: 'h1' }, { id: 'h3' }],
        ],
        [
          'a bound filter',
          { columns: ['id'], where: 'channel = ? AND id <> ?', whereArgs: ['a', 'h3'] },
          [{ id: 'h1' }],
        ],
        ['a limit', { columns: ['id'], orderBy: 'updatedAt', limit: 2 }, [{ id: 'h3' }, { id: 'h1' }]],
      ])('query reads %s', async (_label, options, expected) => {
        const db = await sqlite.openDatabase(await freshPath(), { version: 1, onCreate: withHistory });
        expect(await db.query('history', options)).toEqual(expected);
      });

      it('query quotes table and column names, so they cannot carry SQL', async () => {
        const db = await sqlite.openDatabase(await freshPath(), {
          version: 1,
          onCreate: async (created) => {
            await created.execute('CREATE TABLE "order ""items""" ("group" TEXT, "select" INTEGER)');
            await created.execute('INSERT INTO "order ""items""" VALUES (?, ?), (?, ?)', ['b', 2, 'a', 1]);
          },
        });
        expect(
          await db.query('order "items"', { columns: ['group', 'select'], orderBy: '"select"' }),
        ).toEqual([
          { group: 'a', select: 1 },
          { group: 'b', select: 2 },
        ]);
        await expect(db.query('order "items"; DROP TABLE "order ""items"""')).rejects.toThrow(
          /no such table/,
        );
        await expect(
          db.query('order "items"', { columns: ['group" FROM sqlite_master --'] }),
        ).rejects.toThrow(/no such column/);
        expect(await tableNames(db)).toEqual(['order "items"']);
      });
    });

    describe('damaged files and renaming', () => {
      async function damagedFile(): Promise<string> {
        const path = await freshPath();
        const db = await sqlite.openDatabase(path, { version: 1, onCreate: createBooks });
        await db.execute('INSERT INTO books (id) VALUES (?)', ['b1']);
        await damageBooks(db);
        await db.close();
        return path;
      }

      it("a statement on a damaged file rejects with DatabaseDamagedError and SQLite's text", async () => {
        const db = await sqlite.openDatabase(await damagedFile(), { version: 1 });
        const failure = await db.rawQuery('PRAGMA quick_check').catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(DatabaseDamagedError);
        expect((failure as Error).message).toMatch(/malformed/);
        await expect(db.rawQuery('SELECT 1 AS one')).resolves.toEqual([{ one: 1 }]);
      });

      it('renaming moves the file: the old path then opens as a new one, the new path as it was', async () => {
        const [from, to] = [await freshPath(), await freshPath()];
        const db = await sqlite.openDatabase(from, { version: 3, onCreate: createBooks });
        await db.execute('INSERT INTO books (id) VALUES (?)', ['b1']);
        await db.close();
        await sqlite.renameDatabase(from, to);

        const moved = await sqlite.openDatabase(to, { version: 3 });
        expect(await moved.getVersion()).toBe(3);
        expect(ids(await moved.rawQuery('SELECT id FROM books'))).toEqual(['b1']);
        const fresh = loggedSteps(3);
        await sqlite.openDatabase(from, fresh.options);
        expect(fresh.calls).toEqual(['create 3']);
      });

      it('a damaged file keeps its damage under its new name', async () => {
        const [from, to] = [await damagedFile(), await freshPath()];
        await sqlite.renameDatabase(from, to);
        const moved = await sqlite.openDatabase(to, { version: 1 });
        await expect(moved.rawQuery('SELECT id FROM books')).rejects.toThrow(DatabaseDamagedError);
      });

      it.each<[string, (from: string, to: string) => Promise<unknown>, RegExp]>([
        ['there is no file to move', async () => undefined, /no database file/],
        [
          'the new name is taken',
          (from, to) => Promise.all([prepare(from, 2), prepare(to, 1)]),
          /exists already/,
        ],
        ['the file is open', (from) => sqlite.openDatabase(from, { version: 2 }), /is open/],
      ])('renaming is refused when %s', async (_label, arrange, message) => {
        const [from, to] = [await freshPath(), await freshPath()];
        await arrange(from, to);
        await expect(sqlite.renameDatabase(from, to)).rejects.toThrow(message);
      });
    });
  });
}
