/*
 * Pins down how the flyer store loads, edits and saves its list, and above all when a save reaches
 * preferences. An edit changes memory and notifies at once; the write comes later, and the stored
 * text is then read back, which replaces the records in memory with fresh ones. Tests therefore
 * wait for whenIdle before comparing storage, and fetch the selected flyer again instead of
 * holding on to it. The frame and typing tests swap in fake timers and hand-driven frames, always
 * after the store has started, so that each step towards a write can be observed alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EncarteModel } from '../models/encarte-model';
import { decodeEncartes, encodeEncartes } from '../models/encartes-codec';
import { PageModel } from '../models/page-model';
import { ProductModel } from '../models/product-model';
import { ThemeModel } from '../models/theme-model';
import { SlowPreferences } from '../../test/slow-preferences';
import {
  ENCARTES_RECOVERY_KEY,
  EncartesService,
  TYPING_MAX_DELAY_MS,
  TYPING_QUIET_MS,
} from './encartes-service';
import { defaultDeps } from './service-deps';

const KEY = 'encartes4';

/**
 * Only name and link vary, so two products made with the same name are equal in value. The tests
 * on duplicate products depend on this.
 */
function product(name: string, link = `https://media.example/${name}.png`): ProductModel {
  return new ProductModel({ name, valor: '0,00', oldValue: '', link });
}

function flyer(name: string, products: ProductModel[] = [product('arroz')]): EncarteModel {
  return new EncarteModel({ name, validity: '05/03/2025', pages: [new PageModel(products)] });
}

/** A store over an in-memory preference store holding `stored` under "encartes4". */
function setup(stored?: string | EncarteModel[]) {
  const prefs = new SlowPreferences();
  // A string is stored untouched so a test can plant damaged text; a list goes through the real
  // encoder and so has the exact form a save would write.
  if (stored !== undefined) prefs.data.set(KEY, typeof stored === 'string' ? stored : encodeEncartes(stored));
  const lines: string[] = [];
  const service = new EncartesService(
    defaultDeps({ preferences: prefs, log: (l) => lines.push(l), now: () => new Date(2025, 2, 5, 22, 30) }),
  );
  // Subscribed before the first fetch, so the count includes loading. Later tests take the count
  // first and compare differences.
  let notifications = 0;
  service.subscribe(() => notifications++);
  return {
    prefs,
    lines,
    service,
    notifications: () => notifications,
    /** Whether the stored text equals the list in memory. */
    inSync: () => prefs.data.get(KEY) === encodeEncartes(service.encartes),
  };
}

/** A started store whose selected flyer is the one at `index` of `stored`. */
async function started(stored: EncarteModel[], index = 0) {
  const s = setup(stored);
  await s.service.fetchEncartes();
  // The selection must use the service's own record, because a record outside its list, such as
  // one from stored, would select -1.
  s.service.selectEncarte(s.service.encartes[index]);
  // Lets work left over from starting finish, so it is not counted as part of the test.
  await s.service.whenIdle();
  return s;
}

/**
 * Looks the flyer up on each call because a read-back replaces the records. It needs a selected
 * flyer that has at least one page.
 */
const selectedProducts = (service: EncartesService) => service.getActualEncarte()!.pages[0].products;

