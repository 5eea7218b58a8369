/*
 * Keeps each picture as one file in a flat folder, with the picture key as the file name. Methods
 * that take a key check it before touching the disk: writing under a bad key throws, while the
 * other calls treat it as a picture that is not there. Nothing is cached, so each answer comes
 * from the folder itself.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { access, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isPictureKey, type PictureStore, type PutResult } from './picture-store';

/** Picture files in one folder, written to a temporary name first so a reader never sees half a file. */
export class DiskPictureStore implements PictureStore {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = dir;
    mkdirSync(dir, { recursive: true });
  }

  #path(key: string): string {
    if (!isPictureKey(key)) throw new Error(`invalid picture key: ${key}`);
    return join(this.dir, key);
  }

  async has(key: string): Promise<boolean> {
    if (!isPictureKey(key)) return false;
    try {
      await access(this.#path(key));
      return true;
    } catch {
      return false;
    }
  }

  async put(key: string, bytes: Uint8Array): Promise<PutResult> {
    const path = this.#path(key);
    if (await this.has(key)) return { key, created: false };
    // The random part keeps two puts of the same key from writing to one temporary file.
    const tmp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(tmp, bytes);
      await rename(tmp, path);
    } catch (err) {
      await rm(tmp, { force: true });
      throw err;
    }
    return { key, created: true };
  }

  async get(key: string): Promise<Buffer | null> {
    if (!isPictureKey(key)) return null;
    try {
      return await readFile(this.#path(key));
    } catch {
      return null;
    }
  }

  async delete(key: string): Promise<void> {
    if (!isPictureKey(key)) return;
    await rm(this.#path(key), { force: true });
  }

  async keys(): Promise<string[]> {
    // Temporary names end in `.tmp`, so the key filter also drops what an interrupted write left
    // behind.
    return (await readdir(this.dir)).filter(isPictureKey).sort();
  }
}
