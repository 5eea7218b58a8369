import type { PgDatabase } from './pg-database';
import { isPictureKey, type PictureStore, type PutResult } from './picture-store';

/**
 * Pictures as rows of one content-addressed table, for several processes over one database. Keys
 * follow the same rules as on disk; the bytes under a key never change, which is why they are
 * served with immutable cache headers and a CDN in front can carry the reads.
 */
export class PgPictureStore implements PictureStore {
  readonly #db: PgDatabase;

  constructor(db: PgDatabase) {
    this.#db = db;
  }

  async put(key: string, bytes: Uint8Array): Promise<PutResult> {
    if (!isPictureKey(key)) throw new Error(`invalid picture key: ${key}`);
    const { rowCount } = await this.#db.query(
      'INSERT INTO pictures (key, bytes) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING',
      [key, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)],
    );
    return { key, created: (rowCount ?? 0) > 0 };
  }

  async get(key: string): Promise<Buffer | null> {
    if (!isPictureKey(key)) return null;
    const { rows } = await this.#db.query<{ bytes: Buffer }>('SELECT bytes FROM pictures WHERE key = $1', [
      key,
    ]);
    return rows[0]?.bytes ?? null;
  }

  async has(key: string): Promise<boolean> {
    if (!isPictureKey(key)) return false;
    const { rows } = await this.#db.query('SELECT 1 FROM pictures WHERE key = $1', [key]);
    return rows.length > 0;
  }

  async delete(key: string): Promise<void> {
    if (!isPictureKey(key)) return;
    await this.#db.query('DELETE FROM pictures WHERE key = $1', [key]);
  }

  async keys(): Promise<string[]> {
    const { rows } = await this.#db.query<{ key: string }>('SELECT key FROM pictures ORDER BY key');
    return rows.map((r) => r.key);
  }
}