describe('reading the stored flyers', () => {
  // Columns are the flyer count, the notification count and the stored value. A missing key and an
  // empty text behave alike: one notification and no recovery copy, since there is nothing to
  // rescue.
  it.each([
    ['no stored key', 0, 1, undefined],
    ['an empty text', 0, 1, ''],
    ['two flyers', 2, 2, [flyer('a'), flyer('b')]],
  ])('with %s reads %i flyers and notifies %i times', async (_case, count, notified, stored) => {
    const s = setup(stored);
    await s.service.fetchEncartes();
    expect(s.service.encartes).toHaveLength(count);
    expect(s.notifications()).toBe(notified);
    expect(s.prefs.data.has(ENCARTES_RECOVERY_KEY)).toBe(false);
  });

  // Columns are the stored text, the flyers read and the start of the expected log line. A damaged
  // whole gives no flyers, while one bad record still gives two, because it keeps its place as a
  // placeholder.
  it.each([
    ['text that is not JSON', '{"name":', 0, 'Error while fetching data: '],
    ['a JSON object', '{"name":"a"}', 0, 'Error while fetching data: '],
    ['one unreadable flyer', `[{"name":"ok"},{"name":"bad","productLabel":"type9"}]`, 2, 'Error parsing'],
  ])('keeps %s for recovery before the next save overwrites it', async (_case, text, count, line) => {
    const s = setup(text);
    await s.service.fetchEncartes();
    expect(s.service.encartes).toHaveLength(count);
    expect(s.lines.some((l) => l.startsWith(line))).toBe(true);
    // This save replaces the unreadable text, so the copy checked below must have been made before
    // it.
    s.service.notifyAndSave();
    await s.service.whenIdle();
    expect(s.inSync()).toBe(true);
    const kept = JSON.parse(s.prefs.data.get(ENCARTES_RECOVERY_KEY)!);
    // The copy is the raw text, character for character. The clock is fixed and built in local
    // time on both sides, so the comparison holds in any time zone.
    expect(kept).toEqual([{ savedAt: new Date(2025, 2, 5, 22, 30).toISOString(), text }]);
    expect(s.lines).toContain(
      `Encartes ilegíveis guardados em ${ENCARTES_RECOVERY_KEY} (${text.length} caracteres)`,
    );
  });

  it('adds to earlier recovery copies, also to a damaged one, without repeating a copy', async () => {
    const s = setup('nope');
    // This is not a JSON list, so it has to be wrapped as an entry of its own instead of being
    // discarded.
    s.prefs.data.set(ENCARTES_RECOVERY_KEY, 'older damage');
    await s.service.fetchEncartes();
    // Puts the same unreadable text back for a second fetch, which must recognise the existing
    // copy and add none.
    s.prefs.data.set(KEY, 'nope');
    await s.service.fetchEncartes();
    const kept = JSON.parse(s.prefs.data.get(ENCARTES_RECOVERY_KEY)!);
    expect(kept.map((e: { text: string }) => e.text)).toEqual(['older damage', 'nope']);
  });

  it('writes nothing when unreadable text cannot be kept', async () => {
    const s = setup('nope');
    const setString = s.prefs.setString.bind(s.prefs);
    // Fails for the recovery key alone. A write of the flyers would still succeed, so the
    // unchanged text below comes from the service holding back.
    s.prefs.setString = async (key, value) => {
      if (key === ENCARTES_RECOVERY_KEY) throw new Error('disk full');
      return setString(key, value);
    };
    await s.service.fetchEncartes();
    s.service.createEncarte(flyer('new'));
    await s.service.whenIdle();
    expect(s.prefs.data.get(KEY)).toBe('nope');
    expect(s.lines).toContain('Erro ao guardar os encartes ilegíveis: Error: disk full');
  });

  it('writes nothing when the first read of the store fails', async () => {
    const s = setup([flyer('a')]);
    const getString = s.prefs.getString.bind(s.prefs);
    s.prefs.getString = async () => {
      throw new Error('io');
    };
    await s.service.fetchEncartes();
    expect(s.service.encartes).toEqual([]);
    expect(s.lines).toContain('Error while fetching data: Error: io');
    // Reads work again but no fetch follows, so memory is still the empty list. If saveEncartes
    // wrote it now, the stored flyer would be lost.
    s.prefs.getString = getString;
    await s.service.saveEncartes();
    expect(s.prefs.data.get(KEY)).toBe(encodeEncartes([flyer('a')]));
  });
});

describe('the first read guards the stored flyers', () => {
  it('holds saves asked for before the first fetch until it has read', async () => {
    const stored = [flyer('a'), flyer('b')];
    const s = setup(stored);
    // Slows the store down so that the two requests below are still open when the fetch begins.
    s.prefs.delay = () => 5;
    const logo = s.service.getLogoBackgroundColor();
    // Not awaited here: the save is held until the first fetch has read, and that fetch starts
    // further down.
    const save = s.service.saveEncartes();
    expect(s.prefs.data.get(KEY)).toBe(encodeEncartes(stored));
    await s.service.fetchEncartes();
    await Promise.all([logo, save]);
    await s.service.whenIdle();
    expect(s.service.encartes.map((e) => e.name)).toEqual(['a', 'b']);
    // Writing the list as it was when the save was asked for would have stored an empty one.
    expect(s.prefs.data.get(KEY)).toBe(encodeEncartes(stored));
  });
});

