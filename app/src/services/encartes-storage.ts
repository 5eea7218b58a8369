import { EncarteModel } from '../models/encarte-model';
import { encodeEncarte, readEncartes } from '../models/encartes-codec';
import type { PreferenceStore } from '../platform/preferences';
import { PreferenceKeys } from './preference-keys';
import type { ServiceDeps } from './service-deps';

const ENCARTES_KEY = PreferenceKeys.encartes;
/**
 * Unreadable stored text is copied here before any save may overwrite it: a JSON
 * array of { savedAt, text }, newest last, so a bad update or a broken write never
 * costs the user their flyers.
 */
export const ENCARTES_RECOVERY_KEY = 'encartes4.recovery';
/**
 * The recovery list keeps its first entry (the state before things went wrong, often the
 * only good one) and the last four; the ones between go first.
 */
const KEEP_FIRST_RECOVERY = 1;
const KEEP_LAST_RECOVERY = 4;

/** One copy of stored text that could not be read, as the recovery list keeps it. */
export interface RecoveryEntry {
  /** When it was kept, as an ISO instant; empty for a copy whose own list was damaged. */
  savedAt: string;
  text: string;
}

export interface RecoveryResult {
  /** Flyers added as they were kept. */
  restored: number;
  /** Flyers added as the error record. */
  unreadable: number;
  /** 'unreadable' when the copy is not a list of flyers at all: nothing was added. */
  document: 'absent' | 'read' | 'unreadable';
}

/**
 * Why saving is held back: the stored flyers could not be read ('read'), or text that
 * did not read could not be copied to the recovery list before a save overwrote it
 * ('recovery'). Either way the user is told, and `retryRead` tries again.
 */
export type StoreProblem = 'read' | 'recovery';

/** How long a save waits for a frame before it starts anyway (a starved or hidden page). */
const FRAME_FALLBACK_MS = 250;
/**
 * While prices are typed, the save waits until the keys stop for this long: one write
 * (and one read-back) per burst instead of one per key, each of which costs the page a
 * long task on a cheap phone. Leaving the page or the screen, or the app going to the
 * background, writes at once, so only a crash mid-burst can lose the last keys.
 */
export const TYPING_QUIET_MS = 800;
/**
 * A burst that never pauses is still written once it is this old: right after the frame of
 * its next key, the moment furthest from the key after it (a write that started at the
 * limit itself would land on a key as often as not).
 */
export const TYPING_MAX_DELAY_MS = 3000;

/** The part of the shared environment the flyer storage uses. */
export type StorageDeps = Pick<ServiceDeps, 'preferences' | 'log' | 'now'>;

/** What the storage needs from the service that owns the flyers. */
export interface StorageOwner {
  /** Tells the owner's observers that the flyers or the storage state changed. */
  notify(): void;
  /** `count` flyers were put before the list (a retried read): positions move up by it. */
  prepended(count: number): void;
}

/** What a change may touch: the list, and the records it names with `edit`. */
export interface RecordChange {
  /** The flyer list itself, to add, remove or reorder flyers. */
  readonly list: EncarteModel[];
  /** Returns `record` for changing: the next save encodes it afresh. */
  edit(record: EncarteModel): EncarteModel;
}

export interface StorageOptions {
  /**
   * Before each write, compare every flyer whose stored text is reused with that text, so
   * a record changed without `change` is found (and written). Costs a full encode per
   * save: on in development builds and tests, off in the app people use.
   */
  checkRecords?: boolean;
}

