import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptySummary, type FinishedSession, type Trial } from '../models/training.ts';
import { installFakePlatform } from '../platform/fake_platform.ts';
import { DatabaseDamagedError } from '../platform/sqlite/database_damaged_error.ts';
import { OwnedElsewhereSqlite } from '../platform/sqlite/owned_elsewhere_fake.ts';
import type { Sqlite } from '../platform/sqlite/sqlite.ts';
import { createMemorySqlite, type MemorySqlite } from '../platform/sqlite/sqlite_memory.ts';
import { flushAsync } from '../test_support/flush_async.ts';
import { TrainingHistoryService } from './training_history_service.ts';
import { loadTrainingHistoryService } from './wiring.ts';

const path = '/databases/training_history.db';
let sqlite: MemorySqlite;

beforeEach(() => {
  TrainingHistoryService.resetForTesting();
  sqlite = createMemorySqlite();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await sqlite.dispose();
});

/** A fresh service, as a new launch or another tab makes it, over `over`. */
async function launch(over: Sqlite = sqlite): Promise<TrainingHistoryService> {
  TrainingHistoryService.resetForTesting();
  installFakePlatform({ sqlite: over });
  return loadTrainingHistoryService();
}

const tries = (at: number, ...times: number[]): Trial[] =>
  times.map((ms, i) => ({ at: at + i * 3000, kind: 'try', ms, dx: null, dy: null }));

function reaction(at: number, median: number, trials = tries(at, median)): FinishedSession {
  return {
    drill: 'reaction',
    finishedAt: at,
    value: median,
    summary: { ...emptySummary, medianMs: median },
    trials,
  };
}

const aim = (at: number, score: number): FinishedSession => ({
  drill: 'aim',
  finishedAt: at,
  value: score,
  summary: { ...emptySummary, hits: score / 10, misses: 2 },
  trials: [{ at, kind: 'miss', ms: null, dx: -12, dy: 3 }],
});

async function trialRows(): Promise<unknown[]> {
  const db = await sqlite.openDatabase(path, { version: 1 });
  return db.rawQuery('SELECT session_id, seq, kind, ms, dx FROM trials ORDER BY session_id, seq');
}