describe('saving', () => {
  it('notifies at once, after the write, and twice after the read-back', async () => {
    const s = await started([flyer('a')]);
    const before = s.notifications();
    s.service.changeNameEncarte('Promo');
    expect(s.notifications() - before).toBe(1);
    expect(s.service.getActualEncarte()!.name).toBe('Promo');
    await s.service.whenIdle();
    // Four in all: one at the edit itself, one after the write and two after the read-back.
    expect(s.notifications() - before).toBe(4);
    expect(s.lines.slice(-2)).toEqual(['Encartes: 1', 'Data saved successfully']);
    expect(s.inSync()).toBe(true);
  });

  it('replaces the records by fresh equal copies after the read-back', async () => {
    const s = await started([flyer('a')]);
    const draft = flyer('new');
    s.service.createEncarte(draft);
    // Until the read-back the list holds the very object passed in; afterwards it holds an equal
    // copy, so edits made to draft from then on would not reach the list.
    expect(s.service.getActualEncarte()).toBe(draft);
    await s.service.whenIdle();
    expect(s.service.encarteSelectedIndex).toBe(1);
    expect(s.service.getActualEncarte()).not.toBe(draft);
    expect(s.service.getActualEncarte()).toEqual(draft);
    // A new model starts with type1, so createEncarte has changed the caller's object itself.
    expect(draft.productLabel).toBe('type4');
  });

  it('ends with the stored text equal to memory when writes would land out of order', async () => {
    const s = await started([flyer('a', [product('x'), product('y')])]);
    // Each write takes less time than the one before, so without ordering the oldest lands last.
    let ms = 40;
    // The first write takes 36 ms, the second 32 and so on down to 0. Writes sent side by side
    // would finish in reverse, leaving the oldest text in storage.
    s.prefs.delay = (key) => (key === KEY ? (ms = Math.max(0, ms - 4)) : 0);
    for (let i = 1; i <= 12; i++) {
      // The position alternates between 1 and 0, so product 0 ends with the price of step 12 and
      // product 1 with that of step 11.
      s.service.editProductPrice(i % 2, `${i},00`, '', `p${i}`, 'Por', '', 'Nenhum');
      // The short pause after each third edit gives writes a chance to start in between, so the
      // edits do not all merge into one save.
      if (i % 3 === 0) await new Promise((r) => setTimeout(r, 3));
    }
    s.service.aumentarProdutos();
    await s.service.whenIdle();
    expect(s.inSync()).toBe(true);
    expect(selectedProducts(s.service).map((p) => p.valor)).toEqual(['12,00', '11,00']);
    expect(s.service.getActualEncarte()!.productScale).toBeCloseTo(1.05, 12);
  });

  it('keeps memory when the write fails, and does not read back', async () => {
    const s = await started([flyer('a')]);
    // Every write fails from here on, whatever the key.
    s.prefs.setString = async () => {
      throw new Error('quota');
    };
    s.service.changeObservation('nota');
    await s.service.whenIdle();
    expect(s.lines).toContain('gstv: Error while saving data: Error: quota');
    expect(s.service.getActualEncarte()!.observation).toBe('nota');
    // Storage still has the text from before the note. A fetch that trusted it would silently undo
    // the change that could not be saved.
    await s.service.fetchEncartes();
    expect(s.service.getActualEncarte()!.observation).toBe('nota');
  });

  it('writes a change made outside the operations when a save is asked for', async () => {
    const s = await started([flyer('a'), flyer('b')]);
    // Assigning to the record directly passes no service method, so saving has to look at the list
    // itself and cannot depend on an operation having reported the change.
    s.service.encartes[1].name = 'mudado por fora';
    s.service.encartes[0].fontScale = Number.NaN;
    await s.service.saveEncartes();
    await s.service.whenIdle();
    expect(s.prefs.data.get(KEY)).toContain('"name":"mudado por fora"');
    // NaN has no JSON form: it is stored as null and read back as the default.
    expect(s.service.encartes[0].fontScale).toBe(1);
    expect(decodeEncartes(s.prefs.data.get(KEY)!, () => {})).toEqual(s.service.encartes);
  });

  it('reads back with the full reader when the store answers another text', async () => {
    const s = await started([flyer('a')]);
    const getString = s.prefs.getString.bind(s.prefs);
    // Makes the store answer a text other than the one written. Memory must then follow the store,
    // so the name becomes Outro and the read-back cannot just reuse what was sent.
    s.prefs.getString = async (key) =>
      (await getString(key))?.replace('"name":"Promo"', '"name":"Outro"') ?? null;
    s.service.changeNameEncarte('Promo');
    await s.service.whenIdle();
    expect(s.service.getActualEncarte()!.name).toBe('Outro');
  });

  it('does not let a fetch asked for right after a change undo it', async () => {
    const s = await started([flyer('a')]);
    // The fetch below comes before this change has been written. Reading storage straight away
    // would bring the old name back, so the pending save has to go first.
    s.service.changeNameEncarte('novo');
    await s.service.fetchEncartes();
    await s.service.whenIdle();
    expect(s.service.getActualEncarte()!.name).toBe('novo');
    expect(s.inSync()).toBe(true);
  });
});

