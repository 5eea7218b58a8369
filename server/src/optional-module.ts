import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Loads a module of this workspace when its file exists, else null. The media module is built
 * alongside the main backend; either can land first, and the main backend answers a clear error
 * until the other is there.
 */
export async function loadOptionalModule<T>(fromSrc: string): Promise<T | null> {
  for (const ext of ['.ts', '.js']) {
    const url = new URL(`./${fromSrc}${ext}`, import.meta.url);
    if (existsSync(fileURLToPath(url))) return (await import(url.href)) as T;
  }
  return null;
}
