import type { CatalogueItem } from '@encartes/wire/catalogue-item';
import type { GoogleImageModel } from '../models/google-image-model';
import { ProductModel } from '../models/product-model';
import { Observable } from './observable';
import { deferService } from './deferred-services';
import { defaultDeps, type ServiceDeps } from './service-deps';
import { asJsonList, asJsonObject, jsonField, optionalText, showJson } from './json-answer';
import { cacheStorageCopy, type CatalogueCopy, type CatalogueCopyStore } from './catalogue-copy';
import type { CatalogueIndex, catalogueIndexOf } from '../models/catalogue-index';

// The picture helpers (gallery picker, compression, Base64) and the search index's code
// are fetched when first used: the home never needs them, and the first file stays small.
const pictureBytes = () => import('../platform/bytes');
type IndexOf = typeof catalogueIndexOf<ProductModel>;
let indexCode: Promise<IndexOf | null> | undefined;
/** The search index's code, fetched once, alongside the first catalogue load. */
function loadIndexCode(): Promise<IndexOf | null> {
  indexCode ??= import('../models/catalogue-index').then(
    (m) => m.catalogueIndexOf<ProductModel>,
    () => {
      // Asked again at the next load.
      indexCode = undefined;
      return null;
    },
  );
  return indexCode;
}

export const IMAGE_LOAD_FAILED = 'Falha ao carregar a imagem';
export const NO_IMAGE_SELECTED = 'Nenhuma imagem selecionada';

/** What `removeBackground` gives its caller; it never raises. */
export type RemoveBackgroundResult =
  { success: true; image: unknown } | { success: false; error: unknown; message?: unknown };

export interface ProductsServiceExtras {
  /** Re-encodes picture bytes as the smaller PNG the media backend receives. */
  compressImage: (bytes: Uint8Array) => Promise<Uint8Array>;
  /** One photo from the gallery, or null when the user picks nothing. */
  pickGalleryImage: () => Promise<Uint8Array | null>;
  /** The requesting store's label in product requests (the operator's list shows it). */
  storeLabel: () => string;
  /** Where the last catalogue answer is kept, to show at once and to revalidate. */
  catalogueCopy: CatalogueCopyStore;
  /**
   * Runs `task` when the page has nothing else to do; `task` learns how many
   * milliseconds of that quiet are left.
   */
  whenIdle: (task: (timeLeft: () => number) => void) => void;
}

/** The browser's idle callbacks; where there are none, a turn of its own with 8 ms. */
export function browserIdle(task: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => task(() => deadline.timeRemaining()), { timeout: 2000 });
    return;
  }
  setTimeout(() => {
    const until = performance.now() + 8;
    task(() => until - performance.now());
  }, 0);
}

/** The file name of a product request: the name without blanks and slashes, "_", n. */
export function requestFileName(productName: string, randomNumber: number): string {
  return productName.replace(/[ /]/g, '') + '_' + String(randomNumber);
}

/** One draw of a generator seeded with `seed` (mulberry32), uniform in 0..999999. */
export function randomNumberFromSeed(seed: number): number {
  let t = (seed >>> 0) + 0x6d2b79f5;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  return Math.floor(unit * 1_000_000);
}

/** One catalogue item of the main backend as a product; wrong kinds throw. */
export function productFromCatalogueItem(item: unknown): ProductModel {
  const o = asJsonObject(item, 'item do catálogo');
  // Keys of the backend's own item type, so a renamed field fails the build here.
  const text = (key: keyof CatalogueItem, fallback: string) => optionalText(o, key, fallback);
  return new ProductModel({
    name: text('name', ''),
    link: text('imageURL', ''),
    unitPrice: text('unitPrice', 'Nenhum'),
    thumb_url: text('thumb_url', ''),
    valor: '',
    oldValue: '',
    firstTitle: '',
    secondTitle: '',
  });
}

/** The catalogue, the web image search and the picture helpers of the product screens. */
export class ProductsService extends Observable {
  products: ProductModel[] = [];
  webImages: GoogleImageModel[] = [];
  isSearchingImages = false;

  readonly #deps: ServiceDeps;
  readonly #extras: ProductsServiceExtras;
  /** The tag of the answer `products` came from; null while it came from none. */
  #etag: string | null = null;
  /** Set once an answer from the network is in `products`: the kept copy is older. */
  #fresh = false;
  #copyRead: Promise<void> | null = null;

