/*
 * Tests how a data folder is filled at start: the catalogue and themes it receives, that a restart
 * adds nothing twice, and how many extra products `SEED_PRODUCTS` makes. The first group shares
 * one seeded set of backends and only reads from it, while tests about restarts open a second app
 * on an existing folder. The generator of the large catalogue is also checked alone, without a
 * server. Pictures are fetched and decoded, so a listed address must lead to a real image of the
 * expected size.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { seedProducts } from '../seed/catalogue-products';
import { largeCatalogue } from '../seed/large-catalogue';
import { readSettings } from '../src/settings';
import { testBackends, type TestBackends } from './helpers';

let t: TestBackends;
beforeAll(async () => {
  t = await testBackends({ seed: true });
});
afterAll(async () => {
  await t.dispose();
});

/**
 * Items carry absolute addresses; removing the main backend's origin leaves a path that `inject`
 * can request. Other addresses pass unchanged.
 */
const get = async (url: string) => t.main.inject(url.replace(/^http:\/\/127\.0\.0\.1:18001/, ''));

describe('seeded data folder', () => {
  it('holds a supermarket catalogue whose pictures and thumbnails are served', async () => {
    const items = (await t.main.inject('/api/items')).json() as {
      name: string;
      imageURL: string;
      thumb_url: string;
      unitPrice: string;
      category: string;
    }[];
    expect(items.length).toBeGreaterThanOrEqual(80);
    const names = items.map((i) => i.name);
    for (const n of ['Arroz Tipo 1 5kg', 'Feijão Carioca 1kg', 'Açúcar Refinado 1kg'])
      expect(names).toContain(n);
    // A set drops duplicates, so equal sizes mean that no name occurs twice.
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(items.map((i) => i.category)).size).toBeGreaterThanOrEqual(7);
    expect(items.filter((i) => i.unitPrice === 'Por kg').length).toBeGreaterThan(10);
    // Decoding is slow, so the first item, one further in and the last stand for the whole list.
    for (const item of [items[0], items[40], items.at(-1)!]) {
      const pic = await get(item.imageURL);
      expect(pic.statusCode).toBe(200);
      const meta = await sharp(pic.rawPayload).metadata();
      expect([meta.width, meta.hasAlpha]).toEqual([800, true]);
      const thumb = await sharp((await get(item.thumb_url)).rawPayload).metadata();
      expect(thumb.width).toBe(160);
    }
  });

  it('holds at least twelve themes, several offered as backgrounds, each with both pictures', async () => {
    const themes = (await t.main.inject('/v3/api/themes_pro')).json() as {
      zid: string;
      imageURL: string;
      showOnChangeBg: number;
    }[];
    expect(themes.length).toBeGreaterThanOrEqual(12);
    expect(themes.filter((th) => th.showOnChangeBg === 1).length).toBeGreaterThanOrEqual(5);
    for (const th of themes) {
      // A theme's `imageURL` is only a prefix; each of its two pictures is found by adding a
      // suffix.
      const top = await sharp((await get(`${th.imageURL}_topo_pro.png`)).rawPayload).metadata();
      const bg = await sharp((await get(`${th.imageURL}_bg.png`)).rawPayload).metadata();
      expect([top.format, top.width, top.height, top.hasAlpha]).toEqual(['png', 1080, 400, true]);
      expect([bg.format, bg.width, bg.height]).toEqual(['png', 1080, 1500]);
    }
  });

  it('finds seeded products by folded substrings', async () => {
    // The term has neither accents nor capitals, yet has to find "Açúcar": both sides are compared
    // in folded form.
    const hits = (await t.main.inject('/v2/search_images?term=acucar')).json() as { title: string }[];
    expect(hits.map((h) => h.title)).toEqual(
      expect.arrayContaining(['Açúcar Refinado 1kg', 'Açúcar Cristal 2kg']),
    );
  });

  it('seeds once: a second start on the same folder adds nothing', async () => {
    // Opens a second app on the folder `t` is still using; the spread of `t.env` carries the
    // folder over and only the operator code is replaced.
    const again = await buildApp(readSettings({ ...t.env, OPERATOR_CODE: 'x' }), {
      log: { info() {}, warn() {}, error() {} },
    });
    const count = async (b: typeof again) => ((await b.main.inject('/api/items')).json() as unknown[]).length;
    expect(await count(again)).toBe(await count(t));
    expect(((await again.main.inject('/v3/api/themes_pro')).json() as unknown[]).length).toBe(
      ((await t.main.inject('/v3/api/themes_pro')).json() as unknown[]).length,
    );
    await again.close();
  });

  it('a start that stopped after the catalogue adds only the themes', async () => {
    const half = await testBackends();
    // Setting the mark by hand imitates a start that finished the catalogue step. The folder has
    // no products, so an empty item list afterwards proves that the mark, not the content, decides
    // whether to seed.
    await half.ctx.records.setMeta('seed.catalogue', 'done');
    // Closed before the same folder is opened again, as in a real restart.
    await half.close();
    const again = await buildApp(readSettings({ ...half.env, OPERATOR_CODE: 'x' }), {
      log: { info() {}, warn() {}, error() {} },
    });
    expect((await again.main.inject('/api/items')).json()).toEqual([]);
    expect(
      ((await again.main.inject('/v3/api/themes_pro')).json() as unknown[]).length,
    ).toBeGreaterThanOrEqual(12);
    await again.close();
    // The backends were already closed above, so an error from this second shutdown is ignored.
    await half.dispose().catch(() => undefined);
  });
});

