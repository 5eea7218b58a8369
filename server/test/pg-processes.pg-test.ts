/*
 * Opens further record stores over the database and schema of a test's backends, each standing in
 * for one more process, and checks that they agree on migrations, catalogue version and exclusive
 * steps. Every test starts from new backends; extra stores are collected as they open. The inner
 * afterEach closes them before the outer one disposes the backends they share a schema with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { memoryLogger } from '../src/log';
import { readSettings } from '../src/settings';
import { PgDatabase } from '../src/store/pg-database';
import { PgRecordStore } from '../src/store/pg-record-store';
import { catalogueItem as item, testBackends, type TestBackends } from './helpers';

// Only in the PostgreSQL run: what several backend processes over one database rely on.

let t: TestBackends;
beforeEach(async () => {
  t = await testBackends();
});
afterEach(async () => {
  await t.dispose();
});

describe('several processes on one PostgreSQL database', () => {
  const others: PgRecordStore[] = [];
  afterEach(async () => {
    // Emptying the array while handing its stores over keeps a later test from closing them again.
    await Promise.all(others.splice(0).map((s) => s.close()));
  });
  const open = async () => {
    const s = await PgRecordStore.open(
      new PgDatabase({ url: t.env.DATABASE_URL, schema: t.env.DATABASE_SCHEMA, poolSize: 3 }),
    );
    others.push(s);
    return s;
  };

  it('migrate once when they start together', async () => {
    const stores = await Promise.all([open(), open(), open(), open()]);
    const { rows } = await stores[0].db.query<{ version: number }>('SELECT version FROM schema_migrations');
    // A second process recording the same migration would show up here as [1, 1].
    expect(rows.map((r) => r.version)).toEqual([1]);
  });

  it("follow each other's catalogue version, so prebuilt answers rebuild everywhere", async () => {
    const other = await open();
    const before = other.catalogueVersion();
    await t.ctx.records.addCatalogueItems([item('Feijão')]);
    const target = t.ctx.records.catalogueVersion();
    expect(target).toBeGreaterThan(before);
    // The other store learns of the change with a delay, so its version is polled against the
    // writer's.
    await expect.poll(() => other.catalogueVersion(), { timeout: 5000 }).toBe(target);

    const second = await buildApp(readSettings({ ...t.env, OPERATOR_CODE: 'x' }), {
      seed: false,
      log: memoryLogger(),
    });
    try {
      const names = () =>
        second.main.inject('/api/items').then((r) => (r.json() as { name: string }[]).map((i) => i.name));
      // This request comes before "Arroz" is added, so an answer kept from it would fail the poll
      // below.
      expect(await names()).toEqual(['Feijão']);
      await t.ctx.records.addCatalogueItems([item('Arroz')]);
      await expect.poll(names, { timeout: 5000 }).toEqual(['Feijão', 'Arroz']);
    } finally {
      await second.close();
    }
  });

  it('run a named step one at a time', async () => {
    const other = await open();
    const order: string[] = [];
    const step = (who: string) => async () => {
      order.push(`${who} in`);
      // The pause leaves room for the other step to enter if nothing holds it back.
      await new Promise((r) => setTimeout(r, 50));
      order.push(`${who} out`);
    };
    await Promise.all([t.ctx.records.exclusive('seed', step('a')), other.exclusive('seed', step('b'))]);
    // Either step may go first, so only the pairs are compared: "a in, a out, b in, b out" gives
    // [true, true], while "a in, b in, a out, b out" gives [false, false].
    expect([order.slice(0, 2), order.slice(2)].map((p) => p[0].split(' ')[0] === p[1].split(' ')[0])).toEqual(
      [true, true],
    );
  });
});
