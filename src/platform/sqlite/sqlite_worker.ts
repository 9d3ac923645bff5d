import sqlite3InitModule, {
  type Database as EngineDatabase,
  type SAHPoolUtil,
} from '@sqlite.org/sqlite-wasm';
import { DatabaseDamagedError } from './database_damaged_error.ts';
import { DatabaseInUseError } from './database_in_use_error.ts';
import { runStatement } from './run_statement.ts';
import {
  POOL_DIRECTORY,
  POOL_LOCK,
  type WorkerFailure,
  type WorkerReply,
  type WorkerRequest,
  type WorkerResults,
} from './worker_protocol.ts';

// The engine and its OPFS pool, in the dedicated worker that owns them. Requests run one at a time in
// the order they came, so a connection never sees another request's statement half done.

interface Ownership {
  readonly pool: SAHPoolUtil;
  readonly release: () => Promise<void>;
}

// A pool file holds a database, its journal while a transaction runs, or a temp file.
const SPARE_POOL_FILES = 3;

const connections = new Map<number, EngineDatabase>();
let nextConnection = 1;
let ownership: Promise<Ownership> | undefined;
let queue = Promise.resolve();

/**
 * Takes the lock without waiting: opfs-sahpool lets one tab hold the pool's files, and a second one
 * must hear so at once rather than fail deep inside the VFS or wait for the first tab to close.
 */
async function lockPool(): Promise<() => Promise<void>> {
  let granted!: (held: boolean) => void;
  const answer = new Promise<boolean>((resolve) => {
    granted = resolve;
  });
  let letGo!: () => void;
  const released = navigator.locks.request(POOL_LOCK, { ifAvailable: true }, (lock) => {
    granted(lock !== null);
    if (lock === null) return undefined;
    return new Promise<void>((resolve) => {
      letGo = resolve;
    });
  });
  if (!(await Promise.race([answer, released.then(() => false)]))) throw new DatabaseInUseError();
  return async () => {
    letGo();
    // Resolves once the lock manager has really let go, so the next owner finds it free.
    await released;
  };
}

async function takeOwnership(): Promise<Ownership> {
  if (navigator.locks === undefined || navigator.storage?.getDirectory === undefined) {
    throw new Error(
      'Storing databases needs OPFS and Web Locks, which this page lacks (is it a secure context?)',
    );
  }
  const release = await lockPool();
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY });
    return { pool, release };
  } catch (error) {
    await release();
    throw error;
  }
}

function owned(): Promise<Ownership> {
  if (ownership === undefined) {
    const attempt = takeOwnership();
    // A refused or failed start is not kept: the next open tries again.
    attempt.catch(() => {
      if (ownership === attempt) ownership = undefined;
    });
    ownership = attempt;
  }
  return ownership;
}

function connection(id: number): EngineDatabase {
  const db = connections.get(id);
  if (db === undefined) throw new Error(`No open database connection ${id}`);
  return db;
}

async function handle(request: WorkerRequest): Promise<WorkerResults[WorkerRequest['type']]> {
  switch (request.type) {
    case 'open': {
      const { pool } = await owned();
      await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_POOL_FILES);
      const id = nextConnection++;
      connections.set(id, new pool.OpfsSAHPoolDb(request.path));
      return id;
    }
    case 'run':
      return runStatement(connection(request.connection), request.sql, request.params);
    case 'close':
      connection(request.connection).close();
      connections.delete(request.connection);
      return null;
    case 'rename': {
      const { pool } = await owned();
      const names = pool.getFileNames();
      if (!names.includes(request.from)) throw new Error(`There is no database file ${request.from}`);
      if (names.includes(request.to)) throw new Error(`A database file ${request.to} exists already`);
      // The pool offers no rename: the bytes are copied as they are, and only then is the old name freed.
      pool.importDb(request.to, pool.exportFile(request.from));
      pool.unlink(request.from);
      return null;
    }
    case 'shutdown': {
      for (const db of connections.values()) db.close();
      connections.clear();
      const current = await ownership?.catch(() => undefined);
      ownership = undefined;
      if (current !== undefined) {
        // Hands the OPFS access handles back before the lock, so the next owner can take both.
        current.pool.pauseVfs();
        await current.release();
      }
      return null;
    }
  }
}

function failureOf(error: unknown): WorkerFailure {
  if (error instanceof DatabaseInUseError) return { kind: 'in-use', message: error.message };
  if (error instanceof DatabaseDamagedError) return { kind: 'damaged', message: error.message };
  return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
}

async function answer(request: WorkerRequest): Promise<void> {
  let reply: WorkerReply;
  try {
    reply = { id: request.id, ok: true, value: await handle(request) };
  } catch (error) {
    reply = { id: request.id, ok: false, failure: failureOf(error) };
  }
  try {
    self.postMessage(reply);
  } catch (error) {
    // A reply that cannot be cloned still answers, so the caller does not wait for ever.
    self.postMessage({ id: request.id, ok: false, failure: failureOf(error) } satisfies WorkerReply);
  }
}

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
});
