import type { Row, SqlValue } from './sqlite.ts';

/** What the page asks of the SQLite worker; `id` pairs each request with its reply. */
export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly path: string }
  | {
      readonly id: number;
      readonly type: 'run';
      readonly connection: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly id: number; readonly type: 'close'; readonly connection: number }
  | { readonly id: number; readonly type: 'rename'; readonly from: string; readonly to: string }
  | { readonly id: number; readonly type: 'shutdown' };

/** The value each request resolves to: `open` names the new connection. */
export interface WorkerResults {
  readonly open: number;
  readonly run: Row[];
  readonly close: null;
  readonly rename: null;
  readonly shutdown: null;
}

/**
 * `in-use`: another tab owns the databases; `damaged`: SQLite found the file damaged; `failed`: anything
 * else. Each with SQLite's own text.
 */
export interface WorkerFailure {
  readonly kind: 'in-use' | 'damaged' | 'failed';
  readonly message: string;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: WorkerResults[keyof WorkerResults] }
  | { readonly id: number; readonly ok: false; readonly failure: WorkerFailure };

/**
 * The pool's own OPFS folder. Its files carry the databases under names of their own, so nothing
 * else may be stored there; the name and the ownership lock go together.
 */
export const POOL_DIRECTORY = '.kaviro-sqlite';
/** Held by the worker that owns the pool, for as long as it owns it. */
export const POOL_LOCK = `kaviro-sqlite:${POOL_DIRECTORY}`;