/**
 * The storage engine of the flyer store: the list of flyers, its stored text under
 * "encartes4" and everything that keeps the two in step.
 *
 * Storage work runs one task at a time, in call order, and saves coalesce: a save
 * asked for while another waits joins it, so the stored text always ends equal to
 * the list after the last change, whatever order the store completes writes in.
 * Nothing is written before the first `fetch` has read what is stored.
 *
 * A save starts only once the frame showing the change has been painted: the web
 * store writes the whole list synchronously, and doing that inside a keystroke's task
 * would hold the new price off the screen. Keystrokes that arrive meanwhile join the
 * waiting save. A change marked as typing waits longer, until the keys pause
 * (`TYPING_QUIET_MS`). When the page is hidden or closed, the app is paused, or a
 * screen closes (`flush`), a waiting save starts at once.
 *
 * Every change of a record goes through `change`, which names the records it edits:
 * a save re-encodes exactly those and reuses the stored text of every other flyer.
 * Callers that cannot say what they changed use `saveAll` or `replaceRecords`, after
 * which every flyer is encoded afresh.
 */
export class EncartesStorage {
  /** The preference store, kept after the first access. */
  prefs: PreferenceStore | undefined;
  /** Set while saves are held back; the screens ask the user to try again. */
  storeProblem: StoreProblem | null = null;
  /**
   * Counts the moments the user should hear about `storeProblem`: when it arises, and
   * when a flyer is created, opened or deleted while it lasts (work that will not be kept).
   */
  storeProblemNotice = 0;
  /** How many recovery entries are kept; the settings show their row while there is one. */
  recoveryCount = 0;

  readonly #deps: StorageDeps;
  readonly #owner: StorageOwner;
  readonly #checkRecords: boolean;
  #records: EncarteModel[] = [];

  /** The tail of the storage task chain. */
  #io: Promise<void> = Promise.resolve();
  /**
   * 'waiting' until a fetch has read the stored text (saves wait); 'blocked' when that
   * read failed or unreadable text could not be kept (saves are dropped rather than
   * overwrite what we could not read); 'open' afterwards.
   */
  #gate: 'waiting' | 'open' | 'blocked' = 'waiting';
  #gateSettled!: () => void;
  readonly #gateDecided = new Promise<void>((resolve) => (this.#gateSettled = resolve));
  /** The save that is queued and has not yet taken its snapshot; later requests join it. */
  #pendingSave: Promise<void> | null = null;
  /** Lets the waiting save start now instead of after the next paint. */
  #startPendingNow: (() => void) | null = null;
  /** What will start the waiting save: the next paint, or the end of a typing burst. */
  #trigger: { kind: 'paint' | 'typing'; cancel: () => void } | null = null;
  /** Ends a typing burst that never pauses, counted from its first key. */
  #burstLimit: ReturnType<typeof setTimeout> | undefined;
  /** The burst has reached its limit: its next key's frame starts the save. */
  #burstDue = false;
  /** The quiet wait of a typing burst, and when its last key came (`Date.now()`). */
  #quiet: ReturnType<typeof setTimeout> | undefined;
  #lastKeyAt = 0;
  #listening = false;
  /** Save requests so far, and how many of them the stored text already holds. */
  #requested = 0;
  #stored = 0;
  /**
   * The stored text of each flyer record, so a keystroke re-encodes only the flyer it
   * changed. `change` drops the entries of the records it edits; `saveAll` and
   * `replaceRecords` drop them all, since their callers may have changed anything.
   */
  #texts = new WeakMap<EncarteModel, string>();
  /**
   * Records encoded since the last read-back. The others are read-back copies that no
   * change has touched since: equal to their stored text already, they are kept.
   */
  #encoded = new WeakSet<EncarteModel>();
  /** The last text written, to recognise it when it is read back. */
  #written: string | undefined;
  /** What the store holds as far as we know: the text last read or written; undefined when unsure. */
  #known: string | null | undefined;
  /** Whether `#known` is our own last write (not a text someone else may have stored). */
  #knownIsOurs = false;
  /** The unreadable text that could not be copied for recovery, to copy it on a retry. */
  #unkept: string | undefined;
  /** A record found changed outside `change` (only looked for with `checkRecords`). */
  #fault: Error | undefined;

