/*
 * Moves a small shop from a SQLite data folder into PostgreSQL and checks that the backends answer
 * the same afterwards. `sqliteShop` fills the source, partly through records and partly through
 * the HTTP routes, and `answers` takes the snapshot that is compared before and after. Source
 * backends are closed before the copy starts, so `migrateToPostgres` works from the folder alone.
 * Every set of backends goes into `opened`, which is emptied after each test.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToPostgres } from '../src/store/migrate-to-postgres';
import { pngBase64, testBackends, type TestBackends } from './helpers';

const opened: TestBackends[] = [];
// `splice(0)` returns the entries and empties the list in one step, so the next test does not
// dispose of them again.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((b) => b.dispose()));
});

async function sqliteShop(): Promise<TestBackends> {
  // `testBackends` spreads these values after `storeEnv()`, so they replace the run's PostgreSQL
  // address and schema.
  const t = await testBackends({}, { DATABASE_URL: '', DATABASE_SCHEMA: '' });
  // Registered before the first check, so a failing setup step still gets cleaned up.
  opened.push(t);
  // The app is a parameter because product requests go to the media backend, the rest to the main
  // one.
  const post = (app: typeof t.main, url: string, payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url, payload });
  await t.ctx.records.addCatalogueItems([
    {
      name: 'Açúcar Refinado 1kg',
      imageKey: `${'1'.repeat(40)}.png`,
      thumbKey: null,
      unitPrice: 'Unidade',
      category: 'Mercearia',
    },
    {
      name: 'Picanha',
      imageKey: `${'2'.repeat(40)}.png`,
      thumbKey: null,
      unitPrice: 'Por kg',
      category: 'Açougue',
    },
  ]);
  // Uploading through the route stores a picture file along with the record, giving the copy both
  // kinds of data to carry.
  expect(
    (
      await post(t.main, '/v1/change_logo', {
        image_base64: await pngBase64(9),
        mercadoName: 'Mercado',
        name: 'x',
        code: 'loja',
      })
    ).statusCode,
  ).toBe(200);
  expect(
    (
      await post(t.main, '/v1/add_theme', {
        image_base64: await pngBase64(1),
        bg_base64: await pngBase64(2),
        pro_code: 'loja',
        theme_name: 'Natal',
      })
    ).statusCode,
  ).toBe(200);
  expect(
    (
      await post(t.media, '/v2/request_product', {
        name: 'Pão de queijo',
        category: 'Padaria',
        fileName: 'p.png',
        image_base64: await pngBase64(3),
      })
    ).statusCode,
  ).toBe(200);
  return t;
}

const answers = async (b: TestBackends) => ({
  items: (await b.main.inject('/api/items')).json(),
  themes: (await b.main.inject('/v3/api/themes_pro?code=loja')).json(),
  logo: (await b.main.inject({ method: 'POST', url: '/v1/get_logo', payload: { code: 'loja' } })).json(),
  search: (await b.main.inject('/v2/search_images?term=acucar')).json(),
  requests: (
    await b.review.inject({
      url: '/api/get_requests',
      headers: { authorization: `Bearer ${b.ctx.operatorCode}` },
    })
  ).json(),
});

describe('npm run migrate-to-postgres', () => {
  it('copies records and pictures so the backends answer the same, and a second run adds nothing', async () => {
    const shop = await sqliteShop();
    const before = await answers(shop);
    const keys = await shop.ctx.pictures.keys();
    await shop.close();

    const pg = await testBackends({ seed: false });
    opened.push(pg);
    // Closed but not disposed: disposal would drop the schema that the migration is about to fill.
    await pg.close();
    const target = { url: pg.env.DATABASE_URL, schema: pg.env.DATABASE_SCHEMA };
    const first = await migrateToPostgres(shop.dataDir, target);
    expect(first.pictures).toEqual({ copied: keys.length, present: 0 });
    expect(first.copied).toMatchObject({ catalogue_items: 2, themes: 1, logos: 1, product_requests: 1 });

    // The second run must recognise what is there: all pictures count as present and every table
    // reports 0 copied.
    const again = await migrateToPostgres(shop.dataDir, target);
    expect(again.pictures).toEqual({ copied: 0, present: keys.length });
    expect(Object.values(again.copied).every((n) => n === 0)).toBe(true);

    // A new set on the filled schema gets an empty data folder of its own, so what it serves
    // cannot come from the old files.
    const moved = await testBackends(
      { seed: false },
      { DATABASE_URL: target.url, DATABASE_SCHEMA: target.schema },
    );
    opened.push(moved);
    expect(await answers(moved)).toEqual(before);
    expect(await moved.ctx.pictures.keys()).toEqual(keys);
    // The copied ids go on: a new theme after the move gets the next number, not a clash.
    const added = await moved.ctx.records.addTheme({
      name: 'Nova',
      stem: 'c'.repeat(40),
      type: '',
      showOnChangeBg: false,
      owner: null,
    });
    // The shop's one theme kept id 1, so the next must be 2; a counter left at its start would
    // hand out 1 again.
    expect(added.id).toBe(2);
  });

  it('refuses a database that already holds other records', async () => {
    const shop = await sqliteShop();
    await shop.close();
    const schema = `t_${randomBytes(6).toString('hex')}`;
    // Only the schema is overridden; the database address still comes from the run.
    const other = await testBackends({ seed: false }, { DATABASE_SCHEMA: schema });
    opened.push(other);
    await other.ctx.records.addTheme({
      name: 'Outro',
      stem: 'd'.repeat(40),
      type: '',
      showOnChangeBg: false,
      owner: null,
    });
    await expect(migrateToPostgres(shop.dataDir, { url: other.env.DATABASE_URL, schema })).rejects.toThrow(
      /já tem registros/,
    );
    // The refusal must come before anything is written, so the theme already there is still the
    // only one in the catalogue.
    expect((await other.ctx.records.listCatalogueThemes()).map((t) => t.name)).toEqual(['Outro']);
  });
});