  constructor(deps: ServiceDeps = defaultDeps(), extras: Partial<ProductsServiceExtras> = {}) {
    super();
    this.#deps = deps;
    this.#extras = {
      compressImage: async (bytes) => (await import('./compress-image')).compressImageInCanvas(bytes),
      pickGalleryImage: async () => (await (await import('../platform/picker')).pickPhoto())?.bytes ?? null,
      storeLabel: () => 'Minha Aplicação',
      catalogueCopy: cacheStorageCopy(),
      whenIdle: browserIdle,
      ...extras,
    };
  }

  /**
   * Folds and sorts a new list's search index in idle slices, so that opening a catalogue
   * screen and its first letter find it ready instead of folding 10,000 names in the tap's
   * task. A list replaced meanwhile is left alone: the screens only read the newest one.
   */
  #prepareIndex(products: ProductModel[], indexOf: IndexOf | null): void {
    // Without the index's code (a fetch that failed offline) the catalogue screen folds
    // the names itself when it opens.
    if (indexOf) this.#foldIndex(indexOf(products), products);
  }

  #foldIndex(index: CatalogueIndex<ProductModel>, products: ProductModel[]): void {
    const step = (timeLeft: () => number) => {
      if (this.products !== products) return;
      // The index asks only after a slice (and sorts unasked once folded), so each turn
      // makes progress however little idle time the browser offers.
      const done = index.prepare(() => timeLeft() <= 1);
      if (!done) this.#extras.whenIdle(step);
    };
    this.#extras.whenIdle(step);
  }

  /**
   * Fills `products`: first from the copy kept at the last start (so the lists show
   * something at once, also offline), then from the main backend, asking with the copy's
   * tag so that an unchanged catalogue answers 304 with no body.
   */
  async getProducts(): Promise<void> {
    const indexOf = loadIndexCode();
    this.#copyRead ??= this.#readCopy();
    await this.#copyRead;
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (this.#etag !== null) headers['If-None-Match'] = this.#etag;
      const response = await this.#deps.http(this.#deps.baseUrl() + '/api/items', { headers });
      if (response.status === 304 && this.#etag !== null) {
        this.#fresh = true;
        return;
      }
      if (response.status !== 200) {
        this.#deps.log('Failed to load products. Error: ' + String(response.status));
        return;
      }
      const body = await response.text();
      const list = asJsonList(JSON.parse(body), 'catálogo');
      const products = list.map(productFromCatalogueItem);
      const index = await indexOf;
      this.products = products;
      this.#prepareIndex(products, index);
      this.#fresh = true;
      const etag = response.headers.get('ETag');
      // Only a strong tag names these exact bytes; without one there is nothing to revalidate.
      this.#etag = etag !== null && /^"[^"]*"$/.test(etag) ? etag : null;
      this.notifyListeners();
      if (this.#etag !== null) await this.#keepCopy({ etag: this.#etag, body });
    } catch (e) {
      this.#deps.log('Error: ' + String(e));
    }
  }

  async #readCopy(): Promise<void> {
    try {
      const copy = await this.#extras.catalogueCopy.read();
      if (!copy || this.#fresh) return;
      const products = asJsonList(JSON.parse(copy.body), 'catálogo').map(productFromCatalogueItem);
      const index = await loadIndexCode();
      // An answer may have come while the copy was read: it is newer, keep it.
      if (this.#fresh) return;
      this.products = products;
      this.#prepareIndex(products, index);
      this.#etag = copy.etag;
      this.notifyListeners();
    } catch (e) {
      // A copy that cannot be read is only a slower start: the whole list is asked for.
      this.#deps.log('Error: ' + String(e));
    }
  }

  async #keepCopy(copy: CatalogueCopy): Promise<void> {
    try {
      await this.#extras.catalogueCopy.write(copy);
    } catch (e) {
      this.#deps.log('Error: ' + String(e));
    }
  }

  /**
   * Runs the web search; the term is sent as one query value, so "&", "#" or "="
   * reach the backend as typed instead of changing the query.
   */
  async searchAndDownloadImages(term: string): Promise<GoogleImageModel[]> {
    this.isSearchingImages = true;
    this.notifyListeners();
    try {
      const response = await this.#deps.http(
        this.#deps.baseUrl() + '/v2/search_images?term=' + encodeURIComponent(term),
      );
      if (response.status !== 200) {
        this.isSearchingImages = false;
        this.notifyListeners();
        return [];
      }
      const { GoogleImageModel } = await import('../models/google-image-model');
      const results = asJsonList(JSON.parse(await response.text()), 'busca').map(GoogleImageModel.fromJson);
      this.webImages = results;
      this.notifyListeners();
      this.isSearchingImages = false;
      this.notifyListeners();
      return results;
    } catch (e) {
      this.isSearchingImages = false;
      this.notifyListeners();
      throw e;
    }
  }

  /**
   * The pictures the main backend's search finds for `term`, best first, with their titles
   * (the search folds accents and case). Unlike `searchAndDownloadImages` it leaves the
   * web search's results and busy flag alone: the pasted-list matcher runs many of these.
   * A refused search gives no pictures; a network error is passed on.
   */
  async findPictures(term: string): Promise<{ urlImage: string; title: string }[]> {
    const response = await this.#deps.http(
      this.#deps.baseUrl() + '/v2/search_images?term=' + encodeURIComponent(term),
    );
    if (response.status !== 200) return [];
    return asJsonList(JSON.parse(await response.text()), 'busca').map((item) => {
      const o = asJsonObject(item, 'resultado da busca');
      return { urlImage: optionalText(o, 'urlImage', ''), title: optionalText(o, 'title', '') };
    });
  }

  async fetchImageAsUint8List(address: string): Promise<Uint8Array> {
    const response = await this.#deps.http(address);
    if (response.status !== 200) throw new Error(IMAGE_LOAD_FAILED);
    return new Uint8Array(await response.arrayBuffer());
  }

  async compressBase64Image(base64: string): Promise<string> {
    const { base64ToBytes, bytesToBase64 } = await pictureBytes();
    const compressed = await this.#extras.compressImage(base64ToBytes(base64));
    this.#deps.log('Tamanho após a compressão: ' + String(compressed.length) + ' bytes');
    return bytesToBase64(compressed);
  }

  async removeBackground(imageBase64: string): Promise<RemoveBackgroundResult> {
    try {
      const response = await this.#deps.http(this.#deps.baseUrl() + '/process-image', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ image_data: imageBase64 }),
      });
      const body: unknown = JSON.parse(await response.text());
      if (response.status === 200) return { success: true, image: jsonField(body, 'image') ?? null };
      return {
        success: false,
        error: jsonField(body, 'error') ?? null,
        message: jsonField(body, 'message') ?? null,
      };
    } catch (e) {
      return { success: false, error: String(e) };
    }
  }

  /**
   * The bytes of one gallery photo. The system photo picker needs no permission, so
   * there is nothing to ask for first.
   */
  async selectImageFromGallery(): Promise<Uint8Array> {
    const bytes = await this.#extras.pickGalleryImage();
    if (!bytes) throw new Error(NO_IMAGE_SELECTED);
    return bytes;
  }

  /** Uploads a product picture; its served address, or "false" on any failure. */
  async requestProduct(fileName: string, imageBase64: string, name: string): Promise<string> {
    try {
      const compressed = await this.compressBase64Image(imageBase64);
      const response = await this.#deps.http(this.#deps.config.mediaUrl + '/v2/request_product', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          image_base64: compressed,
          name,
          category: this.#extras.storeLabel(),
          fileName,
        }),
      });
      const body: unknown = JSON.parse(await response.text());
      if (response.status !== 200) {
        this.#deps.log(showJson(jsonField(body, 'error')));
        return 'false';
      }
      this.#deps.log(showJson(jsonField(body, 'message')));
      const url = jsonField(body, 'url');
      if (typeof url !== 'string') throw new TypeError('"url" ausente ou não é texto');
      return url;
    } catch (e) {
      this.#deps.log('Error: ' + String(e));
      return 'false';
    }
  }

  generateRandomNumberWithTimestamp(): number {
    return randomNumberFromSeed(this.#deps.now().getTime());
  }
}

// Loaded by the start screen after the first file (see `create-services.ts`).
deferService(ProductsService, (deps) => new ProductsService(deps));
