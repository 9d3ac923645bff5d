import { wired } from '../base/wired.ts';
import type { Drill, FinishedSession, SessionSummary, StoredSession } from '../models/training.ts';
import { drillInfos } from '../models/training.ts';
import { DatabaseDamagedError } from '../platform/sqlite/database_damaged_error.ts';
import { DatabaseInUseError } from '../platform/sqlite/database_in_use_error.ts';
import type { Database, Row, Sqlite, SqlValue } from '../platform/sqlite/sqlite.ts';
import { ChangeNotifier, type Listenable } from '../toolkit/notifier.ts';
import { SharedDatabase } from './shared_database.ts';

/** Its own file, so that the user centre's database stays exactly as it is. */
export const historyDatabaseName = 'training_history.db';
const historyDatabaseVersion = 1;

const createSessions = `CREATE TABLE sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  drill TEXT NOT NULL,
  finished_at INTEGER NOT NULL,
  value REAL,
  hits INTEGER,
  misses INTEGER,
  false_starts INTEGER,
  median_ms REAL,
  mean_ms REAL,
  best_ms REAL,
  spread_ms REAL,
  accuracy REAL,
  throughput REAL,
  on_target REAL
)`;

const createTrials = `CREATE TABLE trials (
  session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  at INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ms REAL,
  dx REAL,
  dy REAL,
  PRIMARY KEY (session_id, seq)
)`;

const summaryColumns: readonly (readonly [keyof SessionSummary, string])[] = [
  ['hits', 'hits'],
  ['misses', 'misses'],
  ['falseStarts', 'false_starts'],
  ['medianMs', 'median_ms'],
  ['meanMs', 'mean_ms'],
  ['bestMs', 'best_ms'],
  ['spreadMs', 'spread_ms'],
  ['accuracy', 'accuracy'],
  ['throughput', 'throughput'],
  ['onTarget', 'on_target'],
];

/**
 * What the player should be told, once each: a write the store refused (told again only after a write
 * has succeeded since), a damaged file set aside under a new name (or, when even that failed, kept as it
 * was while nothing is saved), and another tab holding the history (this tab's sessions wait for it).
 */
export type HistoryNotice =
  | { readonly kind: 'write-refused' }
  | { readonly kind: 'damaged'; readonly setAsideAs: string | null }
  | { readonly kind: 'in-use-elsewhere' };

export type SaveOutcome =
  | { readonly kind: 'saved'; readonly session: StoredSession; readonly isRecord: boolean }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'refused' };

export interface TrainingHistoryFacilities {
  readonly sqlite: Sqlite;
  readonly now: () => number;
}

/**
 * The training history: every finished session with its trials, in its own SQLite file. While another
 * tab of the app owns the databases, sessions wait in memory and are written once that tab lets go.
 */
export class TrainingHistoryService {
  private static _instance: TrainingHistoryService | undefined;
  private static _facilities: (() => TrainingHistoryFacilities) | undefined;

  static get instance(): TrainingHistoryService {
    TrainingHistoryService._instance ??= new TrainingHistoryService(
      wired(TrainingHistoryService._facilities, 'TrainingHistoryService'),
    );
    return TrainingHistoryService._instance;
  }

  static wire(facilities: () => TrainingHistoryFacilities): void {
    TrainingHistoryService._facilities = facilities;
  }

  static resetForTesting(): void {
    TrainingHistoryService._instance = undefined;
  }

  private readonly changes = new ChangeNotifier();
  private readonly notices: HistoryNotice[] = [];
  private readonly file: SharedDatabase;
  private readonly waiting: FinishedSession[] = [];
  private refusalTold = false;
  // Writes share one connection, so their transactions go one after another.
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(private readonly facilities: TrainingHistoryFacilities) {
    this.file = new SharedDatabase({
      open: () => this.openSound(),
      whenFree: () => facilities.sqlite.whenFree(),
      onWaiting: () => {
        this.notices.push({ kind: 'in-use-elsewhere' });
        console.warn(
          `TrainingHistoryService: ${historyDatabaseName} is open in another tab; waiting for it to close`,
        );
      },
      onOpenedAfterWait: () => void this.saveWaiting(),
      onFailedAfterWait: (error) => this.refused(error),
    });
  }

  /** Notifies after every change of what the history holds: a save, a clearing, a late opening. */
  get onHistoryChanged(): Listenable {
    return this.changes;
  }

  /** The notices not yet shown, oldest first; each is handed out once. */
  takeNotices(): HistoryNotice[] {
    return this.notices.splice(0);
  }

  /** Keeps a finished session; never rejects: a refusal is told through `takeNotices`. */
  addSession(session: FinishedSession): Promise<SaveOutcome> {
    return this.serially(async () => {
      let db: Database;
      try {
        db = await this.open();
      } catch (error) {
        if (error instanceof DatabaseInUseError) {
          this.waiting.push(session);
          return { kind: 'waiting' };
        }
        this.refused(error);
        return { kind: 'refused' };
      }
      try {
        const outcome = await this.write(db, session);
        this.changes.notifyListeners();
        return outcome;
      } catch (error) {
        this.refused(error);
        return { kind: 'refused' };
      }
    });
  }

  /** A drill's sessions, newest first; a failure goes to the caller. */
  async sessions(drill: Drill): Promise<StoredSession[]> {
    const db = await this.open();
    const rows = await db.rawQuery(
      'SELECT * FROM sessions WHERE drill = ? ORDER BY finished_at DESC, id DESC',
      [drill],
    );
    return rows.map(sessionOf);
  }

