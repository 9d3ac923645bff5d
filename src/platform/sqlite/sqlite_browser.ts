import type { SqlConnection, SqlDriver } from './sql_driver.ts';
import { createSqlite, type DisposableSqlite } from './sqlite_layer.ts';
import { WorkerClient } from './worker_client.ts';
import { POOL_LOCK } from './worker_protocol.ts';

/** Starts the dedicated worker that runs the engine over the OPFS pool. */
export function startSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * SQLite in the browser: the engine runs in a worker and keeps its files in OPFS (opfs-sahpool). One
 * tab of the origin owns them; an open in another tab rejects with `DatabaseInUseError`.
 */
export function createBrowserSqlite(startWorker: () => Worker = startSqliteWorker): DisposableSqlite {
  return createSqlite(new WorkerDriver(startWorker));
}

class WorkerDriver implements SqlDriver {
  private client: WorkerClient | undefined;

  constructor(private readonly startWorker: () => Worker) {}

  async connect(path: string): Promise<SqlConnection> {
    const client = this.worker();
    const connection = await client.call('open', { path });
    return {
      run: (sql, params) => client.call('run', { connection, sql, params }),
      close: async () => {
        await client.call('close', { connection });
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await this.worker().call('rename', { from, to });
  }

  // A worker that failed is replaced, so a later call can succeed.
  private worker(): WorkerClient {
    if (this.client === undefined || !this.client.usable) this.client = new WorkerClient(this.startWorker());
    return this.client;
  }

  async whenFree(): Promise<void> {
    // Without Web Locks the worker refuses every open anyway, so there is nothing to wait for.
    if (navigator.locks === undefined) return;
    for (;;) {
      // Granted once the owner's worker has let go; released at once, for this tab's worker to take.
      await navigator.locks.request(POOL_LOCK, async () => undefined);
      // The release reaches the lock manager on its own way, possibly after the request has resolved; a
      // worker asking before it arrives would be refused. Once a query no longer sees the lock, it has.
      const { held = [] } = await navigator.locks.query();
      if (!held.some((lock) => lock.name === POOL_LOCK)) return;
    }
  }

  async dispose(): Promise<void> {
    const client = this.client;
    this.client = undefined;
    if (client === undefined) return;
    try {
      if (client.usable) await client.call('shutdown', {});
    } finally {
      client.terminate();
    }
  }
}
