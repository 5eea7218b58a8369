/*
 * Checks that flyers held in preferences survive failed reads and unreadable text, and that copies
 * of unreadable text are kept, capped and restored. setup wraps an in-memory preference store with
 * failure switches, so a test can break a read or a recovery write, heal it, and retry on the same
 * service. Most checks compare three views: the list in memory, the raw text under the flyers key,
 * and the entries under the recovery key. A service must have fetched before its state means
 * anything, and whenIdle must settle before the stored text is compared.
 */
import { describe, expect, it } from 'vitest';
import { EncarteModel } from '../models/encarte-model';
import { encodeEncartes } from '../models/encartes-codec';
import { PageModel } from '../models/page-model';
import { ProductModel } from '../models/product-model';
import { MemoryPreferences } from '../platform/preferences';
import { ENCARTES_RECOVERY_KEY, EncartesService, type RecoveryEntry } from './encartes-service';
import { defaultDeps } from './service-deps';

const KEY = 'encartes4';

/**
 * The link carries the flyer's name, so products of different flyers differ even though their
 * other fields are the same.
 */
function flyer(name: string): EncarteModel {
  const arroz = new ProductModel({
    name: 'arroz',
    valor: '0,00',
    oldValue: '',
    link: `https://m.example/${name}`,
  });
  return new EncarteModel({ name, validity: '05/03/2025', pages: [new PageModel([arroz])] });
}

/** A store whose preference reads and recovery writes fail while the switches say so. */
function setup(stored?: string) {
  const prefs = new MemoryPreferences();
  if (stored !== undefined) prefs.data.set(KEY, stored);
  // The replaced methods look at these switches on each call, so a test can flip them after the
  // service has been built.
  const broken = { read: false, recovery: false };
  // The originals are bound before being replaced; calling prefs.getString from inside its
  // replacement would recurse without end.
  const getString = prefs.getString.bind(prefs);
  const setString = prefs.setString.bind(prefs);
  prefs.getString = async (key) => {
    // Just the flyers key fails, so the recovery list stays readable during a failed read.
    if (broken.read && key === KEY) throw new Error('io');
    return getString(key);
  };
  prefs.setString = async (key, value) => {
    // Writes to the flyers key still work here. Unchanged text under that key therefore shows that
    // the service held the save back, not that the store refused it.
    if (broken.recovery && key === ENCARTES_RECOVERY_KEY) throw new Error('disk full');
    return setString(key, value);
  };
  // Each call of now moves one minute on, the first giving 12:01 UTC, so two copies do not share a
  // savedAt.
  let clock = Date.UTC(2025, 2, 5, 12);
  const lines: string[] = [];
  const service = new EncartesService(
    defaultDeps({ preferences: prefs, log: (l) => lines.push(l), now: () => new Date((clock += 60_000)) }),
  );
  const names = () => service.encartes.map((e) => e.name);
  // Parses the raw stored text without the service's decoder, so it shows what is really on the
  // device, with a missing key read as an empty list.
  const storedNames = () =>
    (JSON.parse(prefs.data.get(KEY) ?? '[]') as { name: string }[]).map((f) => f.name);
  const kept = () => JSON.parse(prefs.data.get(ENCARTES_RECOVERY_KEY) ?? '[]') as RecoveryEntry[];
  return { prefs, broken, service, lines, names, storedNames, kept };
}

