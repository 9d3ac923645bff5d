import type { QueryOptions, SqlValue } from './sqlite.ts';

export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The SELECT of `Database.query`: names quoted, values bound, `where` and `orderBy` taken as written. */
export function selectStatement(table: string, options: QueryOptions): Statement {
  const columns =
    options.columns === undefined || options.columns.length === 0
      ? '*'
      : options.columns.map(quoteIdentifier).join(', ');
  const parts = [`SELECT ${columns} FROM ${quoteIdentifier(table)}`];
  const params: SqlValue[] = [...(options.whereArgs ?? [])];
  if (options.where) parts.push(`WHERE ${options.where}`);
  if (options.orderBy) parts.push(`ORDER BY ${options.orderBy}`);
  if (options.limit !== undefined) {
    parts.push('LIMIT ?');
    params.push(options.limit);
  }
  return { sql: parts.join(' '), params };
}
