// The storage re-encodes only the flyers a change names; these pin that contract from
// both sides: what `change` edits is written, and an edit made around it is found.
import { describe, expect, it } from 'vitest';
import { EncarteModel } from '../models/encarte-model';
import { decodeEncartes, encodeEncartes } from '../models/encartes-codec';
import { PageModel } from '../models/page-model';
import { ProductModel } from '../models/product-model';
import { MemoryPreferences } from '../platform/preferences';
import { EncartesStorage } from './encartes-storage';

/**
 * Spelled out rather than imported: the tests seed and read the store directly under this key, so
 * it has to equal the one the storage uses.
 */
const KEY = 'encartes4';

/**
 * Each call builds new records with one page and one product, which the tests reach as
 * `pages[0].products[0]`.
 */
function flyer(name: string): EncarteModel {
  const product = new ProductModel({
    name: 'arroz',
    valor: '1,00',
    oldValue: '',
    link: `https://m.example/${name}`,
  });
  return new EncarteModel({ name, validity: '05/03/2025', pages: [new PageModel([product])] });
}

/** A storage over `names` already stored and read, checking records or not. */
async function started(names: string[], checkRecords: boolean) {
  const prefs = new MemoryPreferences();
  prefs.data.set(KEY, encodeEncartes(names.map(flyer)));
  const lines: string[] = [];
  let notified = 0;
  const storage = new EncartesStorage(
    { preferences: prefs, log: (line) => lines.push(line), now: () => new Date(2025, 2, 5) },
    { notify: () => notified++, prepended: () => {} },
    { checkRecords },
  );
  await storage.fetch();
  // One save, so every flyer has its stored text kept for the next one.
  await storage.saveAll();
  // Waits for the read-back too, which swaps the encoded records for copies. Tests must therefore
  // take records from `storage.records` after this point.
  await storage.whenIdle();
  // Decodes the store's text on every call, so assertions see what was written and not the list in
  // memory.
  const stored = () => decodeEncartes(prefs.data.get(KEY), () => {});
  return { storage, prefs, lines, stored, notified: () => notified };
}

describe('changing records through the storage', () => {
  it('writes what a change edits and reuses the stored text of every other flyer', async () => {
    const s = await started(['a', 'b', 'c'], false);
    // Around the storage, on a flyer the change below does not name: not re-encoded.
    s.storage.records[2].name = 'por fora';
    // The fetch and the first save have already notified, so only the difference counts.
    const before = s.notified();
    s.storage.change((c) => {
      c.edit(c.list[0]).name = 'editado';
      c.edit(c.list[1]).pages[0].products[0].valor = '9,99';
      c.list.push(flyer('novo'));
    });
    // Checked before waiting: the write adds one more notification and its read-back two, so after
    // `whenIdle` the difference would be 4.
    expect(s.notified() - before).toBe(1);
    await s.storage.whenIdle();
    const stored = s.stored();
    expect(stored.map((e) => e.name)).toEqual(['editado', 'b', 'c', 'novo']);
    expect(stored[1].pages[0].products[0].valor).toBe('9,99');
  });

  it('finds a record changed around `change` when checking, writes it all the same and says so', async () => {
    const s = await started(['a', 'b'], true);
    s.storage.records[1].observation = 'sem change';
    s.storage.change((c) => (c.edit(c.list[0]).name = 'editado'));
    // The write is not stopped by the mismatch. `whenIdle` throws only once the queue is empty, so
    // the store can be inspected right after the rejection.
    await expect(s.storage.whenIdle()).rejects.toThrow('"b" was changed outside EncartesStorage.change');
    expect(s.stored().map((e) => [e.name, e.observation])).toEqual([
      ['editado', ''],
      ['b', 'sem change'],
    ]);
    expect(s.lines).toContain('Encarte alterado fora do armazenamento: "b"; gravado como está');
    // Reported once: the next save finds everything in step.
    s.storage.change((c) => (c.edit(c.list[0]).name = 'de novo'));
    // Throwing cleared the fault, and the save had encoded "b" afresh, so its kept text now
    // matches the record.
    await expect(s.storage.whenIdle()).resolves.toBeUndefined();
  });

  it.each<[string, (s: Awaited<ReturnType<typeof started>>) => void | Promise<void>, string[]]>([
    [
      'a save of everything after an edit made around the storage',
      (s) => {
        // `saveAll` drops every kept text, which leaves the check nothing to compare this edit
        // with.
        s.storage.records[0].name = 'por fora';
        void s.storage.saveAll();
      },
      ['por fora', 'b'],
    ],
    [
      'a list set from outside, its records changed before',
      (s) => {
        // `replaceRecords` saves nothing by itself; the empty `change` asks for the save.
        const [a, b] = s.storage.records;
        b.name = 'trocado';
        s.storage.replaceRecords([b, a]);
        s.storage.change(() => {});
      },
      ['trocado', 'a'],
    ],
    [
      'a field the codec leaves out, read back as its default',
      async (s) => {
        // The wait between the two changes matters: without it they would join one save, and no
        // read-back copy would exist for the second to check.
        s.storage.change((c) => (c.edit(c.list[0]).pages[0].products[0].unitPrice = undefined as never));
        await s.storage.whenIdle();
        // The read-back copy holds "Nenhum" where its kept text has no unit: the same flyer.
        s.storage.change((c) => (c.edit(c.list[1]).name = 'b2'));
      },
      ['a', 'b2'],
    ],
  ])('raises no alarm for %s', async (_case, act, names) => {
    const s = await started(['a', 'b'], true);
    await act(s);
    await expect(s.storage.whenIdle()).resolves.toBeUndefined();
    expect(s.stored().map((e) => e.name)).toEqual(names);
    expect(s.lines.filter((l) => l.startsWith('Encarte alterado'))).toEqual([]);
  });

  // No options are passed, so the check follows the development flag, which is on under Vitest.
  it('checks records in tests by default', async () => {
    const prefs = new MemoryPreferences();
    const storage = new EncartesStorage(
      { preferences: prefs, log: () => {}, now: () => new Date() },
      { notify: () => {}, prepended: () => {} },
    );
    // Needed even with an empty store: saves wait for the first read, so without it `whenIdle`
    // would never complete.
    await storage.fetch();
    storage.change((c) => c.list.push(flyer('a')));
    await storage.whenIdle();
    // Looked up again after the save, since the flyer pushed above has been replaced by its
    // read-back copy.
    storage.records[0].name = 'por fora';
    storage.change(() => {});
    await expect(storage.whenIdle()).rejects.toThrow('outside EncartesStorage.change');
  });
});
