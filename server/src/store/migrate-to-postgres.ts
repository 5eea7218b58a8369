import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type pg from 'pg';
import { DiskPictureStore } from './disk-picture-store';
import { PgDatabase, type PgOptions } from './pg-database';
import { PgPictureStore } from './pg-picture-store';
import { catalogueChannel, migratePg } from './pg-record-store';
import { SqliteRecordStore } from './sqlite-record-store';

// Moves a shop network's data from one SQLite data folder into PostgreSQL. Rows keep their ids, so
// a second run adds only what the first one missed (an interrupted copy is simply run again).
// A database that already holds records that did not come from this copy is refused: ids from two
// sources would collide, and a merge cannot be undone.

export interface MigrationCounts {
  /** Rows copied by this run, per table. */
  copied: Record<string, number>;
  /** Rows already there from an earlier run, per table. */
  present: Record<string, number>;
  pictures: { copied: number; present: number };
}

interface Table {
  name: string;
  columns: string[];
  /** Columns whose SQLite value is milliseconds since 1970. */
  times?: string[];
  booleans?: string[];
  conflict: string;
  /** The identity column whose sequence follows the copied ids. */
  identity?: string;
}

const tables: Table[] = [
  {
    name: 'catalogue_items',
    columns: ['id', 'name', 'image_key', 'thumb_key', 'unit_price', 'category', 'created_at'],
    times: ['created_at'],
    conflict: '(id)',
    identity: 'id',
  },
  {
    name: 'themes',
    columns: ['id', 'zid', 'name', 'stem', 'type', 'show_on_change_bg', 'owner', 'created_at'],
    times: ['created_at'],
    booleans: ['show_on_change_bg'],
    conflict: '(id)',
    identity: 'id',
  },
  {
    name: 'logos',
    columns: ['owner', 'image_key', 'market_name', 'user_name', 'updated_at'],
    times: ['updated_at'],
    conflict: '(owner)',
  },
  {
    name: 'product_requests',
    columns: ['id', 'name', 'category', 'file_name', 'image_key', 'created_at', 'sender'],
    times: ['created_at'],
    conflict: '(id)',
    identity: 'id',
  },
  {
    name: 'library_pictures',
    columns: ['id', 'kind', 'image_key', 'title'],
    conflict: '(id)',
    identity: 'id',
  },
  {
    name: 'search_pictures',
    columns: ['id', 'image_key', 'title', 'folded', 'source'],
    conflict: '(image_key, source)',
    identity: 'id',
  },
  { name: 'meta', columns: ['key', 'value'], conflict: '(key)' },
];

const MARK = 'migrated.from_sqlite';

async function copyTable(
  client: pg.PoolClient,
  rows: Record<string, unknown>[],
  table: Table,
): Promise<number> {
  let copied = 0;
  for (const row of rows) {
    const values = table.columns.map((c) => {
      const v = row[c];
      if (table.times?.includes(c)) return new Date(Number(v));
      if (table.booleans?.includes(c)) return v === 1;
      return v;
    });
    const marks = table.columns.map((_, i) => `$${i + 1}`).join(', ');
    const r = await client.query(
      `INSERT INTO ${table.name} (${table.columns.join(', ')}) ${table.identity ? 'OVERRIDING SYSTEM VALUE' : ''}
       VALUES (${marks}) ON CONFLICT ${table.conflict} DO NOTHING`,
      values,
    );
    copied += r.rowCount ?? 0;
  }
  if (table.identity) {
    await client.query(
      `SELECT setval(pg_get_serial_sequence('${table.name}', '${table.identity}'),
                     GREATEST((SELECT COALESCE(max(${table.identity}), 0) FROM ${table.name}), 1))`,
    );
  }
  return copied;
}

export async function migrateToPostgres(dataDir: string, target: PgOptions): Promise<MigrationCounts> {
  const file = join(dataDir, 'encartes.sqlite');
  if (!existsSync(file)) throw new Error(`Banco de dados SQLite não encontrado em ${file}`);
  const source = new SqliteRecordStore(file);
  const db = new PgDatabase(target);
  try {
    await migratePg(db);
    const counts: MigrationCounts = { copied: {}, present: {}, pictures: { copied: 0, present: 0 } };

    // Pictures first: a record copied without its picture would answer a broken address.
    const disk = new DiskPictureStore(join(dataDir, 'pictures'));
    const pictures = new PgPictureStore(db);
    for (const key of await disk.keys()) {
      const bytes = await disk.get(key);
      if (!bytes) continue;
      const put = await pictures.put(key, bytes);
      counts.pictures[put.created ? 'copied' : 'present']++;
    }

    await db.transaction(async (client) => {
      const marked = await client.query('SELECT 1 FROM meta WHERE key = $1', [MARK]);
      if (!marked.rowCount) {
        const used = await client.query(
          'SELECT (SELECT count(*) FROM catalogue_items) + (SELECT count(*) FROM themes) + (SELECT count(*) FROM logos) AS n',
        );
        if (Number(used.rows[0].n) > 0) {
          throw new Error(
            'O PostgreSQL de destino já tem registros que não vieram desta cópia; use um banco vazio.',
          );
        }
      }
      for (const table of tables) {
        const rows = source.db.prepare(`SELECT * FROM ${table.name}`).all() as Record<string, unknown>[];
        const copied = await copyTable(client, rows, table);
        counts.copied[table.name] = copied;
        counts.present[table.name] = rows.length - copied;
      }
      await client.query(
        'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        [MARK, new Date().toISOString()],
      );
      // Processes already running on this database rebuild their catalogue answer.
      const v = await client.query<{ version: string }>(
        'UPDATE catalogue_version SET version = version + 1 WHERE id = 1 RETURNING version',
      );
      await client.query('SELECT pg_notify($1, $2)', [catalogueChannel(db.schema), v.rows[0].version]);
    });
    return counts;
  } finally {
    await source.close();
    await db.close();
  }
}
