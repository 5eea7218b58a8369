import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackendContext } from '../src/context';
import { contentKey } from '../src/store/picture-store';
import { drawLibraryPicture, libraryArt } from './library-art';

// Drawing the library takes about half a second; every end-to-end run starts on a fresh data
// folder, so the PNGs are cached outside it under a name made from the drawing code and fonts:
// change either and the next start draws again.

function artVersion(): string {
  const h = createHash('sha256');
  const files = [
    new URL('./library-art.ts', import.meta.url),
    new URL('../src/media/media-fonts.ts', import.meta.url),
    ...[600, 800, 900].map(
      (w) => new URL(`../src/media/fonts/inter-latin-${w}-normal.woff2`, import.meta.url),
    ),
  ];
  for (const url of files) {
    const file = fileURLToPath(url);
    if (existsSync(file)) h.update(readFileSync(file));
  }
  return h.digest('hex').slice(0, 16);
}

function cacheDir(): string {
  return join(tmpdir(), 'encartes-library', artVersion());
}

async function loadArt(): Promise<Buffer[]> {
  const dir = cacheDir();
  if (existsSync(join(dir, 'complete'))) {
    try {
      return libraryArt.map((_, i) => readFileSync(join(dir, `${i}.png`)));
    } catch {
      // A damaged cache is drawn again below.
    }
  }
  const pictures = await Promise.all(libraryArt.map(drawLibraryPicture));
  // Written aside and renamed, so two starts at once never read half a cache.
  const tmp = `${dir}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    mkdirSync(tmp, { recursive: true });
    pictures.forEach((p, i) => writeFileSync(join(tmp, `${i}.png`), p));
    writeFileSync(join(tmp, 'complete'), '');
    rmSync(dir, { recursive: true, force: true });
    renameSync(tmp, dir);
  } catch {
    rmSync(tmp, { recursive: true, force: true });
  }
  return pictures;
}

const SEEDED = 'seed.picture-library';

/** Fills an empty data folder with the picture library, once; true when it did. */
export async function seedLibrary(ctx: BackendContext): Promise<boolean> {
  if (await ctx.records.getMeta(SEEDED)) return false;
  const pictures = await loadArt();
  const rows = [];
  for (const [i, art] of libraryArt.entries()) {
    const imageKey = contentKey(pictures[i], 'image/png');
    await ctx.pictures.put(imageKey, pictures[i]);
    rows.push({ kind: art.kind, imageKey, title: art.title });
  }
  await ctx.records.addLibraryPictures(rows);
  await ctx.records.setMeta(SEEDED, new Date().toISOString());
  return true;
}
