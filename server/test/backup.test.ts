/*
 * Checks the backup command end to end, and the modes of the files in the data folder. A context
 * opened inside the test process plays the running server, while the backup runs as a separate npm
 * process on the same folder, so both have the database open at once. Contexts and temporary
 * folders are recorded as they are made, and the hook after each test closes the former before
 * deleting the latter.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openContext, type BackendContext } from '../src/context';
import { readSettings } from '../src/settings';

const dirs: string[] = [];
const open: BackendContext[] = [];
afterEach(async () => {
  for (const c of open.splice(0)) await c.records.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'encartes-backup-'));
  dirs.push(d);
  return d;
}

function start(dir: string): BackendContext {
  const ctx = openContext(readSettings({ DATA_DIR: dir }));
  open.push(ctx);
  return ctx;
}

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const rootDir = join(serverDir, '..');
/**
 * Drops the file type bits that `stat` includes: 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

/** `npm run backup -- <file>` as the operator types it, from `cwd`. */
function runBackup(dataDir: string, cwd: string, file: string) {
  // `--silent` keeps npm's own lines out of the output, which the test compares with an empty
  // stderr. The later `--` passes `file` to the script instead of to npm.
  return spawnSync('npm', ['--prefix', rootDir, 'run', '--silent', 'backup', '--', file], {
    cwd,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

/**
 * A missing table counts as 0, because a copy made without the -wal may lack even the schema. The
 * connection is read-only and must find the file, so a wrong path throws instead of creating an
 * empty database.
 */
const countRequests = (file: string) => {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const table = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'product_requests'").get();
    return table ? (db.prepare('SELECT count(*) AS n FROM product_requests').get() as { n: number }).n : 0;
  } finally {
    db.close();
  }
};

describe('npm run backup', () => {
  it('copies the writes made just before it while the server has the database open', async () => {
    const dir = tempDir();
    const ctx = start(dir);
    const key = 'c'.repeat(64) + '.png';
    for (let i = 0; i < 20; i++) {
      await ctx.records.addProductRequest({
        name: `Pedido ${i}`,
        category: '',
        fileName: 'p.png',
        imageKey: key,
      });
    }
    const file = join(dir, 'encartes.sqlite');
    // The recent writes are still in the -wal only: copying the file alone misses them.
    copyFileSync(file, join(dir, 'plain-copy.sqlite'));
    // Any number below 20 proves the point; how much has reached the main file is not fixed.
    expect(countRequests(join(dir, 'plain-copy.sqlite'))).toBeLessThan(20);

    // A folder of its own, so the listing below shows only what the backup wrote.
    const out = tempDir();
    const run = runBackup(dir, out, 'copia.sqlite');
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // The file was given as a relative name, yet the output must show its full path under the
    // caller's folder.
    expect(run.stdout).toContain(join(out, 'copia.sqlite'));
    const copy = join(out, 'copia.sqlite');
    expect(countRequests(copy)).toBe(20);
    // One self-contained file, readable by its owner only, and nothing left beside it.
    expect(readdirSync(out)).toEqual(['copia.sqlite']);
    expect(mode(copy)).toBe(0o600);

    // The server keeps writing; a second backup over the first one has the new write too.
    await ctx.records.addProductRequest({
      name: 'Pedido 20',
      category: '',
      fileName: 'p.png',
      imageKey: key,
    });
    expect(runBackup(dir, out, 'copia.sqlite').status).toBe(0);
    // 20 + 1 = 21: the second run must replace the first copy, not keep it.
    expect(countRequests(copy)).toBe(21);
  });

  it('says so in Portuguese when there is nothing to copy or no file name', () => {
    const empty = tempDir();
    // The data folder `nada` is never created, so the copy has no source; the failure must not
    // leave a destination file behind either.
    const missing = runBackup(join(empty, 'nada'), empty, 'x.sqlite');
    expect(missing.status).not.toBe(0);
    expect(missing.stderr).toContain('A cópia de segurança falhou');
    expect(existsSync(join(empty, 'x.sqlite'))).toBe(false);
    const noName = spawnSync('npm', ['run', '--silent', 'backup'], { cwd: rootDir, encoding: 'utf8' });
    // Wrong usage has its own status, 2, while a failed copy only has to be nonzero.
    expect(noName.status).toBe(2);
    expect(noName.stderr).toContain('Uso: npm run backup -- <arquivo de destino>');
  });
});

describe('file modes', () => {
  it('keeps the database files and the operator code readable by their owner only', async () => {
    const dir = tempDir();
    const ctx = start(dir);
    await ctx.records.addProductRequest({
      name: 'x',
      category: '',
      fileName: 'x',
      imageKey: 'd'.repeat(64) + '.png',
    });
    // The -wal and -shm files are there while the database is open, so the modes are read before
    // the context closes.
    const files = ['encartes.sqlite', 'encartes.sqlite-wal', 'encartes.sqlite-shm', 'operator-code'];
    // Pairing each mode with its name makes a failed comparison say which file is wrong.
    for (const f of files) expect([f, mode(join(dir, f))]).toEqual([f, 0o600]);
  });

  it('narrows the modes of a data folder an older version left readable by others', async () => {
    const dir = tempDir();
    await start(dir).records.close();
    // Forgets the context just closed, so the hook doesn't close it a second time.
    open.splice(0);
    writeFileSync(join(dir, 'operator-code'), 'kept-code\n');
    for (const f of ['encartes.sqlite', 'operator-code']) chmodSync(join(dir, f), 0o644);
    const ctx = start(dir);
    // The stored code must survive the restart, read without its trailing newline.
    expect(ctx.operatorCode).toBe('kept-code');
    for (const f of ['encartes.sqlite', 'operator-code']) expect([f, mode(join(dir, f))]).toEqual([f, 0o600]);
  });
});