  /** Every session of every drill, oldest first, as the export lists them. */
  async allSessions(): Promise<StoredSession[]> {
    const db = await this.open();
    return (await db.rawQuery('SELECT * FROM sessions ORDER BY finished_at, id')).map(sessionOf);
  }

  /** Forgets a drill's sessions and their trials; a failure goes to the caller and leaves them kept. */
  clear(drill: Drill): Promise<void> {
    return this.serially(async () => {
      const db = await this.open();
      await inTransaction(db, async () => {
        await db.execute('DELETE FROM trials WHERE session_id IN (SELECT id FROM sessions WHERE drill = ?)', [
          drill,
        ]);
        await db.execute('DELETE FROM sessions WHERE drill = ?', [drill]);
      });
      this.changes.notifyListeners();
    });
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const next = this.writes.then(work, work);
    this.writes = next.catch(() => undefined);
    return next;
  }

  private async write(db: Database, session: FinishedSession): Promise<SaveOutcome> {
    const info = drillInfos[session.drill];
    const [previous] = await db.rawQuery(
      `SELECT ${info.lowerIsBetter ? 'MIN' : 'MAX'}(value) AS best FROM sessions WHERE drill = ? AND value IS NOT NULL`,
      [session.drill],
    );
    const best = previous?.['best'];
    const id = await inTransaction(db, async () => {
      const columns = ['drill', 'finished_at', 'value', ...summaryColumns.map(([, column]) => column)];
      const values: SqlValue[] = [
        session.drill,
        session.finishedAt,
        session.value,
        ...summaryColumns.map(([key]) => session.summary[key]),
      ];
      await db.execute(
        `INSERT INTO sessions (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        values,
      );
      const [row] = await db.rawQuery('SELECT last_insert_rowid() AS id');
      const sessionId = Number(row?.['id']);
      for (const [seq, trial] of session.trials.entries()) {
        await db.execute(
          'INSERT INTO trials (session_id, seq, at, kind, ms, dx, dy) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [sessionId, seq, trial.at, trial.kind, trial.ms, trial.dx, trial.dy],
        );
      }
      return sessionId;
    });
    this.refusalTold = false;
    const { trials: _trials, ...kept } = session;
    const isRecord =
      session.value !== null &&
      (typeof best !== 'number' || (info.lowerIsBetter ? session.value < best : session.value > best));
    return { kind: 'saved', session: { ...kept, id }, isRecord };
  }

  private refused(error: unknown): void {
    console.warn(`TrainingHistoryService: a session could not be saved:`, messageOf(error));
    if (this.refusalTold) return;
    this.refusalTold = true;
    this.notices.push({ kind: 'write-refused' });
  }

  private open(): Promise<Database> {
    return this.file.get();
  }

  /** Opens the file; a damaged one is set aside under a new name, never deleted, and a new one starts. */
  private async openSound(): Promise<Database> {
    const { sqlite } = this.facilities;
    const path = `${await sqlite.getDatabasesPath()}/${historyDatabaseName}`;
    try {
      return await this.openChecked(path);
    } catch (error) {
      if (!(error instanceof DatabaseDamagedError)) throw error;
      console.warn(`TrainingHistoryService: ${historyDatabaseName} is damaged:`, error.message);
      const setAsideAs = path.replace(/\.db$/, `.damaged-${this.facilities.now()}.db`);
      try {
        await sqlite.renameDatabase(path, setAsideAs);
      } catch (renameError) {
        console.warn(
          'TrainingHistoryService: the damaged file could not be set aside:',
          messageOf(renameError),
        );
        this.notices.push({ kind: 'damaged', setAsideAs: null });
        throw error;
      }
      this.notices.push({ kind: 'damaged', setAsideAs: setAsideAs.slice(setAsideAs.lastIndexOf('/') + 1) });
      return this.openChecked(path);
    }
  }

  private async openChecked(path: string): Promise<Database> {
    const db = await this.facilities.sqlite.openDatabase(path, {
      version: historyDatabaseVersion,
      onCreate: async (created) => {
        await created.execute(createSessions);
        await created.execute(createTrials);
      },
    });
    try {
      const rows = await db.rawQuery('PRAGMA quick_check');
      const verdict = rows.map((row) => String(Object.values(row)[0])).join('; ');
      if (verdict !== 'ok') throw new DatabaseDamagedError(verdict);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  private async saveWaiting(): Promise<void> {
    const waiting = this.waiting.splice(0);
    for (const session of waiting) await this.addSession(session);
    this.changes.notifyListeners();
  }
}

async function inTransaction<T>(db: Database, work: () => Promise<T>): Promise<T> {
  await db.execute('BEGIN IMMEDIATE');
  try {
    const result = await work();
    await db.execute('COMMIT');
    return result;
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

function numberOrNull(value: SqlValue | undefined): number | null {
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : null;
}

function sessionOf(row: Row): StoredSession {
  const summary = Object.fromEntries(
    summaryColumns.map(([key, column]) => [key, numberOrNull(row[column])]),
  ) as unknown as SessionSummary;
  return {
    id: Number(row['id']),
    drill: String(row['drill']) as Drill,
    finishedAt: Number(row['finished_at']),
    value: numberOrNull(row['value']),
    summary,
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
