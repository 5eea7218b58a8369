import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SqliteRecordStore } from './sqlite-record-store';

export const DATABASE_FILE = 'encartes.sqlite';
export const OPERATOR_CODE_FILE = 'operator-code';

/** Start-up cannot go on; the message says why and what to do, and is shown without a stack. */
export class StartupError extends Error {}

/** Owner-only: the records hold account links and the code file a bearer credential. */
export const PRIVATE_MODE = 0o600;

/** The database file and the files SQLite keeps next to it. */
export function databaseFiles(file: string): string[] {
  return [file, `${file}-wal`, `${file}-shm`, `${file}-journal`];
}

/** Narrows existing files to owner-only, so a folder from an older version is healed at start. */
export function makePrivate(files: string[]) {
  for (const f of files) if (existsSync(f)) chmodSync(f, PRIVATE_MODE);
}

/** What a data folder that was used before still holds when its database is gone. */
function traces(dataDir: string, file: string): string[] {
  const found: string[] = [];
  const pictures = join(dataDir, 'pictures');
  if (existsSync(pictures) && readdirSync(pictures).some((n) => !n.endsWith('.tmp'))) found.push(pictures);
  const code = join(dataDir, OPERATOR_CODE_FILE);
  if (existsSync(code) && statSync(code).size > 0) found.push(code);
  if (existsSync(`${file}-wal`) && statSync(`${file}-wal`).size > 0) found.push(`${file}-wal`);
  return found;
}

const damagedCodes = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT', 'SQLITE_IOERR_SHORT_READ']);

function damaged(file: string, detail: string): StartupError {
  return new StartupError(
    `O banco de dados ${file} está danificado e o servidor não vai usá-lo (${detail}). ` +
      'Restaure uma cópia de segurança (feita com "npm run backup") no lugar dele. ' +
      'Para começar com um banco novo, mova o arquivo para outra pasta e inicie com ALLOW_RESEED=1.',
  );
}

/** A SQLite failure while opening, as a message for the operator; anything else stays as it is. */
function startupFailure(file: string, err: unknown): unknown {
  if (!(err instanceof Database.SqliteError)) return err;
  if (damagedCodes.has(err.code) || err.code.startsWith('SQLITE_CORRUPT')) return damaged(file, err.message);
  return new StartupError(`Não foi possível abrir o banco de dados ${file}: ${err.message} (${err.code}).`);
}

/**
 * Checks the file before any write: a damaged file is refused with a clear message, and
 * "empty" (no tables yet) is told apart from a used database. Recovers a `-wal` left by a crash.
 */
function inspect(file: string): { empty: boolean } {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { fileMustExist: true });
    const rows = db.pragma('quick_check') as { quick_check: string }[];
    const problems = rows.map((r) => r.quick_check).filter((r) => r !== 'ok');
    if (problems.length) throw damaged(file, problems.slice(0, 3).join('; '));
    const tables = db.prepare('SELECT count(*) AS n FROM sqlite_master').get() as { n: number };
    return { empty: tables.n === 0 };
  } catch (err) {
    if (err instanceof StartupError) throw err;
    throw startupFailure(file, err);
  } finally {
    db?.close();
  }
}

export interface OpenDatabaseOptions {
  /** Start on an empty database although the folder shows it was used before. */
  allowReseed: boolean;
}

/**
 * Opens the records of a data folder. A first start (nothing in the folder) makes a new
 * database; a missing or emptied database in a folder that still holds pictures, a `-wal` or
 * the operator code is a lost one, and start-up stops instead of seeding over it, unless
 * `allowReseed` says so.
 */
export function openDatabase(dataDir: string, options: OpenDatabaseOptions): SqliteRecordStore {
  const file = join(dataDir, DATABASE_FILE);
  const present = existsSync(file);
  const exists = present && statSync(file).size > 0;
  const empty = exists ? inspect(file).empty : true;
  if (empty && !options.allowReseed) {
    const left = traces(dataDir, file);
    if (left.length) {
      throw new StartupError(
        `O banco de dados ${file} ${present ? 'está vazio' : 'não existe'}, mas a pasta de dados ainda tem ` +
          `${left.join(', ')}: os pedidos de produto, logos e temas próprios estariam perdidos. ` +
          'O servidor não vai criar um banco novo por cima. Restaure a cópia de segurança nesse caminho ' +
          '(feita com "npm run backup") ou, para começar do zero de propósito, inicie com ALLOW_RESEED=1.',
      );
    }
  }
  // SQLite gives the -wal and -shm files the mode of the database file: make that one private first.
  if (!existsSync(file)) closeSync(openSync(file, 'a', PRIVATE_MODE));
  makePrivate(databaseFiles(file));
  try {
    const store = new SqliteRecordStore(file);
    makePrivate(databaseFiles(file));
    return store;
  } catch (err) {
    throw startupFailure(file, err);
  }
}
