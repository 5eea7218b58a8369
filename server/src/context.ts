import { randomBytes, createHash, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createLogger, type Logger } from './log';
import type { Settings } from './settings';
import { DiskPictureStore } from './store/disk-picture-store';
import { isPictureKey, type PictureStore } from './store/picture-store';
import type { RecordStore } from './store/record-store';
import { openDatabase, OPERATOR_CODE_FILE, PRIVATE_MODE } from './store/open-database';
import { PictureWork } from './workers/picture-work';

/**
 * What every backend shares: settings, the two stores and the log. Each backend plugs in with one
 * call taking this context (`registerMediaBackend(media, ctx, ...)` for the media backend), which
 * `buildApp` runs after the common setup (CORS, JSON errors, body limit, rate-limit plugin and
 * `GET /pictures/:key`).
 */
export interface BackendContext {
  settings: Settings;
  records: RecordStore;
  pictures: PictureStore;
  /** Redacts account codes and the operator code; log through it only. */
  log: Logger;
  /** The review backend's bearer credential. */
  operatorCode: string;
  /** True when this start made the operator code (main prints it once). */
  operatorCodeCreated: boolean;
  /** Background matte and picture re-encoding on worker threads, off the shared event loop. */
  pictureWork: PictureWork;
  /** Public address under which the given backend serves the stored picture. */
  pictureUrl(backend: 'main' | 'media', key: string): string;
  /** The key of a picture that one of our own backends serves at `url`, else null (never fetch others). */
  pictureKeyFromUrl(url: string): string | null;
}

export interface ContextOverrides {
  records?: RecordStore;
  pictures?: PictureStore;
  log?: Logger;
}

/** Account codes are secrets the client chose; records are tied to a hash of them, not the code. */
export function accountKey(code: string): string {
  return createHash('sha256').update(`account:${code}`).digest('hex');
}

/** Constant-time comparison, so the answer time says nothing about how much of a code matched. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function resolveOperatorCode(settings: Settings, dataDir: string): { code: string; created: boolean } {
  if (settings.operatorCode) return { code: settings.operatorCode, created: false };
  const file = join(dataDir, OPERATOR_CODE_FILE);
  if (existsSync(file)) {
    // A folder from an older version may hold it readable by others.
    chmodSync(file, PRIVATE_MODE);
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return { code: kept, created: false };
  }
  const code = randomBytes(24).toString('base64url');
  writeFileSync(file, `${code}\n`, { mode: PRIVATE_MODE });
  return { code, created: true };
}

export function openContext(settings: Settings, overrides: ContextOverrides = {}): BackendContext {
  const dataDir = resolve(settings.dataDir);
  mkdirSync(dataDir, { recursive: true });
  // Checked before anything is written, so a lost database is noticed before the folder changes.
  const records = overrides.records ?? openDatabase(dataDir, { allowReseed: settings.allowReseed });
  const pictures = overrides.pictures ?? new DiskPictureStore(join(dataDir, 'pictures'));
  const operator = resolveOperatorCode(settings, dataDir);
  const bases = { main: settings.publicMainUrl, media: settings.publicMediaUrl };
  const ownOrigins = [settings.publicMainUrl, settings.publicMediaUrl, settings.publicReviewUrl];
  return {
    settings,
    records,
    pictures,
    log: overrides.log ?? createLogger(),
    operatorCode: operator.code,
    operatorCodeCreated: operator.created,
    pictureWork: new PictureWork({ workers: settings.pictureWorkers, queue: settings.pictureQueue }),
    pictureUrl: (backend, key) => `${bases[backend]}/pictures/${key}`,
    pictureKeyFromUrl(url) {
      for (const base of ownOrigins) {
        const prefix = `${base}/pictures/`;
        if (url.startsWith(prefix)) {
          const key = url.slice(prefix.length);
          return isPictureKey(key) ? key : null;
        }
      }
      return null;
    },
  };
}
