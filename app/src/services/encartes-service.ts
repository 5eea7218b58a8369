import { EncarteModel } from '../models/encarte-model';
import { PageModel } from '../models/page-model';
import type { ProductModel } from '../models/product-model';
import type { ProductViewType } from '../models/product-view-type';
import { ThemeModel } from '../models/theme-model';
import type { PreferenceStore } from '../platform/preferences';
import { duplicatedEncarte } from './duplicate-encarte';
import {
  EncartesStorage,
  type RecoveryEntry,
  type RecoveryResult,
  type StorageDeps,
  type StoreProblem,
} from './encartes-storage';
import { Observable } from './observable';
import { PreferenceKeys } from './preference-keys';

// The storage's names that screens and tests know from here, the store's public face.
export {
  ENCARTES_RECOVERY_KEY,
  TYPING_MAX_DELAY_MS,
  TYPING_QUIET_MS,
  type RecoveryEntry,
  type RecoveryResult,
  type StoreProblem,
} from './encartes-storage';

const LOGO_TRANSPARENT_KEY = PreferenceKeys.isLogoTransparent;

export const LOGO_TRANSPARENT = 'transparent';
export const LOGO_OPAQUE_WHITE = '#FFFFFF';

const STEP = 0.05;

/** Saves PNG bytes to the gallery, under `fileName` where the platform names files. */
export type GallerySaver = (png: Uint8Array, fileName?: string) => Promise<unknown>;

/** The part of the shared environment the flyer store uses. */
export type EncartesDeps = StorageDeps;

type Scale = 'productScale' | 'fontScale' | 'priceScale' | 'logoScale';

/**
 * The flyers while the app runs: the list, the selected flyer, the new-flyer draft
 * and the logo settings, with one operation for every change a screen can make. Every
 * change is applied in memory, observers are told at once, and the whole list is
 * written under "encartes4" and read back.
 *
 * The list and its stored text belong to `EncartesStorage` (saving, coalescing, the
 * first-read hold, recovery). Each operation changes records only through the
 * storage's `change`, naming the records it edits, so a save re-encodes just those.
 */
export class EncartesService extends Observable {
  isLogoTransparent = false;
  /** Kept in memory only: a hidden logo comes back at the next start. kept: callers rely on it */
  isLogoHidden = false;
  /** CSS colour of the logo box. */
  logoBackgroundColor: string = LOGO_OPAQUE_WHITE;
  /** Position of the selected flyer in `encartes`; undefined until one is created or selected. */
  encarteSelectedIndex: number | undefined;
  isCreatingEncarte = true;
  encarteInCreation: EncarteModel;

  readonly #deps: EncartesDeps;
  readonly #saveToGallery: GallerySaver | undefined;
  readonly #storage: EncartesStorage;

