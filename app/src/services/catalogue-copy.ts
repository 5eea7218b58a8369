/** The last catalogue answer the app read, with the tag the main backend gave it. */
export interface CatalogueCopy {
  etag: string;
  /** The answer's JSON text as it came. */
  body: string;
}

/** Where the last catalogue answer is kept between starts. */
export interface CatalogueCopyStore {
  read(): Promise<CatalogueCopy | null>;
  write(copy: CatalogueCopy): Promise<void>;
}

const CACHE_NAME = 'catalogo-v1';
// A fixed key inside our own cache; nothing is ever fetched from it.
const CACHE_KEY = 'https://catalogo.invalid/api/items';
const ETAG_HEADER = 'x-catalogue-etag';

/**
 * The copy in the browser's Cache Storage (the WebView has it too), not in the
 * preferences: a 10,000-product catalogue is megabytes, and in the preferences it would
 * share the small quota that the stored flyers live in.
 */
export function cacheStorageCopy(storage: CacheStorage | undefined = globalThis.caches): CatalogueCopyStore {
  if (!storage) return noCatalogueCopy;
  return {
    async read() {
      const answer = await (await storage.open(CACHE_NAME)).match(CACHE_KEY);
      const etag = answer?.headers.get(ETAG_HEADER);
      if (!answer || !etag) return null;
      return { etag, body: await answer.text() };
    },
    async write({ etag, body }) {
      const headers = { 'content-type': 'application/json', [ETAG_HEADER]: etag };
      await (await storage.open(CACHE_NAME)).put(CACHE_KEY, new Response(body, { headers }));
    },
  };
}

/** Where nothing can be kept: every start reads the whole catalogue. */
export const noCatalogueCopy: CatalogueCopyStore = {
  read: async () => null,
  write: async () => undefined,
};

/** In memory, for tests. */
export class MemoryCatalogueCopy implements CatalogueCopyStore {
  copy: CatalogueCopy | null = null;
  async read() {
    return this.copy;
  }
  async write(copy: CatalogueCopy) {
    this.copy = copy;
  }
}
