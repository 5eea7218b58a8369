/*
 * Holds the record store to the same rules whichever database the run uses, SQLite or PostgreSQL.
 * The tests reach it through the context of newly made backends, so each begins with an empty
 * catalogue and no leftovers from another test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PgRecordStore } from '../src/store/pg-record-store';
import { SqliteRecordStore } from '../src/store/sqlite-record-store';
import { catalogueItem as item, onPostgres, testBackends, type TestBackends } from './helpers';

let t: TestBackends;
beforeEach(async () => {
  t = await testBackends();
});
afterEach(async () => {
  await t.dispose();
});

describe('the record store behind the backends', () => {
  it('is the store this run is about', () => {
    // Stops a run meant for one database from passing quietly on the other.
    expect(t.ctx.records).toBeInstanceOf(onPostgres ? PgRecordStore : SqliteRecordStore);
  });

  it('keeps search terms as data: quotes, wildcards and escapes match only themselves', async () => {
    const records = t.ctx.records;
    // Each title carries a character with a meaning in SQL patterns or strings; the last one holds
    // a single backslash.
    const titles = ['Arroz 100% integral', 'Feijão_preto', "Biscoito d'água", 'Leite 1\\2'];
    for (const [i, title] of titles.entries()) {
      // Gives every title a key of its own: index 2 becomes forty 2s followed by ".png".
      await records.indexPicture(`${String(i).repeat(40)}.png`, title, 'library');
    }
    const found = async (term: string) => (await records.searchPictures(term, 10)).map((h) => h.title);
    // Only letters and digits reach the pattern: a wildcard typed by a client matches nothing by itself.
    expect(await found('100%')).toEqual(['Arroz 100% integral']);
    expect(await found('%')).toEqual([]);
    expect(await found('_')).toEqual([]);
    // Case and accents are folded as well, so FEIJAO finds "Feijão".
    expect(await found('FEIJAO_')).toEqual(['Feijão_preto']);
    expect(await found('1\\2')).toEqual(['Leite 1\\2']);
    expect(await found("d'agua")).toEqual(["Biscoito d'água"]);
    expect(await found('"; DROP TABLE themes; --')).toEqual([]);
    expect(await records.listCatalogueThemes()).toEqual([]);
  });

  it('bumps the catalogue version on each change, and not on a request that is gone', async () => {
    const records = t.ctx.records;
    const v0 = records.catalogueVersion();
    await records.addCatalogueItems([item('Arroz')]);
    const v1 = records.catalogueVersion();
    expect(v1).toBeGreaterThan(v0);
    // No request has this id in new backends. Nothing is added, so the version must stay put and
    // spare readers a pointless rebuild.
    expect(await records.acceptProductRequest(999, item('Nada'))).toBeNull();
    expect(records.catalogueVersion()).toBe(v1);
  });

  it('rolls back a theme batch that fails half way', async () => {
    const records = t.ctx.records;
    const theme = { name: 'T', stem: 'b'.repeat(40), type: '', showOnChangeBg: false, owner: 'x' };
    // Both themes carry the zid "dup": the first could be stored alone, and the second makes the
    // batch fail.
    await expect(
      records.addThemes([
        { ...theme, zid: 'dup' },
        { ...theme, zid: 'dup' },
      ]),
    ).rejects.toThrow();
    // An empty list shows that the first theme was undone too.
    expect(await records.listOwnThemes('x')).toEqual([]);
  });
});