  constructor(deps: EncartesDeps, saveToGallery?: GallerySaver) {
    super();
    this.#deps = deps;
    this.#saveToGallery = saveToGallery;
    this.#storage = new EncartesStorage(deps, {
      notify: () => this.notifyListeners(),
      // The selection follows its flyer when the flyers read at last go before it.
      prepended: (count) => {
        const selected = this.encarteSelectedIndex;
        if (selected !== undefined && selected >= 0) this.encarteSelectedIndex = selected + count;
      },
    });
    this.encarteInCreation = this.#initialDraft();
  }

  /** All flyers, in the order the list shows them. */
  get encartes(): EncarteModel[] {
    return this.#storage.records;
  }

  /** A list set from outside: every flyer in it is encoded afresh at the next save. */
  set encartes(list: EncarteModel[]) {
    this.#storage.replaceRecords(list);
  }

  /** The preference store, once a storage task has needed it. */
  get prefs(): PreferenceStore | undefined {
    return this.#storage.prefs;
  }

  /** Set while saves are held back; the screens ask the user to try again. */
  get storeProblem(): StoreProblem | null {
    return this.#storage.storeProblem;
  }

  /** Grows at each moment the user should hear about `storeProblem`. */
  get storeProblemNotice(): number {
    return this.#storage.storeProblemNotice;
  }

  /** How many recovery entries are kept; the settings show their row while there is one. */
  get recoveryCount(): number {
    return this.#storage.recoveryCount;
  }

  // Persistence

  /** Replaces `encartes` by the stored list. */
  fetchEncartes(): Promise<void> {
    return this.#storage.fetch();
  }

  /**
   * Stores `encartes` and then reads it back; completes when the write is done. Every
   * flyer is encoded afresh: the caller may have changed any of them.
   */
  saveEncartes(): Promise<void> {
    return this.#storage.saveAll();
  }

  /** Saves and notifies for a change made outside the operations: every flyer is encoded afresh. */
  notifyAndSave(): void {
    void this.#storage.saveAll();
    this.notifyListeners();
  }

  /**
   * Starts the waiting save now (a screen closes, the app is paused); completes once
   * everything asked for so far is stored and read back.
   */
  flushSaves(): Promise<void> {
    return this.#storage.flush();
  }

  /** Completes once every storage task asked for so far, read-backs included, is done. */
  whenIdle(): Promise<void> {
    return this.#storage.whenIdle();
  }

  // Selection and the list

  createEncarte(encarte: EncarteModel): void {
    this.#storage.noticeIfHeld();
    this.#storage.change((c) => {
      // A created flyer starts as card style D, whatever the draft showed.
      // kept: callers rely on it
      c.edit(encarte).productLabel = 'type4';
      c.list.push(encarte);
      this.encarteSelectedIndex = c.list.indexOf(encarte);
      // Two save requests (this one and the change's own); they coalesce into one write.
      // kept: callers rely on it
      void this.#storage.requestSave();
    });
  }

  selectEncarte(encarte: EncarteModel): void {
    this.#storage.noticeIfHeld();
    this.#storage.change((c) => {
      this.encarteInCreation = encarte;
      this.encarteSelectedIndex = c.list.indexOf(encarte);
    });
  }

  getActualEncarte(): EncarteModel | undefined {
    const index = this.encarteSelectedIndex;
    return index === undefined ? undefined : this.encartes[index];
  }

  /**
   * The selected flyer keeps its position number, so it may now designate the next flyer.
   * kept: callers rely on it
   */
  deleteEncarte(encarte: EncarteModel): void {
    const index = this.encartes.indexOf(encarte);
    if (index < 0) return;
    this.#storage.noticeIfHeld();
    this.#storage.change((c) => {
      c.list.splice(index, 1);
      // Two save requests, as in createEncarte; they coalesce into one write.
      // kept: callers rely on it
      void this.#storage.requestSave();
    });
  }

  /**
   * Puts a copy of `encarte` for next week first in the list and selects it, the way
   * opening a flyer from the list does; the original stays as it is. The copy keeps every
   * setting and product (prices too), and gets the name "<nome> (cópia)" and a validity
   * moved forward. Returns the copy, or undefined for a record that is not in the list.
   */
  duplicateEncarte(encarte: EncarteModel): EncarteModel | undefined {
    if (!this.encartes.includes(encarte)) return undefined;
    const copy = duplicatedEncarte(encarte, this.#deps.now());
    this.#storage.change((c) => {
      c.list.unshift(copy);
      this.isCreatingEncarte = false;
      this.encarteInCreation = copy;
      this.encarteSelectedIndex = 0;
    });
    return copy;
  }

  // Products of the selected flyer, always on its first page

  addProduct(product: ProductModel): void {
    this.#onSelected((e) => this.#firstPage(e).products.push(product));
  }

  /** Appends `products` to the first page in their order, with one save. */
  addProducts(products: readonly ProductModel[]): void {
    if (products.length === 0) return;
    this.#onSelected((e) => this.#firstPage(e).products.push(...products));
  }

  /** The first page's products become `products` (a new order). */
  addListProduct(products: ProductModel[]): void {
    this.#onSelected((e) => {
      this.#firstPage(e).products = products;
    });
  }

  /**
   * Removes the product at `position` of the first page. Cards and the edit screen
   * know the position; looking a product up by its picture address would remove the
   * wrong one when the same product is on the flyer twice. The last product of a
   * flyer stays: then nothing happens at all.
   */
  deleteProduct(position: number): void {
    const products = this.getActualEncarte()?.pages[0]?.products;
    if (!products || products.length <= 1 || !isIndex(position, products)) return;
    this.#onSelected((e) => e.pages[0].products.splice(position, 1));
  }

  /** Sets the texts of the product at `position` of the first page; its pictures stay. */
  editProductPrice(
    position: number,
    valor: string,
    oldValue: string,
    name: string,
    firstTitle: string,
    secondTitle: string,
    unitPrice: string,
  ): void {
    const encarte = this.getActualEncarte();
    const products = encarte?.pages[0]?.products;
    if (!encarte || !products || !isIndex(position, products)) return;
    // Called on every key typed in a price box: the save waits for the typing to pause.
    this.#storage.change(
      (c) =>
        Object.assign(c.edit(encarte).pages[0].products[position], {
          valor,
          oldValue,
          name,
          firstTitle,
          secondTitle,
          unitPrice,
        }),
      { typing: true },
    );
  }

  // Fields of the selected flyer

  changeNameEncarte(name: string): void {
    this.#onSelected((e) => (e.name = name));
  }

  changeObservation(observation: string): void {
    this.#onSelected((e) => (e.observation = observation));
  }

  changeColorEncarte(colorName: string): void {
    this.#onSelected((e) => (e.backgroundColor = colorName));
  }

  changePriceColorEncarte(colorName: string): void {
    this.#onSelected((e) => (e.priceBackgroundColor = colorName));
  }

  changeProductLabel(productLabel: ProductViewType): void {
    this.#onSelected((e) => (e.productLabel = productLabel));
  }

  changeTypeEncarte(type: string): void {
    this.#onSelected((e) => (e.type = type));
  }

  /** Only the background picture changes; the flyer keeps the rest of its theme. */
  changeBackgroundTheme(theme: ThemeModel): void {
    this.#onSelected((e) => (e.theme.backgroundURL = theme.backgroundURL));
  }

  /** A drag of the logo: its offsets move by the pointer's movement. */
  moveLogo(dx: number, dy: number): void {
    this.#onSelected((e) => {
      e.xPosition += dx;
      e.yPosition += dy;
    });
  }

  // The draft (flag true) or the selected flyer (flag false); saved and notified even
  // when there is no such flyer

  changeTheme(theme: ThemeModel, isCreating: boolean): void {
    const target = isCreating ? this.encarteInCreation : this.getActualEncarte();
    this.#storage.change((c) => {
      if (target) c.edit(target).theme = theme;
    });
  }

  changeValidadeCreateEncarte(validity: string, isCreating: boolean): void {
    const target = isCreating ? this.encarteInCreation : this.getActualEncarte();
    this.#storage.change((c) => {
      if (target) c.edit(target).validity = validity;
    });
  }

  // Size steps of the selected flyer, unbounded: stored flyers may hold values past any
  // bound picked now (a negative logoScale among them). kept: stored data relies on it

  aumentarProdutos(): void {
    this.#step('productScale', STEP);
  }
  diminuirProdutos(): void {
    this.#step('productScale', -STEP);
  }
  aumentarFonteTitulo(): void {
    this.#step('fontScale', STEP);
  }
  diminuirFonteTitulo(): void {
    this.#step('fontScale', -STEP);
  }
  aumentarFontePreco(): void {
    this.#step('priceScale', STEP);
  }
  diminuirFontePreco(): void {
    this.#step('priceScale', -STEP);
  }
  aumentarLogo(): void {
    this.#step('logoScale', STEP);
  }
  diminuirLogo(): void {
    this.#step('logoScale', -STEP);
  }

  // Logo settings, shared by every flyer

  /** The name's spelling is the one screens call. kept: callers rely on it */
  hiddeLogo(hidden: boolean): void {
    this.#storage.change(() => (this.isLogoHidden = hidden));
  }

  async changeLogoBackgroundColor(transparent: boolean): Promise<void> {
    const prefs = this.#storage.preferences();
    try {
      await prefs.setBool(LOGO_TRANSPARENT_KEY, transparent);
    } catch (error) {
      this.#deps.log(`Erro ao salvar isLogoTransparent: ${String(error)}`);
    }
    this.#storage.change(() => this.#setLogoTransparent(transparent));
  }

  async getLogoBackgroundColor(): Promise<void> {
    const prefs = this.#storage.preferences();
    let transparent = false;
    try {
      transparent = (await prefs.getBool(LOGO_TRANSPARENT_KEY)) === true;
    } catch (error) {
      this.#deps.log(`Erro ao ler isLogoTransparent: ${String(error)}`);
    }
    this.#storage.change(() => this.#setLogoTransparent(transparent));
  }

  // Output

  /**
   * True once the gallery holds the picture. A saver that throws or answers
   * `{ isSuccess: false }` gives false, with the reason in the debug log, so a failed save
   * is never reported as a saved one.
   */
  async saveImageOnGallery(png: Uint8Array, fileName?: string): Promise<boolean> {
    if (!this.#saveToGallery) {
      this.#deps.log('Galeria indisponível');
      return false;
    }
    try {
      const answer = await this.#saveToGallery(png, fileName);
      if (answer !== null && typeof answer === 'object' && 'isSuccess' in answer && !answer.isSuccess) {
        const reason = 'error' in answer ? String(answer.error) : 'recusado';
        this.#deps.log(`Erro ao salvar na galeria: ${reason}`);
        return false;
      }
      return true;
    } catch (error) {
      this.#deps.log(`Erro ao salvar na galeria: ${String(error)}`);
      return false;
    }
  }

  // Internals

  #initialDraft(): EncarteModel {
    const today = this.#deps.now();
    return new EncarteModel({
      validity: `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`,
      theme: ThemeModel.emptyTheme(),
      productLabel: 'type1',
    });
  }

  #onSelected(change: (encarte: EncarteModel) => void): void {
    const encarte = this.getActualEncarte();
    if (!encarte) return;
    this.#storage.change((c) => change(c.edit(encarte)));
  }

  /** The error record has no page; a product given to it gets one instead of vanishing. */
  #firstPage(encarte: EncarteModel): PageModel {
    if (encarte.pages.length === 0) encarte.pages.push(new PageModel());
    return encarte.pages[0];
  }

  #step(field: Scale, delta: number): void {
    this.#onSelected((e) => (e[field] += delta));
  }

  #setLogoTransparent(transparent: boolean): void {
    this.isLogoTransparent = transparent;
    this.logoBackgroundColor = transparent ? LOGO_TRANSPARENT : LOGO_OPAQUE_WHITE;
  }

  // Held saves and recovery

  /**
   * "Tentar novamente": reads the stored flyers again (or copies the unreadable text for
   * recovery again). Once that works, the flyers made meanwhile follow the ones read, the
   * selection follows its flyer, and the whole list is saved. Resolves to whether saving
   * is possible now; on failure the problem stays and is announced again.
   */
  retryRead(): Promise<boolean> {
    return this.#storage.retryRead();
  }

  /** The kept copies of unreadable stored text, oldest first. */
  recoveryEntries(): Promise<RecoveryEntry[]> {
    return this.#storage.recoveryEntries();
  }

  /**
   * Adds every flyer of a kept copy after the current ones (see
   * `EncartesStorage.restoreRecovery`). Refused (null) while saving is held back.
   */
  restoreRecovery(entry: RecoveryEntry): Promise<RecoveryResult | null> {
    return this.#storage.restoreRecovery(entry);
  }
}

function isIndex(position: number, list: readonly unknown[]): boolean {
  return Number.isInteger(position) && position >= 0 && position < list.length;
}