  constructor(deps: StorageDeps, owner: StorageOwner, options: StorageOptions = {}) {
    this.#deps = deps;
    this.#owner = owner;
    this.#checkRecords = options.checkRecords ?? isDevelopmentBuild();
  }

  /** All flyers, in list order. Change them only through `change`. */
  get records(): EncarteModel[] {
    return this.#records;
  }

  /**
   * The list becomes `list`. Its records may have been changed anywhere, so the next save
   * encodes every one of them afresh. Nothing is saved by this alone.
   */
  replaceRecords(list: EncarteModel[]): void {
    this.#records = list;
    this.#texts = new WeakMap();
  }

  // Changes

  /**
   * The one way a flyer changes while the app runs: `mutate` edits the records it takes
   * with `edit` (and the list, if it adds or removes flyers), then a save is asked for
   * and observers are told. `typing` marks a keystroke: its save waits for the keys to
   * pause.
   */
  change(mutate: (change: RecordChange) => void, { typing = false }: { typing?: boolean } = {}): void {
    mutate({ list: this.#records, edit: this.#edit });
    void this.#save(typing);
    this.#owner.notify();
  }

  readonly #edit = (record: EncarteModel): EncarteModel => {
    this.#texts.delete(record);
    return record;
  };

  /** Asks for one more save of what has changed; it joins the waiting one. */
  requestSave(): Promise<void> {
    return this.#save();
  }

  /** Stores the whole list, every flyer encoded afresh, and reads it back; completes when the write is done. */
  saveAll(): Promise<void> {
    this.#texts = new WeakMap();
    return this.#save();
  }

  /** Replaces the list by the stored one. */
  fetch(): Promise<void> {
    return this.#enqueue(() => this.#read());
  }

  /**
   * Starts the waiting save now (a screen closes, the app is paused); completes once
   * everything asked for so far is stored and read back.
   */
  flush(): Promise<void> {
    this.#startPending();
    return this.whenIdle();
  }

  /**
   * Completes once every storage task asked for so far, read-backs included, is done.
   * With `checkRecords`, fails if a record was found changed outside `change`.
   */
  async whenIdle(): Promise<void> {
    for (;;) {
      const tail = this.#io;
      await (this.#pendingSave ?? tail);
      await tail;
      if (tail === this.#io && !this.#pendingSave) break;
    }
    const fault = this.#fault;
    this.#fault = undefined;
    if (fault) throw fault;
  }

  /** The preference store, obtained once. */
  preferences(): PreferenceStore {
    this.prefs ??= this.#deps.preferences;
    return this.prefs;
  }

  // Saving

  #save(typing = false): Promise<void> {
    this.#requested++;
    const joined = this.#pendingSave;
    const save = joined ?? this.#queueSave();
    this.#arm(typing);
    return save;
  }

  /**
   * Chooses what starts the waiting save. A key typed restarts the quiet period, up to
   * the burst's limit; any other change goes after the next paint, taking the keys
   * typed so far along.
   */
  #arm(typing: boolean): void {
    // A save already let go takes its snapshot when it writes: this change is in it.
    if (!this.#startPendingNow) return;
    if (this.#trigger?.kind === 'paint') return;
    const start = () => this.#startPending();
    if (!typing || this.#burstDue) {
      this.#trigger?.cancel();
      this.#trigger = { kind: 'paint', cancel: afterNextPaint(start) };
      return;
    }
    // The burst's limit is counted from its first key; each key restarts the quiet wait.
    // One timer serves the whole burst: when it fires early it waits out the rest, since
    // clearing and setting a timer on every key is a cost the keystroke's task pays.
    this.#burstLimit ??= setTimeout(() => {
      this.#burstLimit = undefined;
      this.#burstDue = true;
    }, TYPING_MAX_DELAY_MS);
    this.#lastKeyAt = Date.now();
    if (this.#quiet === undefined) {
      const wait = (ms: number) => {
        this.#quiet = setTimeout(() => {
          const left = this.#lastKeyAt + TYPING_QUIET_MS - Date.now();
          if (left > 0) return wait(left);
          this.#quiet = undefined;
          start();
        }, ms);
      };
      wait(TYPING_QUIET_MS);
    }
    this.#trigger = { kind: 'typing', cancel: this.#cancelQuiet };
  }

  readonly #cancelQuiet = (): void => {
    clearTimeout(this.#quiet);
    this.#quiet = undefined;
  };

  #queueSave(): Promise<void> {
    let due!: () => void;
    const painted = new Promise<void>((resolve) => (due = resolve));
    this.#startPendingNow = () => {
      this.#trigger?.cancel();
      this.#trigger = null;
      clearTimeout(this.#burstLimit);
      this.#burstLimit = undefined;
      this.#burstDue = false;
      due();
    };
    if (!this.#listening) {
      // Once, at the first save: adding and removing listeners per keystroke costs more.
      this.#listening = true;
      listenForHide(this.#onHide);
    }
    const save = painted
      .then(() => (this.#gate === 'open' ? undefined : this.#gateDecided))
      .then(() => this.#enqueue(() => this.#write()));
    this.#pendingSave = save;
    return save;
  }

  /** Lets the waiting save go; it takes its snapshot when its turn in the storage queue comes. */
  #startPending(): void {
    const start = this.#startPendingNow;
    if (!start) return;
    this.#startPendingNow = null;
    start();
  }

  /**
   * A hidden page may be closed without another frame (Android drops apps in the
   * background), so the waiting save starts at once; with the web store the write
   * then completes before this event's task ends.
   */
  readonly #onHide = (event: Event): void => {
    if (event.type === 'visibilitychange' && document.visibilityState !== 'hidden') return;
    this.#startPending();
  };

  /** The list's text, and whether any flyer had to be encoded afresh (it was changed). */
  #encode(): { text: string; changed: boolean } {
    let changed = false;
    const parts = this.#records.map((encarte) => {
      let text = this.#texts.get(encarte);
      if (text !== undefined && this.#checkRecords && !this.#stillStored(encarte, text)) text = undefined;
      if (text === undefined) {
        text = encodeEncarte(encarte);
        this.#texts.set(encarte, text);
        this.#encoded.add(encarte);
        changed = true;
      }
      return text;
    });
    return { text: `[${parts.join(',')}]`, changed };
  }

  /**
   * Whether `text`, the stored text kept for `encarte`, still reads as the record. A record
   * written by the codec may read back normalised (a NaN factor reads as its default), so
   * both sides are compared as the codec writes them after a read.
   */
  #stillStored(encarte: EncarteModel, text: string): boolean {
    const now = encodeEncarte(encarte);
    if (now === text) return true;
    const read = readEncartes(`[${text}]`, () => {}).encartes[0];
    if (read && encodeEncarte(read) === now) return true;
    this.#deps.log(`Encarte alterado fora do armazenamento: "${encarte.name}"; gravado como está`);
    this.#fault ??= new Error(`Flyer "${encarte.name}" was changed outside EncartesStorage.change`);
    return false;
  }

  async #write(): Promise<void> {
    this.#pendingSave = null;
    // Logged here rather than per request: a console line costs a keystroke's task
    // about as much as the change itself, and coalesced requests make one save. "Data saved
    // successfully" and "gstv: Error while saving data" stay in English, as they always were:
    // the tests and whoever reads a device's debug log look for them. kept: callers rely on it
    this.#deps.log(`Encartes: ${this.#records.length}`);
    if (this.#gate !== 'open') {
      this.#deps.log('Encartes não salvos: os dados guardados não puderam ser lidos');
      return;
    }
    const prefs = this.preferences();
    const upTo = this.#requested;
    const { text, changed } = this.#encode();
    try {
      // A save that changes nothing (the start's logo save, a page left with no edit)
      // does not write: rewriting what we last saw would only undo what another tab
      // stored since. The read-back below still runs and picks up such a text. After
      // our own write, a flyer encoded afresh is an edit, so the ~1 MB comparison is
      // skipped on every keystroke.
      const unchanged = !(changed && this.#knownIsOurs) && sameList(text, this.#known);
      if (!unchanged) await prefs.setString(ENCARTES_KEY, text);
      this.#known = text;
      this.#knownIsOurs = true;
      this.#stored = Math.max(this.#stored, upTo);
      this.#written = text;
      this.#deps.log('Data saved successfully');
      void this.#enqueue(() => this.#read());
    } catch (error) {
      this.#known = undefined;
      this.#deps.log(`gstv: Error while saving data: ${String(error)}`);
    }
    this.#owner.notify();
  }

  // Reading

  async #read(): Promise<void> {
    const first = this.#gate !== 'open';
    const prefs = this.preferences();
    let text: string | null;
    try {
      text = await prefs.getString(ENCARTES_KEY);
    } catch (error) {
      this.#known = undefined;
      this.#deps.log(`Error while fetching data: ${String(error)}`);
      if (first) {
        this.#records = [];
        this.#hold('read');
      }
      this.#owner.notify();
      return;
    }
    const ours = text !== null && text === this.#written;
    this.#known = text;
    this.#knownIsOurs = ours;
    if (text !== null && ours && this.#requested === this.#stored) {
      this.#replaceByCopies(text);
      return;
    }
    const read = readEncartes(text, this.#deps.log);
    if (!read.intact && text && !(await this.#keepForRecovery(text))) {
      // Saving now would overwrite the only copy of what we could not read.
      this.#unkept = text;
      this.#hold('recovery');
    } else if (first) {
      this.#decideGate('open');
      void this.#countRecovery();
    }
    // After the first read, memory is ahead of the store while a save is still to
    // land: the text read then is older than the list and must not replace it.
    if (first || this.#requested === this.#stored) {
      this.#records = read.encartes;
      // With the notification below, a successful read notifies twice. kept: callers rely on it
      if (read.document === 'read') this.#owner.notify();
    }
    this.#owner.notify();
  }

  /**
   * The read-back of our own last write: the text is what memory encoded to, so the
   * fresh records are built from memory and the costly parse of the whole document is
   * skipped. Flyers this save encoded become fresh copies; the rest already are copies
   * of their stored text, and copying all hundred of them again after every keystroke
   * would cost more than the write. A record that would not read back (the writer
   * normalised it) sends the text through the full reader instead.
   */
  #replaceByCopies(text: string): void {
    const texts = new WeakMap<EncarteModel, string>();
    let records: EncarteModel[];
    try {
      records = this.#records.map((encarte) => {
        const known = this.#texts.get(encarte);
        if (known !== undefined && !this.#encoded.has(encarte)) {
          texts.set(encarte, known);
          return encarte;
        }
        const copy = EncarteModel.parse(encarte.toJson());
        if (known !== undefined) texts.set(copy, known);
        return copy;
      });
    } catch {
      records = readEncartes(text, this.#deps.log).encartes;
    }
    this.#texts = texts;
    this.#encoded = new WeakSet();
    this.#records = records;
    // A read-back notifies twice, like every successful read. kept: callers rely on it
    this.#owner.notify();
    this.#owner.notify();
  }

  // Held saves and recovery

  async #keepForRecovery(text: string): Promise<boolean> {
    const prefs = this.preferences();
    try {
      const kept = parseRecovery(await prefs.getString(ENCARTES_RECOVERY_KEY));
      if (!kept.some((entry) => entry.text === text)) {
        kept.push({ savedAt: this.#deps.now().toISOString(), text });
        await prefs.setString(ENCARTES_RECOVERY_KEY, JSON.stringify(trimRecovery(kept)));
      }
      this.#deps.log(`Encartes ilegíveis guardados em ${ENCARTES_RECOVERY_KEY} (${text.length} caracteres)`);
      this.recoveryCount = Math.min(kept.length, KEEP_FIRST_RECOVERY + KEEP_LAST_RECOVERY);
      return true;
    } catch (error) {
      this.#deps.log(`Erro ao guardar os encartes ilegíveis: ${String(error)}`);
      return false;
    }
  }

  /** Holds saves back and tells the screens, which ask the user to try again. */
  #hold(problem: StoreProblem): void {
    this.storeProblem = problem;
    this.storeProblemNotice++;
    this.#decideGate('blocked');
  }

  /** A flyer is created, opened or deleted: while saves are held, the user hears it again. */
  noticeIfHeld(): void {
    if (this.storeProblem) this.storeProblemNotice++;
  }

  /**
   * "Tentar novamente": reads the stored flyers again (or copies the unreadable text for
   * recovery again). Once that works, the flyers made meanwhile follow the ones read, the
   * selection follows its flyer, and the whole list is saved. Resolves to whether saving
   * is possible now; on failure the problem stays and is announced again.
   */
  retryRead(): Promise<boolean> {
    let ok = false;
    return this.#enqueue(async () => {
      ok = await this.#retry();
    }).then(() => ok);
  }

  async #retry(): Promise<boolean> {
    if (this.#gate !== 'blocked') return true;
    const prefs = this.preferences();
    if (this.storeProblem === 'read') {
      let text: string | null;
      try {
        text = await prefs.getString(ENCARTES_KEY);
      } catch (error) {
        this.#deps.log(`Error while fetching data: ${String(error)}`);
        return this.#stillHeld();
      }
      const read = readEncartes(text, this.#deps.log);
      this.#putBefore(read.encartes);
      if (!read.intact && text && !(await this.#keepForRecovery(text))) {
        this.#unkept = text;
        this.storeProblem = 'recovery';
        return this.#stillHeld();
      }
    } else if (this.#unkept !== undefined && !(await this.#keepForRecovery(this.#unkept))) {
      return this.#stillHeld();
    }
    this.#unkept = undefined;
    this.storeProblem = null;
    this.#gate = 'open';
    this.#known = undefined;
    this.#deps.log('Encartes lidos de novo; salvando');
    void this.#countRecovery();
    void this.#save();
    this.#owner.notify();
    return true;
  }

  #stillHeld(): false {
    this.storeProblemNotice++;
    this.#owner.notify();
    return false;
  }

  /** The flyers read at last go first; those made while saving was held follow them. */
  #putBefore(read: EncarteModel[]): void {
    this.#records = [...read, ...this.#records];
    this.#owner.prepended(read.length);
  }

  async #countRecovery(): Promise<void> {
    try {
      const count = parseRecovery(await this.preferences().getString(ENCARTES_RECOVERY_KEY)).length;
      if (count !== this.recoveryCount) {
        this.recoveryCount = count;
        this.#owner.notify();
      }
    } catch {
      // The row simply stays as it is; the list is read again when it is opened.
    }
  }

  /** The kept copies of unreadable stored text, oldest first. */
  async recoveryEntries(): Promise<RecoveryEntry[]> {
    const entries = parseRecovery(await this.preferences().getString(ENCARTES_RECOVERY_KEY));
    if (entries.length !== this.recoveryCount) {
      this.recoveryCount = entries.length;
      this.#owner.notify();
    }
    return entries;
  }

  /**
   * Adds every flyer of a kept copy after the current ones: a flyer that does not read
   * becomes the error record, as on a normal read. A copy that read completely has
   * nothing left to recover and leaves the list; one that did not stays, so nothing of
   * it is lost. Refused (null) while saving is held back: the result could not be kept.
   */
  restoreRecovery(entry: RecoveryEntry): Promise<RecoveryResult | null> {
    let result: RecoveryResult | null = null;
    return this.#enqueue(async () => {
      if (this.#gate !== 'open') return;
      const lines: string[] = [];
      const read = readEncartes(entry.text, (line) => lines.push(line));
      for (const line of lines) this.#deps.log(line);
      const unreadable = lines.filter((line) => line.startsWith('Error parsing')).length;
      // New records: they have no stored text yet, so the save below encodes them.
      this.#records.push(...read.encartes);
      if (read.intact && read.document === 'read') {
        const prefs = this.preferences();
        const kept = parseRecovery(await prefs.getString(ENCARTES_RECOVERY_KEY));
        const rest = kept.filter((e) => !(e.savedAt === entry.savedAt && e.text === entry.text));
        await prefs.setString(ENCARTES_RECOVERY_KEY, JSON.stringify(rest));
        this.recoveryCount = rest.length;
      }
      this.#deps.log(`Encartes recuperados: ${read.encartes.length - unreadable}, ilegíveis: ${unreadable}`);
      result = { restored: read.encartes.length - unreadable, unreadable, document: read.document };
      void this.#save();
      this.#owner.notify();
    }).then(() => result);
  }

  #enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.#io.then(task);
    this.#io = run.catch(() => {});
    return this.#io;
  }

  #decideGate(gate: 'open' | 'blocked'): void {
    this.#gate = gate;
    this.#gateSettled();
  }
}

