import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { databaseFiles, PRIVATE_MODE, StartupError } from './open-database';

export interface BackupResult {
  file: string;
  pages: number;
  bytes: number;
}

/**
 * A consistent copy of a live database through SQLite's online backup: it reads through the
 * `-wal`, so the latest committed writes are in the copy (a plain file copy misses them), and the
 * running server keeps writing meanwhile. The copy is written next to `dest` under a temporary
 * name, checked, and then renamed over it, so a failed backup never leaves half a file behind.
 */
export async function backupDatabase(source: string, dest: string): Promise<BackupResult> {
  if (!existsSync(source)) throw new StartupError(`O banco de dados ${source} não existe.`);
  const tmp = join(dirname(dest), `.${randomBytes(6).toString('hex')}.backup-tmp`);
  // Owner-only from the first byte: the copy holds the same records as the original.
  closeSync(openSync(tmp, 'wx', PRIVATE_MODE));
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const progress = await db.backup(tmp);
    const copy = new Database(tmp, { fileMustExist: true });
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`a cópia não passou na verificação: ${String(check)}`);
      // One self-contained file: no -wal is needed to read the copy.
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    chmodSync(tmp, PRIVATE_MODE);
    renameSync(tmp, dest);
    return {
      file: dest,
      pages: progress.totalPages,
      bytes: progress.totalPages * (db.pragma('page_size', { simple: true }) as number),
    };
  } catch (err) {
    for (const f of databaseFiles(tmp)) rmSync(f, { force: true });
    throw err;
  } finally {
    db.close();
  }
}
