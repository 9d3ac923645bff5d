import type { Database as EngineDatabase } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from './sqlite.ts';

/** Runs SQL text on an engine connection with its parameters bound, collecting every result row. */
export function runStatement(db: EngineDatabase, sql: string, params: readonly SqlValue[]): Row[] {
  const rows = db.exec({
    sql,
    bind: params.length > 0 ? params : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  // The engine hands out prototype-less objects whose values are only null, number, bigint (beyond the
  // safe integer range), string or Uint8Array; callers expect ordinary objects.
  return rows.map((row) => ({ ...row }) as Row);
}