describe('the training history', () => {
  it('keeps each session and its trials across a new launch, in a file of its own', async () => {
    const first = await launch();
    await first.addSession(reaction(1000, 250, tries(1000, 240, 250, 260)));
    await first.addSession(aim(2000, 200));

    const again = await launch();
    expect(await again.sessions('reaction')).toEqual([
      { id: 1, drill: 'reaction', finishedAt: 1000, value: 250, summary: { ...emptySummary, medianMs: 250 } },
    ]);
    expect((await again.sessions('aim')).map((s) => s.summary.hits)).toEqual([20]);
    expect(await trialRows()).toEqual([
      { session_id: 1, seq: 0, kind: 'try', ms: 240, dx: null },
      { session_id: 1, seq: 1, kind: 'try', ms: 250, dx: null },
      { session_id: 1, seq: 2, kind: 'try', ms: 260, dx: null },
      { session_id: 2, seq: 0, kind: 'miss', ms: null, dx: -12 },
    ]);
    const userCentre = await sqlite.openDatabase('ovelin_books.db', { version: 4 });
    expect(await userCentre.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it.each([
    { drill: 'reaction', values: [260, 270, 250, 250, 240], records: [true, false, true, false, true] },
    { drill: 'aim', values: [100, 120, 90, 120, 130], records: [true, true, false, false, true] },
  ] as const)('marks the $drill sessions that beat every earlier one', async ({ drill, values, records }) => {
    const history = await launch();
    const marks: boolean[] = [];
    for (const [i, value] of values.entries()) {
      const session = drill === 'aim' ? aim(i, value) : reaction(i, value);
      const outcome = await history.addSession(session);
      marks.push(outcome.kind === 'saved' && outcome.isRecord);
    }
    expect(marks).toEqual(records);
  });

  it('a session without a valid result is kept but is no record', async () => {
    const history = await launch();
    const guess: FinishedSession = {
      ...reaction(1, 0),
      value: null,
      trials: [{ at: 1, kind: 'guess', ms: 60, dx: null, dy: null }],
    };
    expect(await history.addSession(guess)).toMatchObject({ kind: 'saved', isRecord: false });
    expect((await history.sessions('reaction')).map((s) => s.value)).toEqual([null]);
  });

  it("clearing a drill forgets its sessions and trials and leaves the other drills'", async () => {
    const history = await launch();
    await history.addSession(reaction(1, 250));
    await history.addSession(aim(2, 100));
    const changed = vi.fn();
    history.onHistoryChanged.addListener(changed);
    await history.clear('reaction');
    expect(changed).toHaveBeenCalledOnce();
    expect(await history.sessions('reaction')).toEqual([]);
    expect(await history.sessions('aim')).toHaveLength(1);
    expect(await trialRows()).toEqual([{ session_id: 2, seq: 0, kind: 'miss', ms: null, dx: -12 }]);
  });

  it('a refused write is told once, keeps every earlier session, and is told again after a success', async () => {
    const history = await launch();
    await history.addSession(reaction(1, 250));
    const db = await sqlite.openDatabase(path, { version: 1 });
    const [{ page_count: pages } = {}] = await db.rawQuery('PRAGMA page_count');
    // The file may not grow: SQLite itself refuses the next write as a full disk would.
    await db.execute(`PRAGMA max_page_count = ${Number(pages)}`);
    const long = reaction(2, 240, tries(2, ...Array.from({ length: 400 }, (_, i) => 200 + i)));

    expect(await history.addSession(long)).toEqual({ kind: 'refused' });
    expect(await history.addSession(long)).toEqual({ kind: 'refused' });
    expect(history.takeNotices()).toEqual([{ kind: 'write-refused' }]);
    expect((await history.sessions('reaction')).map((s) => s.value)).toEqual([250]);
    expect(await trialRows()).toHaveLength(1);

    await db.execute('PRAGMA max_page_count = 1073741823');
    expect(await history.addSession(long)).toMatchObject({ kind: 'saved' });
    await db.execute(
      `PRAGMA max_page_count = ${Number((await db.rawQuery('PRAGMA page_count'))[0]?.['page_count'])}`,
    );
    await history.addSession(long);
    expect(history.takeNotices()).toEqual([{ kind: 'write-refused' }]);
  });

  it("another tab's history waits for it: this tab's sessions are written once it lets go", async () => {
    const elsewhere = new OwnedElsewhereSqlite(sqlite);
    const history = await launch(elsewhere);
    const changed = vi.fn();
    history.onHistoryChanged.addListener(changed);
    expect(await history.addSession(reaction(1, 250))).toEqual({ kind: 'waiting' });
    expect(await history.addSession(reaction(2, 240))).toEqual({ kind: 'waiting' });
    await expect(history.sessions('reaction')).rejects.toThrow(/another tab/);
    expect(history.takeNotices()).toEqual([{ kind: 'in-use-elsewhere' }]);

    elsewhere.letGo();
    await vi.waitFor(() => expect(changed).toHaveBeenCalled());
    expect((await history.sessions('reaction')).map((s) => s.value)).toEqual([240, 250]);
    expect(history.takeNotices()).toEqual([]);
  });

  it('waits in turn for a tab that takes the history first when the other lets go, and tells it once', async () => {
    const elsewhere = new OwnedElsewhereSqlite(sqlite);
    const history = await launch(elsewhere);
    const changed = vi.fn();
    history.onHistoryChanged.addListener(changed);
    expect(await history.addSession(reaction(1, 250))).toEqual({ kind: 'waiting' });

    elsewhere.handOver();
    await flushAsync();
    await expect(history.sessions('reaction')).rejects.toThrow(/another tab/);
    elsewhere.letGo();
    await vi.waitFor(() => expect(changed).toHaveBeenCalled());
    await flushAsync();
    expect(history.takeNotices()).toEqual([{ kind: 'in-use-elsewhere' }]);
    expect(changed).toHaveBeenCalledTimes(2);
    expect((await history.sessions('reaction')).map((s) => s.value)).toEqual([250]);
  });

  describe('a damaged file', () => {
    async function damagedHistory(): Promise<void> {
      const before = await launch();
      await before.addSession(reaction(1, 250));
      const db = await sqlite.openDatabase(path, { version: 1 });
      await db.execute('PRAGMA writable_schema = ON');
      await db.execute("UPDATE sqlite_master SET rootpage = 9999 WHERE name = 'sessions'");
      // Closing drops the setting; the connection could not read its own schema again anyway.
      await db.close();
    }

    /** The damaged file itself: an existing file (no creation step runs) that still cannot be read. */
    async function expectDamagedFileAt(at: string): Promise<void> {
      const created = vi.fn(async () => undefined);
      const db = await sqlite.openDatabase(at, { version: 1, onCreate: created });
      expect(created).not.toHaveBeenCalled();
      await expect(db.rawQuery('SELECT * FROM trials')).rejects.toThrow(DatabaseDamagedError);
    }

    it('is set aside under a new name, kept as it was, and a new history starts', async () => {
      await damagedHistory();
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      const history = await launch();
      expect(await history.addSession(aim(5, 100))).toMatchObject({ kind: 'saved', isRecord: true });
      expect(history.takeNotices()).toEqual([
        { kind: 'damaged', setAsideAs: 'training_history.damaged-1700000000000.db' },
      ]);
      expect(await history.sessions('reaction')).toEqual([]);
      await expectDamagedFileAt('/databases/training_history.damaged-1700000000000.db');
    });

    it('that cannot be set aside is left untouched, and saving is refused and told', async () => {
      await damagedHistory();
      const unmovable: Sqlite = {
        getDatabasesPath: () => sqlite.getDatabasesPath(),
        openDatabase: (p, options) => sqlite.openDatabase(p, options),
        whenFree: () => sqlite.whenFree(),
        renameDatabase: async () => {
          throw new Error('Input does not contain an SQLite3 database header.');
        },
      };
      const history = await launch(unmovable);
      expect(await history.addSession(aim(5, 100))).toEqual({ kind: 'refused' });
      expect(history.takeNotices()).toEqual([
        { kind: 'damaged', setAsideAs: null },
        { kind: 'write-refused' },
      ]);
      await flushAsync();
      await expectDamagedFileAt(path);
    });
  });
});
