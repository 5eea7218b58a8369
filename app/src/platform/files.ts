/**
 * Files in the app's own directories.
 *
 * - `temporary`: scratch files ("encarte-<nome>-<data>.pdf", "video.mp4"), overwritten by
 *   the next export of the same name; the system may clear them. Android: the app's cache directory. Web: memory
 *   (gone on reload).
 * - `documents`: files that should outlive the app run. Android: the app's private files
 *   directory (`Directory.Data`; the public Documents folder would need a storage
 *   permission). Web: IndexedDB, or memory where there is none.
 *
 * API (all async): `writeFile(dir, name, bytes | Blob)` gives the file's URI,
 * `readFile(dir, name)` gives its bytes (throws when missing), `fileExists`, `deleteFile`
 * (no error when missing), `fileUri` (the native path other plugins take) and `fileUrl`
 * (an address an <img> or <video> can load). Names are plain file names: anything with a
 * path separator or ".." is refused, so a name taken from a web address cannot leave the
 * directory.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, blobToBytes, bytesToBase64, toBlob } from './bytes';
import { isNative } from './is-native';

export type FileDirectory = 'temporary' | 'documents';

const NATIVE_DIRECTORY: Record<FileDirectory, Directory> = {
  temporary: Directory.Cache,
  documents: Directory.Data,
};

/** Refuses names that are not one plain file name. */
export function checkFileName(name: string): string {
  const control = [...name].some((ch) => ch.charCodeAt(0) < 0x20);
  if (!name || name.length > 255 || name === '.' || name === '..' || /[/\\]/.test(name) || control)
    throw new Error(`Nome de arquivo inválido: ${JSON.stringify(name.slice(0, 80))}`);
  return name;
}

/**
 * Bytes per bridge call on Android. The bridge carries Base64 text: one call for a 2 MB
 * picture builds a 2.7 MB string on the main thread (and again on the native side), so a
 * file is written in pieces of this size, the first written, the rest appended.
 */
export const NATIVE_WRITE_CHUNK = 384 * 1024;

export async function writeFile(dir: FileDirectory, name: string, data: Uint8Array | Blob): Promise<string> {
  checkFileName(name);
  if (isNative()) {
    const bytes = data instanceof Blob ? await blobToBytes(data) : data;
    const directory = NATIVE_DIRECTORY[dir];
    const result = await Filesystem.writeFile({
      path: name,
      data: bytesToBase64(bytes.subarray(0, NATIVE_WRITE_CHUNK)),
      directory,
      recursive: true,
    });
    for (let at = NATIVE_WRITE_CHUNK; at < bytes.length; at += NATIVE_WRITE_CHUNK)
      await Filesystem.appendFile({
        path: name,
        data: bytesToBase64(bytes.subarray(at, at + NATIVE_WRITE_CHUNK)),
        directory,
      });
    return result.uri;
  }
  await webStore(dir).put(name, toBlob(data, ''));
  return webUri(dir, name);
}

export async function readFile(dir: FileDirectory, name: string): Promise<Uint8Array> {
  checkFileName(name);
  if (isNative()) {
    const { data } = await Filesystem.readFile({ path: name, directory: NATIVE_DIRECTORY[dir] });
    return typeof data === 'string' ? base64ToBytes(data) : blobToBytes(data);
  }
  const blob = await webStore(dir).get(name);
  if (!blob) throw new Error(`Arquivo não encontrado: ${name}`);
  return blobToBytes(blob);
}

export async function fileExists(dir: FileDirectory, name: string): Promise<boolean> {
  checkFileName(name);
  if (isNative()) {
    try {
      await Filesystem.stat({ path: name, directory: NATIVE_DIRECTORY[dir] });
      return true;
    } catch {
      return false;
    }
  }
  return (await webStore(dir).get(name)) !== undefined;
}

export async function deleteFile(dir: FileDirectory, name: string): Promise<void> {
  checkFileName(name);
  if (isNative()) {
    try {
      await Filesystem.deleteFile({ path: name, directory: NATIVE_DIRECTORY[dir] });
    } catch {
      // Already gone is what the caller wanted.
    }
    return;
  }
  await webStore(dir).delete(name);
}

/** The native URI of a file (file://... on Android), as other plugins take it. */
export async function fileUri(dir: FileDirectory, name: string): Promise<string> {
  checkFileName(name);
  if (isNative()) return (await Filesystem.getUri({ path: name, directory: NATIVE_DIRECTORY[dir] })).uri;
  return webUri(dir, name);
}

/**
 * An address the WebView can load the file from (for <video> or <img>). On the web it is an
 * object URL: revoke it with `URL.revokeObjectURL` when the screen closes.
 */
export async function fileUrl(dir: FileDirectory, name: string): Promise<string> {
  if (isNative()) return Capacitor.convertFileSrc(await fileUri(dir, name));
  checkFileName(name);
  const blob = await webStore(dir).get(name);
  if (!blob) throw new Error(`Arquivo não encontrado: ${name}`);
  return URL.createObjectURL(blob);
}

/** The file as a Blob, for the web branches of gallery and share. */
export async function readWebBlob(dir: FileDirectory, name: string): Promise<Blob | undefined> {
  return webStore(dir).get(checkFileName(name));
}

function webUri(dir: FileDirectory, name: string): string {
  return `web-file://${dir}/${encodeURIComponent(name)}`;
}

// Web storage

interface BlobStore {
  get(name: string): Promise<Blob | undefined>;
  put(name: string, blob: Blob): Promise<void>;
  delete(name: string): Promise<void>;
}

class MemoryBlobStore implements BlobStore {
  #files = new Map<string, Blob>();
  async get(name: string) {
    return this.#files.get(name);
  }
  async put(name: string, blob: Blob) {
    this.#files.set(name, blob);
  }
  async delete(name: string) {
    this.#files.delete(name);
  }
}

const DB_NAME = 'minha-aplicacao-files';
const DB_STORE = 'documents';

class IndexedDbBlobStore implements BlobStore {
  #db: Promise<IDBDatabase> | undefined;

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.#db;
  }

  async #run<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.#open();
    return new Promise((resolve, reject) => {
      const request = act(db.transaction(DB_STORE, mode).objectStore(DB_STORE));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    });
  }

  get(name: string) {
    return this.#run<Blob | undefined>('readonly', (s) => s.get(name));
  }
  async put(name: string, blob: Blob) {
    await this.#run('readwrite', (s) => s.put(blob, name));
  }
  async delete(name: string) {
    await this.#run('readwrite', (s) => s.delete(name));
  }
}

const webStores: Partial<Record<FileDirectory, BlobStore>> = {};

function webStore(dir: FileDirectory): BlobStore {
  return (webStores[dir] ??=
    dir === 'documents' && typeof indexedDB !== 'undefined'
      ? new IndexedDbBlobStore()
      : new MemoryBlobStore());
}