describe('large catalogue (SEED_PRODUCTS)', () => {
  it('makes distinct, varied names from the built-in products, the same on every run', () => {
    const extra = largeCatalogue(seedProducts, 10_000);
    expect(extra).toHaveLength(10_000);
    const names = extra.map((p) => p.name);
    // One set over both lists catches duplicates among the extras as well as clashes with built-in
    // names.
    expect(new Set([...names, ...seedProducts.map((p) => p.name)]).size).toBe(10_000 + seedProducts.length);
    // A second call must give the same names in the same order, so the generator may not depend on
    // unseeded randomness.
    expect(largeCatalogue(seedProducts, 10_000).map((p) => p.name)).toEqual(names);
    // Every built-in product is the base of some, and each keeps its base's unit and kind.
    expect(new Set(extra.map((p) => p.base)).size).toBe(seedProducts.length);
    for (const p of extra.slice(0, 500)) {
      // `base` is an index into `seedProducts`, so reordering that list changes what an extra
      // refers to.
      const base = seedProducts[p.base];
      expect([p.category, p.unitPrice]).toEqual([base.category, base.unitPrice]);
      expect(p.name.split(' ')[0]).toBe(base.name.split(' ')[0]);
      // Rules out double, leading and trailing spaces, which an empty part of a composed name
      // would leave.
      expect(p.name).not.toMatch(/\s{2}|^\s|\s$/);
    }
    // A common word still leaves a long list to sift through, not the whole catalogue.
    const arroz = names.filter((n) => n.startsWith('Arroz')).length;
    // Of 10,000 names, more than 1% but less than 10% may start with this word.
    expect(arroz).toBeGreaterThan(100);
    expect(arroz).toBeLessThan(1000);
    expect(largeCatalogue(seedProducts, 0)).toEqual([]);
  });

  it('seeds the extra products once, over the served built-in pictures', async () => {
    const big = await testBackends({ seed: true }, { SEED_PRODUCTS: '1500' });
    try {
      const items = (await big.main.inject('/api/items')).json() as {
        name: string;
        imageURL: string;
        thumb_url: string;
      }[];
      expect(items).toHaveLength(seedProducts.length + 1500);
      // Built-in products come first and in their own order, so the last item used below is one of
      // the extras.
      expect(items.slice(0, seedProducts.length).map((i) => i.name)).toEqual(seedProducts.map((p) => p.name));
      const pictures = new Set(items.map((i) => i.imageURL));
      // The 1500 extras add no picture address of their own; they reuse those of the built-in
      // products.
      expect(pictures.size).toBe(seedProducts.length);
      const last = items.at(-1)!;
      for (const url of [last.imageURL, last.thumb_url]) {
        expect((await big.main.inject(url.replace(/^http:\/\/127\.0\.0\.1:18001/, ''))).statusCode).toBe(200);
      }
      await big.close();
      // Same folder and same count as before: the number of items must not grow by another 1500.
      const again = await buildApp(
        readSettings({ DATA_DIR: big.dataDir, OPERATOR_CODE: 'x', SEED_PRODUCTS: '1500' }),
        { log: { info() {}, warn() {}, error() {} } },
      );
      expect(((await again.main.inject('/api/items')).json() as unknown[]).length).toBe(items.length);
      await again.close();
    } finally {
      // Runs even when an expectation fails, so the folder does not stay behind. After a normal
      // run the backends are already closed, hence the ignored error.
      await big.dispose().catch(() => undefined);
    }
  });

  // Only plain digits count. `1e4` is a number to JavaScript but reads as 0 here, as do a
  // negative, a word and an unset value.
  it.each([
    [undefined, 0],
    ['10000', 10_000],
    ['-5', 0],
    ['1e4', 0],
    ['abc', 0],
  ])('reads SEED_PRODUCTS=%j as %d', (value, expected) => {
    expect(readSettings({ SEED_PRODUCTS: value }).seedProducts).toBe(expected);
  });
});
