import { DatabaseDamagedError } from './database_damaged_error.ts';
import { DatabaseInUseError } from './database_in_use_error.ts';
import type { WorkerFailure, WorkerReply, WorkerRequest, WorkerResults } from './worker_protocol.ts';

type RequestType = WorkerRequest['type'];
type RequestBody<T extends RequestType> = Omit<Extract<WorkerRequest, { type: T }>, 'id' | 'type'>;

interface Pending {
  readonly resolve: (value: WorkerResults[RequestType]) => void;
  readonly reject: (error: Error) => void;
}

function toError(failure: WorkerFailure): Error {
  if (failure.kind === 'in-use') return new DatabaseInUseError();
  if (failure.kind === 'damaged') return new DatabaseDamagedError(failure.message);
  return new Error(failure.message);
}

/**
 * Requests to the SQLite worker, each answered by the reply with its id. A worker that dies or cannot
 * start rejects everything still waiting, and everything asked of it later, so no caller hangs.
 */
export class WorkerClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => this.settle(event.data));
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(new Error(`The SQLite worker failed: ${event.message || 'it could not start'}`));
    });
    worker.addEventListener('messageerror', () => {
      this.fail(new Error('The SQLite worker sent a reply that could not be read'));
    });
  }

  /** False once the worker has failed or been stopped. */
  get usable(): boolean {
    return this.broken === undefined;
  }

  call<T extends RequestType>(type: T, body: RequestBody<T>): Promise<WorkerResults[T]> {
    if (this.broken !== undefined) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<WorkerResults[T]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as Pending['resolve'], reject });
      try {
        this.worker.postMessage({ ...body, type, id });
      } catch (error) {
        this.pending.delete(id);
        throw error;
      }
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('The SQLite worker has been stopped'));
  }

  private settle(reply: WorkerReply): void {
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(toError(reply.failure));
  }

  private fail(error: Error): void {
    this.broken ??= error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
