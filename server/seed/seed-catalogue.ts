import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { BackendContext } from '../src/context';
import { makeThumbnail } from '../src/http/picture-input';
import { themeStemKeys } from '../src/backends/main/theme-routes';
import { contentHash, contentKey, thumbKeyOf } from '../src/store/picture-store';
import { seedProducts } from './catalogue-products';
import { largeCatalogue } from './large-catalogue';
import { drawProduct } from './product-art';
import { seedFontFiles } from './seed-font';
import { drawThemeBackground, drawThemeTop, seedThemes } from './theme-art';

// The seed art is drawn by code, which takes seconds; every end-to-end run starts on a fresh data
// folder, so the drawn files are cached outside it, under a name made from the drawing code itself:
// change the code and the next start draws again.

const here = fileURLToPath(new URL('.', import.meta.url));
const sources = ['catalogue-products', 'product-art', 'theme-art', 'draw-kit', 'seed-font', 'seed-catalogue'];

function artVersion(): string {
  const h = createHash('sha256');
  for (const name of sources) {
    const file = [`${name}.ts`, `${name}.js`].map((f) => join(here, f)).find((f) => existsSync(f));
    if (file) h.update(readFileSync(file));
  }
  for (const font of seedFontFiles()) h.update(readFileSync(font));
  return h.digest('hex').slice(0, 16);
}

function cacheRoot(): string {
  const modules = fileURLToPath(new URL('../../node_modules/', import.meta.url));
  return existsSync(modules) ? join(modules, '.cache', 'encartes-seed') : join(tmpdir(), 'encartes-seed');
}

interface SeedArt {
  products: { picture: Buffer; thumb: Buffer }[];
  themes: { top: Buffer; background: Buffer }[];
}

/** Palette PNG: the same look at a third of the bytes, which phones on bad networks feel. */
function smaller(png: Buffer): Promise<Buffer> {
  return sharp(png).png({ palette: true, quality: 90, effort: 4, dither: 1 }).toBuffer();
}

async function drawAll(): Promise<SeedArt> {
  // Drawing runs on this thread; encoding and compression run in the pool, so items overlap.
  const products = await Promise.all(
    seedProducts.map(async (p, i) => {
      const picture = await smaller(await drawProduct(p.art, i + 1));
      return { picture, thumb: await makeThumbnail(picture) };
    }),
  );
  const themes = await Promise.all(
    seedThemes.map(async (t, i) => ({
      top: await smaller(await drawThemeTop(t, i + 1)),
      background: await smaller(await drawThemeBackground(t, i + 1)),
    })),
  );
  return { products, themes };
}

function readCache(dir: string): SeedArt | null {
  if (!existsSync(join(dir, 'complete'))) return null;
  try {
    return {
      products: seedProducts.map((_, i) => ({
        picture: readFileSync(join(dir, `p${i}.png`)),
        thumb: readFileSync(join(dir, `p${i}-thumb.png`)),
      })),
      themes: seedThemes.map((_, i) => ({
        top: readFileSync(join(dir, `t${i}-top.png`)),
        background: readFileSync(join(dir, `t${i}-bg.png`)),
      })),
    };
  } catch {
    return null;
  }
}

function writeCache(dir: string, art: SeedArt) {
  // Written aside and renamed, so two starts at once never read half a cache.
  const tmp = `${dir}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    mkdirSync(tmp, { recursive: true });
    art.products.forEach((p, i) => {
      writeFileSync(join(tmp, `p${i}.png`), p.picture);
      writeFileSync(join(tmp, `p${i}-thumb.png`), p.thumb);
    });
    art.themes.forEach((t, i) => {
      writeFileSync(join(tmp, `t${i}-top.png`), t.top);
      writeFileSync(join(tmp, `t${i}-bg.png`), t.background);
    });
    writeFileSync(join(tmp, 'complete'), '');
    renameSync(tmp, dir);
  } catch {
    rmSync(tmp, { recursive: true, force: true });
  }
}

export async function loadSeedArt(): Promise<SeedArt> {
  const dir = join(cacheRoot(), artVersion());
  const cached = readCache(dir);
  if (cached) return cached;
  const art = await drawAll();
  writeCache(dir, art);
  return art;
}

// One mark per step: each step's records go in with one call, so a start that stopped half-way
// redoes only the step that did not finish, and never adds a second copy.
const CATALOGUE_DONE = 'seed.catalogue';
const THEMES_DONE = 'seed.themes';
const EXTRA_DONE = 'seed.catalogue.extra';

/** Fills an empty data folder with the built-in catalogue and theme catalogue, once. */
export async function seedCatalogueAndThemes(ctx: BackendContext): Promise<boolean> {
  const catalogueDone = Boolean(await ctx.records.getMeta(CATALOGUE_DONE));
  const themesDone = Boolean(await ctx.records.getMeta(THEMES_DONE));
  const extraWanted = ctx.settings.seedProducts;
  const extraDone = extraWanted === 0 || Boolean(await ctx.records.getMeta(EXTRA_DONE));
  if (catalogueDone && themesDone && extraDone) return false;
  const art = await loadSeedArt();
  if (!catalogueDone) {
    const items = [];
    for (const [i, p] of seedProducts.entries()) {
      const { picture, thumb } = art.products[i];
      const imageKey = contentKey(picture, 'image/png');
      const thumbKey = thumbKeyOf(imageKey);
      await ctx.pictures.put(imageKey, picture);
      await ctx.pictures.put(thumbKey, thumb);
      items.push({ name: p.name, imageKey, thumbKey, unitPrice: p.unitPrice, category: p.category });
    }
    await ctx.records.addCatalogueItems(items);
    await ctx.records.setMeta(CATALOGUE_DONE, new Date().toISOString());
  }
  if (!extraDone) {
    // A large catalogue for benchmarks and end-to-end runs: generated names over the
    // built-in pictures (stored once each already), so 10,000 products take a second,
    // not 10,000 drawings.
    const keys = art.products.map(({ picture }) => contentKey(picture, 'image/png'));
    for (const [i, { picture, thumb }] of art.products.entries()) {
      await ctx.pictures.put(keys[i], picture);
      await ctx.pictures.put(thumbKeyOf(keys[i]), thumb);
    }
    const items = largeCatalogue(seedProducts, extraWanted).map((p) => ({
      name: p.name,
      imageKey: keys[p.base],
      thumbKey: thumbKeyOf(keys[p.base]),
      unitPrice: p.unitPrice,
      category: p.category,
    }));
    await ctx.records.addCatalogueItems(items);
    await ctx.records.setMeta(EXTRA_DONE, String(items.length));
  }
  if (!themesDone) {
    const themes = [];
    for (const [i, t] of seedThemes.entries()) {
      const { top, background } = art.themes[i];
      const stem = contentHash(top, background);
      const keys = themeStemKeys(stem);
      await ctx.pictures.put(keys.top, top);
      await ctx.pictures.put(keys.background, background);
      themes.push({ name: t.name, stem, type: t.type, showOnChangeBg: t.showOnChangeBg, owner: null });
    }
    await ctx.records.addThemes(themes);
    await ctx.records.setMeta(THEMES_DONE, new Date().toISOString());
  }
  return true;
}
