import type { Database as EngineDatabase } from '@sqlite.org/sqlite-wasm';
import { DatabaseDamagedError } from './database_damaged_error.ts';
import type { Row, SqlValue } from './sqlite.ts';

// Primary result codes (the low byte) of a file that is not a sound database.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** Runs SQL text on an engine connection with its parameters bound, collecting every result row. */
export function runStatement(db: EngineDatabase, sql: string, params: readonly SqlValue[]): Row[] {
  let rows: Record<string, unknown>[];
  try {
    rows = db.exec({
      sql,
      bind: params.length > 0 ? params : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
  } catch (error) {
    throw damageOf(error) ?? error;
  }
  // The engine hands out prototype-less objects whose values are only null, number, bigint (beyond the
  // safe integer range), string or Uint8Array; callers expect ordinary objects.
  return rows.map((row) => ({ ...row }) as Row);
}

function damageOf(error: unknown): DatabaseDamagedError | undefined {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code !== 'number') return undefined;
  const primary = code & 0xff;
  if (primary !== SQLITE_CORRUPT && primary !== SQLITE_NOTADB) return undefined;
  return new DatabaseDamagedError(error instanceof Error ? error.message : String(error));
}
