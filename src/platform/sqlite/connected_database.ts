import { selectStatement } from './select_statement.ts';
import type { SqlConnection } from './sql_driver.ts';
import type { Database, QueryOptions, Row, SqlValue } from './sqlite.ts';

/** A `Database` over one engine connection; once closed, every call rejects. */
export class ConnectedDatabase implements Database {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly connection: SqlConnection,
    private readonly onClose: (db: ConnectedDatabase) => void,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.run(sql, params);
  }

  rawQuery(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.run(sql, params);
  }

  query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    const { sql, params } = selectStatement(table, options);
    return this.run(sql, params);
  }

  async getVersion(): Promise<number> {
    const [row] = await this.run('PRAGMA user_version', []);
    return Number(row?.['user_version'] ?? 0);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClose(this);
    await this.connection.close();
  }

  private run(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    if (this.closed) return Promise.reject(new Error(`The database ${this.path} is closed`));
    return this.connection.run(sql, params);
  }
}