describe('saving after the frame is painted', () => {
  /** Frames come only when the test says so; timers are fake, microtasks real. */
  function controlledFrames() {
    const frames: FrameRequestCallback[] = [];
    // Date too: a typing burst's quiet wait is measured from its last key's time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // push returns the new length, so the id of a frame is its index plus one, and cancelling
    // clears index id - 1. Deleting leaves a hole, which keeps the other ids valid.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => delete frames[id - 1]);
    return {
      // The queue is emptied before the callbacks run, so a frame requested by one of them waits
      // for the next paint.
      paint: () => frames.splice(0).forEach((cb) => cb?.(0)),
      pending: () => frames.filter(Boolean).length,
    };
  }
  /** Lets every promise chain run; Node's setImmediate is neither faked nor a frame. */
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  function countWrites(prefs: SlowPreferences) {
    const written: string[] = [];
    const setString = prefs.setString.bind(prefs);
    prefs.setString = (key, value) => {
      // Records a write when it is requested, before the store's delay, and leaves out other keys.
      // Called after started, it does not count the writes made while loading.
      if (key === KEY) written.push(value);
      return setString(key, value);
    };
    return written;
  }

  let hidden = false;
  // Defined once for the whole group; the getter reads the flag, so a test changes the visibility
  // by setting hidden before it sends the event.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  // The flag, the clock and the stubbed globals are shared, so a test that left them changed would
  // alter the ones after it.
  afterEach(() => {
    hidden = false;
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('writes once, in a task after the next frame, for a burst of changes', async () => {
    const s = await started([flyer('a'), flyer('b')]);
    const frames = controlledFrames();
    const written = countWrites(s.prefs);
    const before = s.notifications();
    for (let i = 1; i <= 5; i++) {
      s.service.changeObservation(`${i},99`);
      // Subscribers hear of each of the five changes at once; only the write is put off.
      expect(s.notifications() - before).toBe(i);
    }
    expect(s.service.getActualEncarte()!.observation).toBe('5,99');
    await settle();
    // Promises have run but no frame has come, so nothing may be written yet.
    expect(written).toHaveLength(0);
    frames.paint();
    await settle();
    // Still in the frame's own task: the write waits for the task after it.
    expect(written).toHaveLength(0);
    // Moves the clock by nothing, which still runs a timer of zero delay: the task the frame has
    // queued.
    vi.advanceTimersByTime(0);
    await settle();
    expect(written).toHaveLength(1);
    expect(s.inSync()).toBe(true);
    expect(s.service.getActualEncarte()!.observation).toBe('5,99');
    // The number logged is the count of flyers, not of writes.
    expect(s.lines.filter((l) => l.startsWith('Encartes: ')).slice(-1)).toEqual(['Encartes: 2']);
  });

  it('keeps the order: changes made while a write is on its way make one more write, which lands last', async () => {
    const s = await started([flyer('a')]);
    const frames = controlledFrames();
    const written = countWrites(s.prefs);
    // Keeps each write of the flyers open for 30 ms of fake time, so the next edits fall inside
    // it.
    s.prefs.delay = (key) => (key === KEY ? 30 : 0);
    s.service.changeObservation('1');
    frames.paint();
    vi.advanceTimersByTime(0);
    await settle();
    // The first write has taken its snapshot and waits for the store.
    s.service.changeObservation('12');
    s.service.changeObservation('123');
    // Taken but not awaited yet: the fake clock moves only in the loop below, so waiting here
    // would never end.
    const idle = s.service.whenIdle();
    frames.paint();
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(30);
      await settle();
    }
    await idle;
    // The second write takes the state at the time it starts, so the value 12 is skipped and the
    // last one lands last.
    expect(written.map((t) => decodeEncartes(t, () => {})[0].observation)).toEqual(['1', '123']);
    expect(s.inSync()).toBe(true);
    expect(s.service.getActualEncarte()!.observation).toBe('123');
  });

  it('writes even when no frame comes', async () => {
    const s = await started([flyer('a')]);
    const frames = controlledFrames();
    s.service.changeNameEncarte('sem quadro');
    // Without a frame the save falls back on a limit of 250 ms: at 249 nothing is stored, one
    // millisecond later it is.
    vi.advanceTimersByTime(249);
    await settle();
    expect(s.inSync()).toBe(false);
    vi.advanceTimersByTime(1);
    await settle();
    expect(s.inSync()).toBe(true);
    // The fallback must also cancel the frame request, or a later paint would start the save
    // again.
    expect(frames.pending()).toBe(0);
  });

  // The first action sets the flag and then sends the event, because the visibility is read while
  // the event is handled.
  it.each([
    ['the page is hidden', () => ((hidden = true), document.dispatchEvent(new Event('visibilitychange')))],
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('writes at once when %s', async (_case, leave) => {
    const s = await started([flyer('a')]);
    const frames = controlledFrames();
    s.service.changeNameEncarte('antes de sair');
    leave();
    // Only promises are allowed to run here. A page being left may get no further timer or frame,
    // so the event itself has to start the write.
    await settle();
    expect(s.inSync()).toBe(true);
    expect(s.prefs.data.get(KEY)).toContain('"name":"antes de sair"');
    expect(frames.pending()).toBe(0);
    // Nothing is left waiting that would write again later.
    const written = countWrites(s.prefs);
    // Goes well past the 250 ms fallback, to show that leaving dropped the waiting timer along
    // with the frame.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(written).toHaveLength(0);
  });

  // Both ways of triggering a waiting save are covered, since each could otherwise write the empty
  // list in memory over text stored elsewhere.
  it.each([
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the frame comes', () => vi.advanceTimersByTime(250)],
  ])("leaves another tab's text in place when %s with nothing changed, and reads it", async (_case, go) => {
    const s = setup();
    controlledFrames();
    await s.service.fetchEncartes();
    await s.service.getLogoBackgroundColor();
    const other = encodeEncartes([flyer('de outra aba')]);
    // Written behind the service's back, as another tab would do. Memory has no change of its own,
    // so the save has to leave this text alone and take it in.
    s.prefs.data.set(KEY, other);
    go();
    await settle();
    expect(s.prefs.data.get(KEY)).toBe(other);
    expect(s.service.encartes.map((e) => e.name)).toEqual(['de outra aba']);
    expect(s.lines).toContain('Data saved successfully');
  });

  it('keeps waiting for the frame when the page becomes visible again', async () => {
    const s = await started([flyer('a')]);
    const frames = controlledFrames();
    s.service.changeNameEncarte('de volta');
    // The flag is still false, so this event reports a visible page and must not force the write.
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(s.inSync()).toBe(false);
    frames.paint();
    vi.advanceTimersByTime(0);
    await settle();
    expect(s.inSync()).toBe(true);
  });

  describe('while prices are typed', () => {
    // Changes just the price of the first product and repeats its other values, the way one
    // keystroke in the price field would.
    const key = (s: { service: EncartesService }, valor: string) =>
      s.service.editProductPrice(0, valor, '', 'arroz', '', '', 'Nenhum');
    // Reads the price out of a written text, so a test can name the keystroke each write
    // contained.
    const storedValor = (t: string) => decodeEncartes(t, () => {})[0].pages[0].products[0].valor;

    it('writes once per burst, when the keys have paused, with the last key', async () => {
      const s = await started([flyer('a'), flyer('b')]);
      const frames = controlledFrames();
      const written = countWrites(s.prefs);
      // The keys come 300 ms apart, each with a painted frame. A normal save would have gone out
      // after the first frame, so the absence of writes shows that typing waits for a pause.
      // TYPING_QUIET_MS has to be above 300 for this to hold.
      for (const valor of ['1', '12', '12,', '12,9', '12,99']) {
        key(s, valor);
        frames.paint();
        vi.advanceTimersByTime(300);
        await settle();
      }
      // The loop has already spent 300 ms since the last key, so this stops one millisecond short
      // of the quiet time.
      vi.advanceTimersByTime(TYPING_QUIET_MS - 300 - 1);
      await settle();
      expect(written).toHaveLength(0);
      expect(selectedProducts(s.service)[0].valor).toBe('12,99');
      vi.advanceTimersByTime(1);
      await settle();
      expect(written.map(storedValor)).toEqual(['12,99']);
      expect(s.inSync()).toBe(true);
    });

    it('still writes a burst that never pauses, after the frame of its first key past the time limit', async () => {
      const s = await started([flyer('a')]);
      const frames = controlledFrames();
      const written = countWrites(s.prefs);
      const step = 250;
      let typed = 0;
      // Types a key each 250 ms until the time limit has been reached. The check inside the loop
      // also holds on the last pass, so reaching the limit writes nothing by itself; it takes a
      // further key.
      while (typed * step < TYPING_MAX_DELAY_MS) {
        key(s, String(++typed));
        frames.paint();
        vi.advanceTimersByTime(step);
        await settle();
        expect(written).toHaveLength(0);
      }
      // Past the limit: the next key is written, but not inside its own task nor before
      // its frame has been painted.
      key(s, 'fim');
      await settle();
      expect(written).toHaveLength(0);
      // The frame only queues the task that writes, so the count stays at zero until the timer
      // step below.
      frames.paint();
      await settle();
      expect(written).toHaveLength(0);
      vi.advanceTimersByTime(0);
      await settle();
      expect(written.map(storedValor)).toEqual(['fim']);
      expect(s.inSync()).toBe(true);
      // The next burst has a limit of its own again.
      key(s, 'de novo');
      frames.paint();
      vi.advanceTimersByTime(0);
      await settle();
      // A painted frame and a zero timer were enough for the key past the limit but not for this
      // one, so the time limit counts afresh after a write.
      expect(written).toHaveLength(1);
      vi.advanceTimersByTime(TYPING_QUIET_MS);
      await settle();
      expect(written.map(storedValor)).toEqual(['fim', 'de novo']);
    });

    it('writes a burst that stops at its time limit once the keys have paused', async () => {
      const s = await started([flyer('a')]);
      const frames = controlledFrames();
      const written = countWrites(s.prefs);
      // The keys fall at 0, 250 and so on, the last one 250 ms before the limit.
      // TYPING_MAX_DELAY_MS must be a multiple of 250 for the expected value below to be the last
      // key: with 1100 the loop would end on 1000 while the check looked for 850.
      for (let t = 0; t < TYPING_MAX_DELAY_MS; t += 250) {
        key(s, `${t}`);
        frames.paint();
        vi.advanceTimersByTime(250);
        await settle();
      }
      expect(written).toHaveLength(0);
      // The time limit has passed without another key, so the pause decides: 250 ms of it are
      // spent, and this goes to one millisecond before its end.
      vi.advanceTimersByTime(TYPING_QUIET_MS - 250 - 1);
      await settle();
      expect(written).toHaveLength(0);
      vi.advanceTimersByTime(1);
      await settle();
      expect(written.map(storedValor)).toEqual([`${TYPING_MAX_DELAY_MS - 250}`]);
    });

    it('writes the keys typed so far after the next frame when another change comes', async () => {
      const s = await started([flyer('a')]);
      const frames = controlledFrames();
      const written = countWrites(s.prefs);
      key(s, '7');
      // A rename is not typing, so it puts the save on the frame schedule and takes the waiting
      // keys along.
      s.service.changeNameEncarte('outro nome');
      // This key comes after the rename and must neither push the save back to the quiet wait nor
      // miss it: the single write contains 7,5.
      key(s, '7,5');
      frames.paint();
      vi.advanceTimersByTime(0);
      await settle();
      expect(written).toHaveLength(1);
      expect(s.inSync()).toBe(true);
      expect(storedValor(written[0])).toBe('7,5');
    });

    it('writes a key typed while the burst is being written after it, so the last one lands last', async () => {
      const s = await started([flyer('a')]);
      controlledFrames();
      const written = countWrites(s.prefs);
      // A write stays open for 30 ms, which leaves room for a key between its start and its end.
      s.prefs.delay = (k) => (k === KEY ? 30 : 0);
      key(s, '1');
      vi.advanceTimersByTime(TYPING_QUIET_MS);
      await settle();
      // The first write has already taken the price 1, so this key needs a second write, which
      // must wait for the first to land.
      key(s, '12');
      const idle = s.service.whenIdle();
      // Each pass is long enough for a quiet wait, and the four together let the second write and
      // the read-backs complete.
      for (let i = 0; i < 4; i++) {
        vi.advanceTimersByTime(TYPING_QUIET_MS);
        await settle();
      }
      await idle;
      expect(written.map(storedValor)).toEqual(['1', '12']);
      expect(s.inSync()).toBe(true);
    });

    it.each([
      ['the page is hidden', () => ((hidden = true), document.dispatchEvent(new Event('visibilitychange')))],
      ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
      // The app pausing and a screen closing both call flushSaves.
      ['the app asks for a flush', (s: { service: EncartesService }) => void s.service.flushSaves()],
    ])('writes the last key at once when %s', async (_case, leave) => {
      const s = await started([flyer('a')]);
      const frames = controlledFrames();
      const written = countWrites(s.prefs);
      key(s, '3');
      key(s, '3,4');
      // The promise of a flush is not awaited, as an app that is pausing may not wait either.
      leave(s);
      await settle();
      // No timer has run and no frame has come: the event itself wrote it.
      expect(written.map(storedValor)).toEqual(['3,4']);
      expect(s.inSync()).toBe(true);
      expect(frames.pending()).toBe(0);
      // Passes the longest typing delay, to show that the flush also cancelled the waits of the
      // burst.
      vi.advanceTimersByTime(TYPING_MAX_DELAY_MS);
      await settle();
      expect(written).toHaveLength(1);
    });
  });

  it('writes nothing on leaving before the first read, and saves once it has read', async () => {
    const s = setup([flyer('a'), flyer('b')]);
    controlledFrames();
    const written = countWrites(s.prefs);
    // Asked for before any fetch, so memory is empty while storage holds two flyers.
    void s.service.saveEncartes();
    window.dispatchEvent(new Event('pagehide'));
    await settle();
    // Leaving the page does not override the hold: forcing this save out would have replaced both
    // flyers with an empty list.
    expect(written).toHaveLength(0);
    await s.service.fetchEncartes();
    await settle();
    // The held save has not been lost; it completes once the fetch has filled the list.
    expect(s.lines).toContain('Data saved successfully');
    expect(s.service.encartes.map((e) => e.name)).toEqual(['a', 'b']);
    expect(s.inSync()).toBe(true);
  });
});

describe('products of the selected flyer', () => {
  it('edits the tapped one of two equal products, also after a read-back', async () => {
    // The two products are equal in every field, so a search by value would find the first. The
    // edit has to go by position.
    const s = await started([flyer('a', [product('leite'), product('leite')])]);
    s.service.editProductPrice(1, '4,99', '5,49', 'Leite integral', 'Por', 'De', 'Por kg');
    await s.service.whenIdle();
    // By now the read-back has replaced the records, so the position must still lead to the right
    // product among the new objects.
    s.service.editProductPrice(1, '3,99', '5,49', 'Leite integral', 'Por', 'De', 'Por kg');
    await s.service.whenIdle();
    const [first, second] = selectedProducts(s.service);
    expect(first).toEqual(product('leite'));
    expect(second).toEqual(
      new ProductModel({
        ...product('leite'),
        valor: '3,99',
        oldValue: '5,49',
        name: 'Leite integral',
        firstTitle: 'Por',
        secondTitle: 'De',
        unitPrice: 'Por kg',
      }),
    );
  });

  it('removes the tapped product, and never the last one', async () => {
    const s = await started([flyer('a', [product('a'), product('a'), product('b')])]);
    // Removes the second of the two equal products, leaving a and b; the next call removes a.
    s.service.deleteProduct(1);
    await s.service.whenIdle();
    expect(selectedProducts(s.service).map((p) => p.name)).toEqual(['a', 'b']);
    s.service.deleteProduct(0);
    await s.service.whenIdle();
    const stored = s.prefs.data.get(KEY);
    const notified = s.notifications();
    // One product is left, so position 0 is refused although it exists, and 7 is out of range.
    // Neither call notifies or changes the stored text.
    s.service.deleteProduct(0);
    s.service.deleteProduct(7);
    await s.service.whenIdle();
    expect(selectedProducts(s.service).map((p) => p.name)).toEqual(['b']);
    expect(s.notifications()).toBe(notified);
    expect(s.prefs.data.get(KEY)).toBe(stored);
  });

  // Each of these positions matches no element, so the edit must stop before it touches the list
  // or notifies.
  it.each([
    ['an out-of-range position', 5],
    ['a negative position', -1],
    ['a fractional position', 0.5],
  ])('ignores an edit at %s', async (_case, position) => {
    const s = await started([flyer('a')]);
    const notified = s.notifications();
    s.service.editProductPrice(position, '1,00', '', 'x', '', '', 'Nenhum');
    // Checked without waiting, because an accepted edit notifies within the call itself.
    expect(s.notifications()).toBe(notified);
    expect(selectedProducts(s.service)).toEqual([product('arroz')]);
  });

  it('adds several products in their order with one notification, and nothing for none', async () => {
    const s = await started([flyer('a')]);
    const notified = s.notifications();
    s.service.addProducts([product('c'), product('a'), product('b')]);
    // Three products cause one notification, not three.
    expect(s.notifications()).toBe(notified + 1);
    // An empty list is no change, so subscribers are left alone.
    s.service.addProducts([]);
    expect(s.notifications()).toBe(notified + 1);
    await s.service.whenIdle();
    expect(selectedProducts(s.service).map((p) => p.name)).toEqual(['arroz', 'c', 'a', 'b']);
    expect(s.inSync()).toBe(true);
  });

  it('adds to the first page, and gives a page to a flyer that has none', async () => {
    // With no page to hold products, adding one has to create the page first.
    const s = await started([new EncarteModel({ name: 'e', pages: [] })]);
    s.service.addProduct(product('novo'));
    // This call replaces the page's products instead of appending: appending would give novo, b,
    // novo, but the result is b, novo.
    s.service.addListProduct([product('b'), ...selectedProducts(s.service)]);
    await s.service.whenIdle();
    expect(selectedProducts(s.service).map((p) => p.name)).toEqual(['b', 'novo']);
  });
});

describe('flyer fields, steps and the draft', () => {
  it('steps the factors by 0.05 without bounds and stores the doubles as they are', async () => {
    const s = await started([flyer('a')]);
    for (let i = 0; i < 20; i++) s.service.diminuirLogo();
    s.service.aumentarFontePreco();
    s.service.diminuirFonteTitulo();
    await s.service.whenIdle();
    // Repeats the same twenty subtractions from the default of 0.8, because each one rounds.
    // Computing 0.8 - 20 * 0.05 in one go could differ in the last digits and fail the exact
    // comparison.
    let logo = 0.8;
    for (let i = 0; i < 20; i++) logo -= 0.05;
    const e = s.service.getActualEncarte()!;
    expect([e.logoScale, e.priceScale, e.fontScale, e.productScale]).toEqual([logo, 1.05, 0.95, 1]);
    // Twenty steps of 0.05 take off 1, so the factor ends near -0.2 and shows that there is no
    // lower bound.
    expect(e.logoScale).toBeCloseTo(-0.2, 10);
    // The stored text has the full digits of the double; rounding on save would change the factor
    // at each read-back.
    expect(s.prefs.data.get(KEY)).toContain(
      `"logoScale":${String(logo)},"fontScale":0.95,"priceScale":1.05,`,
    );
  });

  it('sets each field of the selected flyer', async () => {
    const s = await started([flyer('a'), flyer('b')], 1);
    // Differs from the default theme in its background address, and the default theme differs from
    // the empty one, so the check below can tell which parts were taken over.
    const bg = new ThemeModel({ ...ThemeModel.defaultTheme(), backgroundURL: 'https://t/bg2.png' });
    const service = s.service;
    service.changeNameEncarte('n');
    service.changeObservation('o');
    service.changeColorEncarte('Azul Claro');
    service.changePriceColorEncarte('Amarelo Médio');
    service.changeProductLabel('type2');
    service.changeTypeEncarte('Folha A4');
    service.changeBackgroundTheme(bg);
    await service.whenIdle();
    const e = service.getActualEncarte()!;
    expect(e).toMatchObject({
      name: 'n',
      observation: 'o',
      backgroundColor: 'Azul Claro',
      priceBackgroundColor: 'Amarelo Médio',
      productLabel: 'type2',
      type: 'Folha A4',
    });
    // Only the background address comes from the passed theme; the other fields stay those of the
    // empty theme the flyer had.
    expect(e.theme).toEqual({ ...ThemeModel.emptyTheme(), backgroundURL: 'https://t/bg2.png' });
    // The flyer that is not selected must come through seven changes untouched.
    expect(service.encartes[0]).toEqual(flyer('a'));
  });

  it('starts with the draft of a new flyer', () => {
    const { service } = setup();
    // The validity comes from the fixed clock and has no leading zeros, so it reads 5/3/2025,
    // unlike the padded date used by flyer.
    expect(service.encarteInCreation).toEqual(
      new EncarteModel({ validity: '5/3/2025', theme: ThemeModel.emptyTheme() }),
    );
    expect(service.encarteInCreation.productLabel).toBe('type1');
    expect(service.isCreatingEncarte).toBe(true);
    // Nothing is selected at the start, which is undefined and not the -1 given for a record
    // outside the list.
    expect(service.encarteSelectedIndex).toBeUndefined();
    expect(service.getActualEncarte()).toBeUndefined();
  });

  it('changes only the draft with the flag set, and still stores the list', async () => {
    const s = await started([flyer('a')]);
    const theme = ThemeModel.defaultTheme();
    // The second argument sends the change to the draft; with false, as in the last step, it goes
    // to the selected flyer.
    s.service.changeValidadeCreateEncarte('31/12/2025', true);
    s.service.changeTheme(theme, true);
    await s.service.whenIdle();
    expect(s.service.encarteInCreation.validity).toBe('31/12/2025');
    // The draft holds the very object passed in: it is outside the list, so the read-back after
    // the save does not replace it.
    expect(s.service.encarteInCreation.theme).toBe(theme);
    expect(s.service.getActualEncarte()!.validity).toBe('05/03/2025');
    expect(s.lines.filter((l) => l === 'Data saved successfully').length).toBeGreaterThan(1);
    s.service.changeValidadeCreateEncarte('01/01/2026', false);
    expect(s.service.getActualEncarte()!.validity).toBe('01/01/2026');
  });

  it('stores a change to the draft while the draft is a listed flyer that is no longer selected', async () => {
    const s = await started([flyer('a'), flyer('b'), flyer('c')]);
    // Selecting a flyer also makes it the draft, so from here b is both.
    s.service.selectEncarte(s.service.encartes[1]);
    await s.service.saveEncartes();
    // Removing a moves b to index 0 while the selected index stays 1, which is now c. Draft and
    // selection have come apart.
    s.service.deleteEncarte(s.service.encartes[0]);
    s.service.changeTheme(ThemeModel.defaultTheme(), true);
    await s.service.whenIdle();
    // The theme went to b, the draft, and not to the selected c. The save must therefore notice
    // changes in a listed flyer even when it is not the selected one.
    expect(s.service.encartes.map((e) => [e.name, e.theme.id])).toEqual([
      ['b', 'default'],
      ['c', ''],
    ]);
    expect(s.inSync()).toBe(true);
  });

  it('keeps the selected position when an earlier flyer is deleted', async () => {
    const s = await started([flyer('a'), flyer('b'), flyer('c')], 1);
    s.service.deleteEncarte(s.service.encartes[0]);
    // The list has no such record, so nothing may be removed; deleting at a position of -1 would
    // have cut off the last flyer.
    s.service.deleteEncarte(flyer('not in the list'));
    await s.service.whenIdle();
    // The index is kept, not the flyer: b was selected, and after the deletion position 1 holds c.
    expect(s.service.encarteSelectedIndex).toBe(1);
    expect(s.service.getActualEncarte()!.name).toBe('c');
    expect(s.service.encartes.map((e) => e.name)).toEqual(['b', 'c']);
    expect(s.inSync()).toBe(true);
  });

  it('selects -1 for a record that is not in the list', async () => {
    const s = await started([flyer('a')]);
    const outside = flyer('x');
    s.service.selectEncarte(outside);
    expect(s.service.encarteSelectedIndex).toBe(-1);
    // The record becomes the draft even though it is not listed.
    expect(s.service.encarteInCreation).toBe(outside);
    // With the index at -1 there is no flyer to rename, so the call must leave the list alone and
    // not throw.
    s.service.changeNameEncarte('ignored');
    expect(s.service.encartes[0].name).toBe('a');
  });
});

describe('logo settings', () => {
  it('remembers a transparent logo box across starts, but not a hidden logo', async () => {
    const s = await started([flyer('a')]);
    // Hiding the logo lasts for this service alone; the next start below shows it again.
    s.service.hiddeLogo(true);
    await s.service.changeLogoBackgroundColor(true);
    expect(s.service).toMatchObject({ isLogoTransparent: true, logoBackgroundColor: 'transparent' });
    // Preferences hold text, so the flag is kept as the word true.
    expect(s.prefs.data.get('isLogoTransparent')).toBe('true');

    // A second service over the same preferences stands for the next start of the app: it shares
    // what is stored and nothing in memory.
    const next = new EncartesService(defaultDeps({ preferences: s.prefs, log: () => {} }));
    await next.fetchEncartes();
    // The transparent setting has a key of its own, so it is loaded by this call besides the fetch
    // of the flyers.
    await next.getLogoBackgroundColor();
    expect(next).toMatchObject({
      isLogoTransparent: true,
      logoBackgroundColor: 'transparent',
      isLogoHidden: false,
    });
    await next.changeLogoBackgroundColor(false);
    // Turning transparency off goes back to white.
    expect(next.logoBackgroundColor).toBe('#FFFFFF');
  });
});
