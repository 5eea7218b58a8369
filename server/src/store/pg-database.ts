import pg from 'pg';

// One PostgreSQL pool per process, shared by the record and picture stores. A schema name may be
// given (tests give each backend set a schema of its own); it is made by our code, never a client,
// and still quoted as an identifier.

export interface PgOptions {
  url: string;
  /** Schema for every table; unset: the database's default search path. */
  schema?: string;
  /** Most connections this process holds at once. */
  poolSize?: number;
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export class PgDatabase {
  readonly pool: pg.Pool;
  readonly schema: string | undefined;
  readonly url: string;

  constructor(options: PgOptions) {
    this.url = options.url;
    this.schema = options.schema;
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      idleTimeoutMillis: 30_000,
      connectionTimeoutMillis: 10_000,
      // A query stuck behind a lock answers an error instead of holding a request for ever.
      statement_timeout: 30_000,
      options: options.schema ? `-c search_path=${quoteIdent(options.schema)},public` : undefined,
    });
    // An idle connection that the server drops must not take the process down.
    this.pool.on('error', () => {});
  }

  /** A client outside the pool (LISTEN needs its own connection). */
  newClient(): pg.Client {
    return new pg.Client({
      connectionString: this.url,
      options: this.schema ? `-c search_path=${quoteIdent(this.schema)},public` : undefined,
    });
  }

  query<R extends pg.QueryResultRow = pg.QueryResultRow>(text: string, values: unknown[] = []) {
    return this.pool.query<R>(text, values);
  }

  /** Runs `fn` in one transaction: all of its writes or none. */
  async transaction<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await fn(client);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