describe('a store that could not read what it holds', () => {
  it('never overwrites the stored flyers, says so, and on "Tentar novamente" adds the flyers made meanwhile', async () => {
    const s = setup(encodeEncartes([flyer('a'), flyer('b')]));
    s.broken.read = true;
    await s.service.fetchEncartes();
    expect(s.service.storeProblem).toBe('read');
    expect(s.service.storeProblemNotice).toBe(1);

    // The user goes on working: nothing is written, and each new flyer is announced again.
    s.service.createEncarte(flyer('novo'));
    s.service.changeNameEncarte('novo nome');
    await s.service.whenIdle();
    expect(s.storedNames()).toEqual(['a', 'b']);
    // The count rose from 1 to 2 over a creation and a rename, so not every change raises it.
    expect(s.service.storeProblemNotice).toBe(2);

    // Still failing: nothing changes, the user hears about it again.
    await expect(s.service.retryRead()).resolves.toBe(false);
    expect(s.service.storeProblemNotice).toBe(3);
    expect(s.storedNames()).toEqual(['a', 'b']);

    s.broken.read = false;
    await expect(s.service.retryRead()).resolves.toBe(true);
    await s.service.whenIdle();
    expect(s.service.storeProblem).toBeNull();
    // The stored flyers come first and the one made during the failure is appended, carrying the
    // rename it got before anything could be written.
    expect(s.names()).toEqual(['a', 'b', 'novo nome']);
    expect(s.storedNames()).toEqual(['a', 'b', 'novo nome']);
    // The selection follows its flyer to its new position.
    expect(s.service.getActualEncarte()?.name).toBe('novo nome');
    // The new flyer now sits at index 2. Finding the text there in storage proves both that saving
    // is on again and that the selection did not stay on its old position.
    s.service.changeObservation('depois');
    await s.service.whenIdle();
    expect((JSON.parse(s.prefs.data.get(KEY)!) as { observation: string }[])[2].observation).toBe('depois');
  });

  it('holds saves while unreadable text cannot be copied for recovery, and copies it on the retry', async () => {
    // The list itself parses, but the label type9 cannot be read, so the second record becomes a
    // placeholder named Erro while the first survives.
    const bad = '[{"name":"ok"},{"name":"ruim","productLabel":"type9"}]';
    const s = setup(bad);
    s.broken.recovery = true;
    await s.service.fetchEncartes();
    expect(s.service.storeProblem).toBe('recovery');
    s.service.createEncarte(flyer('novo'));
    await s.service.whenIdle();
    expect(s.prefs.data.get(KEY)).toBe(bad);

    await expect(s.service.retryRead()).resolves.toBe(false);
    expect(s.prefs.data.get(KEY)).toBe(bad);

    s.broken.recovery = false;
    await expect(s.service.retryRead()).resolves.toBe(true);
    await s.service.whenIdle();
    expect(s.kept().map((e) => e.text)).toEqual([bad]);
    // The saved list now holds the placeholder in place of ruim, so the recovery copy is what
    // still has the original record. That is why the copy has to succeed before this write.
    expect(s.storedNames()).toEqual(['ok', 'Erro', 'novo']);
    expect(s.service.recoveryCount).toBe(1);
  });

  it('a read that fails and then finds unreadable text needs the recovery copy before saving', async () => {
    // This text is not JSON, so no flyer can come out of it. Both switches are on, to make the two
    // problems appear one after the other.
    const s = setup('nope');
    s.broken.read = true;
    s.broken.recovery = true;
    await s.service.fetchEncartes();
    s.service.createEncarte(flyer('novo'));
    s.broken.read = false;
    // The read works this time but the copy fails, so the retry still answers false and the
    // problem changes from read to recovery.
    await expect(s.service.retryRead()).resolves.toBe(false);
    expect(s.service.storeProblem).toBe('recovery');
    expect(s.prefs.data.get(KEY)).toBe('nope');
    s.broken.recovery = false;
    await expect(s.service.retryRead()).resolves.toBe(true);
    await s.service.whenIdle();
    expect(s.kept().map((e) => e.text)).toEqual(['nope']);
    expect(s.storedNames()).toEqual(['novo']);
  });
});

describe('recovery entries', () => {
  it('keep the first and the last four of six bad starts', async () => {
    // A single service fetches six times here; the cap tests further down use a new service for
    // each start.
    const s = setup();
    for (let i = 1; i <= 6; i++) {
      s.prefs.data.set(KEY, `ruim ${i}`);
      await s.service.fetchEncartes();
    }
    // The sixth copy exceeds the five places. The oldest entry is pinned, so the second oldest,
    // ruim 2, is dropped.
    expect(s.kept().map((e) => e.text)).toEqual(['ruim 1', 'ruim 3', 'ruim 4', 'ruim 5', 'ruim 6']);
    expect(s.service.recoveryCount).toBe(5);
  });

  // Columns are the copied text, the names afterwards, the answer of restoreRecovery and the
  // number of copies left. A placeholder is added to the list but counted as unreadable, not as
  // restored.
  it.each([
    [
      'a list with one unreadable flyer: both added, the copy stays',
      '[{"name":"velho"},{"name":"ruim","productLabel":"type9"}]',
      ['atual', 'velho', 'Erro'],
      { restored: 1, unreadable: 1, document: 'read' },
      1,
    ],
    [
      'a list that reads completely: added, the copy leaves',
      encodeEncartes([flyer('velho 1'), flyer('velho 2')]),
      ['atual', 'velho 1', 'velho 2'],
      { restored: 2, unreadable: 0, document: 'read' },
      0,
    ],
    [
      'text that is no list: nothing added, the copy stays',
      '{"name":',
      ['atual'],
      { restored: 0, unreadable: 0, document: 'unreadable' },
      1,
    ],
  ])('restore %s', async (_case, text, names, result, left) => {
    const s = setup(encodeEncartes([flyer('atual')]));
    // Planted before the fetch, because the count checked below is taken without asking for the
    // entries first.
    s.prefs.data.set(ENCARTES_RECOVERY_KEY, JSON.stringify([{ savedAt: '2025-03-01T10:00:00.000Z', text }]));
    await s.service.fetchEncartes();
    await s.service.whenIdle();
    expect(s.service.recoveryCount).toBe(1);
    const [entry] = await s.service.recoveryEntries();
    await expect(s.service.restoreRecovery(entry)).resolves.toEqual(result);
    await s.service.whenIdle();
    expect(s.names()).toEqual(names);
    expect(s.storedNames()).toEqual(names);
    // The copy leaves only when the whole text was read; with one record unreadable it stays,
    // since the placeholder does not hold that record's data.
    expect(s.kept()).toHaveLength(left);
    expect(s.service.recoveryCount).toBe(left);
  });

  it('refuses to restore while saving is held back', async () => {
    const s = setup(encodeEncartes([flyer('atual')]));
    s.broken.read = true;
    await s.service.fetchEncartes();
    const entry = { savedAt: '', text: encodeEncartes([flyer('velho')]) };
    // Null means the restore was refused, which differs from a result object with zero restored.
    // Adding flyers now would put them in a list that cannot be saved.
    await expect(s.service.restoreRecovery(entry)).resolves.toBeNull();
    expect(s.names()).toEqual([]);
  });
});