/** The first entry and the last four: the oldest copy is often the last good state. */
function trimRecovery(entries: RecoveryEntry[]): RecoveryEntry[] {
  if (entries.length <= KEEP_FIRST_RECOVERY + KEEP_LAST_RECOVERY) return entries;
  return [...entries.slice(0, KEEP_FIRST_RECOVERY), ...entries.slice(-KEEP_LAST_RECOVERY)];
}

/** Earlier copies are kept even when the recovery text itself is damaged. */
function parseRecovery(stored: string | null): RecoveryEntry[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (Array.isArray(parsed) && parsed.every(isRecoveryEntry)) return parsed;
  } catch {
    // falls through: the damaged text is kept as one entry
  }
  return [{ savedAt: '', text: stored }];
}

function isRecoveryEntry(value: unknown): value is RecoveryEntry {
  const entry = value as RecoveryEntry | null;
  return typeof entry?.savedAt === 'string' && typeof entry.text === 'string';
}

/**
 * Runs `task` in a task of its own after the next frame has been painted: the frame's
 * animation callback posts it, so it runs once that frame's rendering is done. Without
 * frames (a hidden page, tests, Node) it runs in the next task; a timer also covers a
 * page hidden before its frame came. Returns a function that cancels it.
 */
function afterNextPaint(task: () => void): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  let cancelFrame = () => {};
  let done = false;
  const cancel = () => {
    done = true;
    cancelFrame();
    timers.forEach(clearTimeout);
  };
  const run = () => {
    if (done) return;
    cancel();
    task();
  };
  const { requestAnimationFrame: request, cancelAnimationFrame: cancelRequest } = globalThis;
  const frames =
    typeof request === 'function' &&
    typeof cancelRequest === 'function' &&
    typeof document !== 'undefined' &&
    document.visibilityState !== 'hidden';
  if (frames) {
    const frame = request(() => timers.push(setTimeout(run, 0)));
    cancelFrame = () => cancelRequest(frame);
    timers.push(setTimeout(run, FRAME_FALLBACK_MS));
  } else {
    timers.push(setTimeout(run, 0));
  }
  return cancel;
}

function listenForHide(listener: (event: Event) => void): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  document.addEventListener('visibilitychange', listener);
  window.addEventListener('pagehide', listener);
}

/** Whether the store already holds `text`; nothing stored and an empty list are the same list. */
function sameList(text: string, known: string | null | undefined): boolean {
  return known !== undefined && (text === known || (!known && text === '[]'));
}

/** Vite's development server and Vitest; false in the built app and under plain Node. */
function isDevelopmentBuild(): boolean {
  return (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;
}
