import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { buildApp, type Backends, type BuildOptions } from '../src/app';
import { memoryLogger } from '../src/log';
import { readSettings, type Settings } from '../src/settings';
import { quoteIdent } from '../src/store/pg-database';
import { encodePng } from './png-encoder';
import pg from 'pg';

export const OPERATOR = 'test-operator-code-0123456789';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set in the PostgreSQL run: the throwaway cluster's database. */
    pgUrl: string | undefined;
  }
}

/** True in the run whose backends keep their records and pictures in PostgreSQL. */
export const onPostgres = Boolean(inject('pgUrl'));

/**
 * The store settings for a new set of backends: in the PostgreSQL run a schema of its own on the
 * shared test cluster (dropped by `dropStore`), else nothing (SQLite in the data folder).
 */
export function storeEnv(): Record<string, string> {
  const url = inject('pgUrl');
  if (!url) return {};
  return { DATABASE_URL: url, DATABASE_SCHEMA: `t_${randomBytes(6).toString('hex')}` };
}

async function dropStore(env: Record<string, string>) {
  if (!env.DATABASE_URL || !env.DATABASE_SCHEMA) return;
  const client = new pg.Client({ connectionString: env.DATABASE_URL });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${quoteIdent(env.DATABASE_SCHEMA)} CASCADE`);
  } finally {
    await client.end();
  }
}

export interface TestBackends extends Backends {
  dataDir: string;
  /** The settings' environment, to start more backends on the same records. */
  env: Record<string, string>;
  lines: string[];
  dispose(): Promise<void>;
}

/** Three backends on a fresh data folder, unseeded unless asked; no port is opened. */
export async function testBackends(
  options: BuildOptions = {},
  env: Record<string, string> = {},
): Promise<TestBackends> {
  const dataDir = mkdtempSync(join(tmpdir(), 'encartes-test-'));
  const fullEnv = {
    DATA_DIR: dataDir,
    MAIN_PORT: '18001',
    MEDIA_PORT: '18002',
    REVIEW_PORT: '18003',
    OPERATOR_CODE: OPERATOR,
    ...storeEnv(),
    ...env,
  };
  const settings: Settings = readSettings(fullEnv);
  const log = memoryLogger();
  const backends = await buildApp(settings, { seed: false, log, ...options });
  return {
    ...backends,
    dataDir,
    env: fullEnv,
    lines: log.lines,
    async dispose() {
      await backends.close().catch(() => undefined);
      await dropStore(fullEnv);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A catalogue record named `name`, on a picture key that no file backs. */
export function catalogueItem(name: string) {
  return { name, imageKey: `${'a'.repeat(40)}.png`, thumbKey: null, unitPrice: null, category: 'Mercearia' };
}

/** A small real PNG, different for each colour. */
export async function pngBase64(r: number, g = 40, b = 40, side = 8): Promise<string> {
  return encodePng(side, side, () => [r, g, b, 255], { alpha: true }).toString('base64');
}

export const MAIN = 'http://127.0.0.1:18001';
export const MEDIA = 'http://127.0.0.1:18002';

/** The picture key at the end of one of our picture addresses. */
export function keyOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}
