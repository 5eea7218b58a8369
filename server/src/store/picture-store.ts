import { createHash } from 'node:crypto';

// Pictures are kept under names the server makes from their content, never a client's:
// a name cannot reach outside the store and the same bytes are stored once.

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp';

const extensions: Record<PictureType, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
};

/** Lower-case hex, then an optional suffix (themes keep "_topo_pro" and "_bg" on one stem). */
const keyPattern = /^[a-f0-9]{16,64}(_[a-z0-9]+(_[a-z0-9]+)*)?\.(png|jpg|webp)$/;

export function isPictureKey(key: string): boolean {
  return keyPattern.test(key);
}

export function pictureTypeOfKey(key: string): PictureType {
  if (key.endsWith('.png')) return 'image/png';
  if (key.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export function extensionOf(type: PictureType): string {
  return extensions[type];
}

export function contentHash(...parts: Uint8Array[]): string {
  const h = createHash('sha256');
  for (const p of parts) h.update(p);
  return h.digest('hex').slice(0, 40);
}

/** The content-addressed name of one picture. */
export function contentKey(bytes: Uint8Array, type: PictureType): string {
  return `${contentHash(bytes)}.${extensions[type]}`;
}

/**
 * The list thumbnail's name, made from its picture's name: a thumbnail follows from its picture,
 * and one hash per catalogue item instead of two keeps the compressed catalogue answer small.
 */
export function thumbKeyOf(pictureKey: string): string {
  return `${pictureKey.replace(/\.(png|jpg|webp)$/, '')}_thumb.png`;
}

export interface PutResult {
  key: string;
  /** False when the same bytes were already stored under this key. */
  created: boolean;
}

/**
 * Where picture files live. The disk store is the default; an S3-compatible store can take its
 * place behind the same calls.
 */
export interface PictureStore {
  /** Stores the bytes under `key` (made with `contentKey` or a stem plus a fixed suffix). */
  put(key: string, bytes: Uint8Array): Promise<PutResult>;
  get(key: string): Promise<Buffer | null>;
  has(key: string): Promise<boolean>;
  delete(key: string): Promise<void>;
  /** Every stored key (moving a store's pictures elsewhere; tests). */
  keys(): Promise<string[]>;
}
