import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { readSettings } from '../src/settings';
import { testBackends, type TestBackends } from './helpers';

let t: TestBackends;
beforeAll(async () => {
  t = await testBackends({ seed: true });
});
afterAll(async () => {
  await t.dispose();
});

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
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(items.map((i) => i.category)).size).toBeGreaterThanOrEqual(7);
    expect(items.filter((i) => i.unitPrice === 'Por kg').length).toBeGreaterThan(10);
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
      const top = await sharp((await get(`${th.imageURL}_topo_pro.png`)).rawPayload).metadata();
      const bg = await sharp((await get(`${th.imageURL}_bg.png`)).rawPayload).metadata();
      expect([top.format, top.width, top.height, top.hasAlpha]).toEqual(['png', 1080, 400, true]);
      expect([bg.format, bg.width, bg.height]).toEqual(['png', 1080, 1500]);
    }
  });

  it('finds seeded products by folded substrings', async () => {
    const hits = (await t.main.inject('/v2/search_images?term=acucar')).json() as { title: string }[];
    expect(hits.map((h) => h.title)).toEqual(
      expect.arrayContaining(['Açúcar Refinado 1kg', 'Açúcar Cristal 2kg']),
    );
  });

  it('seeds once: a second start on the same folder adds nothing', async () => {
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
    await half.ctx.records.setMeta('seed.catalogue', 'done');
    await half.close();
    const again = await buildApp(readSettings({ ...half.env, OPERATOR_CODE: 'x' }), {
      log: { info() {}, warn() {}, error() {} },
    });
    expect((await again.main.inject('/api/items')).json()).toEqual([]);
    expect(
      ((await again.main.inject('/v3/api/themes_pro')).json() as unknown[]).length,
    ).toBeGreaterThanOrEqual(12);
    await again.close();
    await half.dispose().catch(() => undefined);
  });
});