describe('the cap on kept recovery copies', () => {
  // Dates these entries from 1 January 2025 on, so they are older than the copies made in March
  // and the final order check can tell them apart.
  const entries = (...texts: string[]) =>
    JSON.stringify(
      texts.map((text, i) => ({ savedAt: new Date(Date.UTC(2025, 0, i + 1)).toISOString(), text })),
    );

  // Columns are the recovery text beforehand, the unreadable text met at each start, and the
  // copies left. In the second row eight entries plus ruim make nine, and keeping the first and
  // the last four leaves velho 1, 6, 7, 8 and ruim. In the third, lixo is not JSON and is wrapped
  // as the first entry, so ruim 1 is the one dropped.
  it.each<[string, string | null, string[], string[]]>([
    [
      'seven bad starts: the first and the last four, the ones between go',
      null,
      ['ruim 1', 'ruim 2', 'ruim 3', 'ruim 4', 'ruim 5', 'ruim 6', 'ruim 7'],
      ['ruim 1', 'ruim 4', 'ruim 5', 'ruim 6', 'ruim 7'],
    ],
    [
      'a list longer than the cap, kept before it existed, is cut at the next copy',
      entries('velho 1', 'velho 2', 'velho 3', 'velho 4', 'velho 5', 'velho 6', 'velho 7', 'velho 8'),
      ['ruim'],
      ['velho 1', 'velho 6', 'velho 7', 'velho 8', 'ruim'],
    ],
    [
      'a damaged recovery text stays as the first copy',
      'lixo',
      ['ruim 1', 'ruim 2', 'ruim 3', 'ruim 4', 'ruim 5'],
      ['lixo', 'ruim 2', 'ruim 3', 'ruim 4', 'ruim 5'],
    ],
    ['the same unreadable text at every start is kept once', null, ['ruim', 'ruim', 'ruim'], ['ruim']],
    [
      'a full list and a text it holds already: nothing moves',
      entries('a', 'b', 'c', 'd', 'e'),
      ['b'],
      ['a', 'b', 'c', 'd', 'e'],
    ],
  ])('%s', async (_case, before, starts, after) => {
    const s = setup();
    if (before !== null) s.prefs.data.set(ENCARTES_RECOVERY_KEY, before);
    // Declared outside the loop so that time goes on across the services; inside it, each start
    // would stamp its copy with the same times.
    let clock = Date.UTC(2025, 2, 5, 12);
    for (const text of starts) {
      // Each start is a new app on the same device, reading what the last one left.
      s.prefs.data.set(KEY, text);
      const service = new EncartesService(
        defaultDeps({ preferences: s.prefs, log: () => {}, now: () => new Date((clock += 60_000)) }),
      );
      // The service is new on each pass, so recognising a text it has already copied must rest on
      // the stored list, not on memory.
      await service.fetchEncartes();
      await service.whenIdle();
      const kept = s.kept();
      // The text this start could not read is never the one that goes.
      expect(kept.some((e) => e.text === text)).toBe(true);
      expect(kept.length).toBeLessThanOrEqual(5);
      // The service must report the same entries in the same order as storage, after each start
      // and not just at the end.
      expect((await service.recoveryEntries()).map((e) => e.text)).toEqual(kept.map((e) => e.text));
      expect(service.recoveryCount).toBe(kept.length);
    }
    expect(s.kept().map((e) => e.text)).toEqual(after);
    // Newest last: the copies made here are in the order they were made.
    const made = s.kept().filter((e) => e.savedAt.startsWith('2025-03'));
    // ISO timestamps in UTC sort as plain text in time order, so a text sort is enough to check
    // the sequence.
    expect(made.map((e) => e.savedAt)).toEqual([...made.map((e) => e.savedAt)].sort());
    // All of them under the one key: no second list grows beside it.
    expect([...s.prefs.data.keys()].filter((k) => k.startsWith(ENCARTES_RECOVERY_KEY))).toEqual([
      ENCARTES_RECOVERY_KEY,
    ]);
  });
});
